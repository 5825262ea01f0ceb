// The host stand-in without the browser: routes the channels' calls, carries the wire form
// of byte arrays, and pushes the native events onto the event stream. The browser's WebHost
// adds the DOM screens, the page's storage and the network events around it.
import { decodeWire, encodeWire } from '../src/platform/channels';
import type {
  HostBridgeImplementation,
  HostCall,
  HostCallError,
  HostStreamElement,
} from '../src/platform/host_bridge';
import {
  CREDENTIALS_CHANNEL,
  IMAGE_PICKER_CHANNEL,
  MATRIX_EVENT_CHANNEL,
  MATRIX_METHOD_CHANNEL,
  SCANNER_CHANNEL,
} from '../src/platform/host_channels_config';
import { MatrixHost, type MatrixHostOptions } from './matrix_host';
import { MatrixHttpError } from './matrix_http';
import type { PickedFile } from './host_ui';

export type ChannelHandler = (method: string, args: unknown) => Promise<unknown>;

export interface HostCoreOptions extends Omit<MatrixHostOptions, 'emit'> {
  /** The credentials channel (the platform's key store). */
  credentials?: ChannelHandler;
  /** Whether the album refuses pictures (a phone without the permission). */
  albumDenied?: () => boolean;
}

/**
 * Gives every failure one shape with a code and a message. The order matters: a MatrixHttpError
 * keeps its errcode and HTTP status, then any object with a string code keeps that code, and the
 * remaining Errors fall back to "error".
 */
function toCallError(error: unknown): HostCallError {
  if (error instanceof MatrixHttpError)
    return { code: error.errcode, message: error.message, data: { status: error.status } };
  if (error !== null && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown };
    if (typeof e.code === 'string')
      return { code: e.code, message: typeof e.message === 'string' ? e.message : e.code };
    if (error instanceof Error) return { code: 'error', message: error.message };
  }
  return { code: 'error', message: String(error) };
}

export class HostCore implements HostBridgeImplementation {
  readonly matrix: MatrixHost;
  /**
   * Undefined before attach and after detach; events raised in that time are dropped, not queued.
   */
  private emitter: ((element: HostStreamElement) => void) | undefined;

  constructor(private readonly options: HostCoreOptions) {
    this.matrix = new MatrixHost({
      ...options,
      // Looks up the emitter at each event, so the MatrixHost built here can outlive several
      // attach and detach rounds.
      emit: (event, body) =>
        this.emitter?.({ channel: MATRIX_EVENT_CHANNEL, event: encodeWire({ event, body }) }),
    });
  }

  attach(emit: (element: HostStreamElement) => void): void {
    this.emitter = emit;
  }

  /**
   * The emitter goes first, so nothing the sync raises while stopping reaches the old listener.
   */
  detach(): void {
    this.emitter = undefined;
    this.matrix.stopSync();
  }

  async invoke(call: HostCall): Promise<unknown> {
    const args = decodeWire(call.args);
    try {
      // The await inside the try is what lets a rejected route reach the catch; returning the bare
      // promise would skip the conversion to a call error.
      return encodeWire(await this.route(call.channel, call.method, args));
    } catch (error) {
      throw toCallError(error);
    }
  }

  private route(channel: string, method: string, args: unknown): Promise<unknown> {
    switch (channel) {
      case MATRIX_METHOD_CHANNEL:
        return this.matrix.invoke(method, args);
      case IMAGE_PICKER_CHANNEL:
        return this.imagePicker(method, args);
      case SCANNER_CHANNEL:
        return this.scanner(method);
      case CREDENTIALS_CHANNEL:
        // Without a credentials handler the case breaks out to the notImplemented rejection below,
        // like an unknown channel.
        if (this.options.credentials) return this.options.credentials(method, args);
        break;
    }
    return Promise.reject({
      code: 'notImplemented',
      message: `${channel}.${method} is not implemented`,
    });
  }

  private async imagePicker(method: string, args: unknown): Promise<unknown> {
    // Null, raw bytes and primitives become an empty object, so the field reads below give
    // undefined and the defaults apply.
    const a =
      args !== null && typeof args === 'object' && !(args instanceof Uint8Array)
        ? (args as Record<string, unknown>)
        : {};
    const camera = a.source === 0;
    switch (method) {
      case 'pickImage': {
        // Accepts positive integers and falls back to 9 otherwise: 3 stays 3, while 0, 2.5 and "4"
        // all give 9.
        const count =
          typeof a.imageCount === 'number' && Number.isInteger(a.imageCount) && a.imageCount > 0
            ? a.imageCount
            : 9;
        const files = await this.options.ui.pickFiles({
          accept: camera ? 'image' : 'media',
          multiple: count > 1,
          max: count,
          camera,
        });
        // Cuts again to the count, so the limit holds whatever the HostUi returns.
        return this.pickedItems(files.slice(0, count), true);
      }
      case 'pickVideo': {
        const files = await this.options.ui.pickFiles({
          accept: 'video',
          multiple: false,
          max: 1,
          camera,
        });
        return this.pickedItems(files.slice(0, 1), false);
      }
      case 'saveImageToGallery': {
        if (!(args instanceof Uint8Array))
          throw { code: 'badArgs', message: 'the image bytes are missing' };
        // Checked after the arguments, so missing bytes are an error even when the album refuses.
        // A refusal is an ordinary reply, not a thrown error.
        if (this.options.albumDenied?.() === true) return { success: false };
        // JPEG data starts with ff d8. Anything else is saved as PNG, without a further check of
        // the bytes.
        const type = args[0] === 0xff && args[1] === 0xd8 ? 'image/jpeg' : 'image/png';
        this.options.ui.saveFile(
          args,
          `veska_${(this.options.now ?? Date.now)()}.${type === 'image/png' ? 'png' : 'jpg'}`,
          type,
        );
        return { success: true };
      }
    }
    throw { code: 'notImplemented', message: `image_picker.${method} is not implemented` };
  }

  /**
   * Stores each file with the matrix host and describes it by its stored path, so no bytes go back
   * in the reply. Files are stored one at a time, which keeps the order of the pick.
   */
  private async pickedItems(
    files: PickedFile[],
    withSize: boolean,
  ): Promise<Record<string, unknown>[]> {
    const out: Record<string, unknown>[] = [];
    for (const file of files) {
      const stored = await this.matrix.picked.store(file);
      // Whatever isn't a video counts as a photo, including a file with an empty type. The flag
      // also decides which path keys the item carries.
      const isPhoto = !stored.meta.type.startsWith('video/');
      const item: Record<string, unknown> = { is_photo: isPhoto };
      if (isPhoto) {
        item.file_path = stored.path;
      } else {
        item.video_path = stored.path;
        // A video without a first frame gets an empty thumbnail path and size 0, so the keys are
        // present either way.
        item.thumbnail_path = stored.thumbnail?.path ?? '';
        item.video_size = stored.meta.size;
        item.thumbnail_size = stored.thumbnail?.info.bytes.length ?? 0;
      }
      item.width = stored.meta.width ?? 0;
      item.height = stored.meta.height ?? 0;
      if (withSize) item.size = stored.meta.size;
      out.push(item);
    }
    return out;
  }

  private async scanner(method: string): Promise<unknown> {
    if (method !== 'scan')
      throw { code: 'notImplemented', message: `scanner.${method} is not implemented` };
    const value = await this.options.ui.scan();
    // The UI reports cancelling as null; callers of the channel get it as an error with the code
    // "cancelled". A scanned value goes back as JSON text, not as an object.
    if (value === null) throw { code: 'cancelled', message: 'The scan was cancelled' };
    return JSON.stringify({ value });
  }
}
