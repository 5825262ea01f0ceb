// The host's overlays, loaded when the first one is asked for, so that they stay out of the
// page the app starts with. A failed load is tried again on the next call.
import type {
  DocumentView,
  HostUi,
  LocationView,
  MiniProgramView,
  PickedFile,
  PickedLocation,
  PickOptions,
} from './host_ui';

export class LazyHostUi implements HostUi {
  private _ui: Promise<HostUi> | undefined;

  constructor(
    private readonly load: () => Promise<HostUi>,
    /** Told when an overlay that answers nothing could not be shown. */
    private readonly onError: (error: unknown) => void,
  ) {}

  private ui(): Promise<HostUi> {
    this._ui ??= this.load().catch((error: unknown) => {
      this._ui = undefined;
      throw error;
    });
    return this._ui;
  }

  private show(open: (ui: HostUi) => void): void {
    this.ui().then(open).catch(this.onError);
  }

  pickFiles(options: PickOptions): Promise<PickedFile[]> {
    return this.ui().then((ui) => ui.pickFiles(options));
  }

  chooseLocation(): Promise<PickedLocation | null> {
    return this.ui().then((ui) => ui.chooseLocation());
  }

  previewDocument(view: DocumentView): void {
    this.show((ui) => ui.previewDocument(view));
  }

  previewLocation(view: LocationView): void {
    this.show((ui) => ui.previewLocation(view));
  }

  showMiniProgram(view: MiniProgramView): void {
    this.show((ui) => ui.showMiniProgram(view));
  }

  saveFile(bytes: Uint8Array, name: string, type: string): void {
    this.show((ui) => ui.saveFile(bytes, name, type));
  }

  scan(): Promise<string | null> {
    return this.ui().then((ui) => ui.scan());
  }
}
