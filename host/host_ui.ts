// The host's own screens (pickers, viewers, the mini-program page, the scanner) as one
// interface: DOM overlays in the browser, a scripted stand-in in Node tests.

export interface PickedThumbnail {
  bytes: Uint8Array;
  type: string;
  width: number;
  height: number;
}

export interface PickedFile {
  name: string;
  /** MIME type; "" when the browser does not know it. */
  type: string;
  bytes: Uint8Array;
  /** Pixel size of a photo or video. */
  width?: number;
  height?: number;
  /** Length of a video or a recording, in ms. */
  duration?: number;
  /** A frame of a video. */
  thumbnail?: PickedThumbnail;
}

export interface PickOptions {
  accept: 'any' | 'image' | 'video' | 'media';
  multiple: boolean;
  /** The most files taken; more are dropped. */
  max?: number;
  /** Ask for the camera where the browser has one. */
  camera?: boolean;
}

export interface PickedLocation {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface DocumentView {
  name: string;
  type: string;
  /** Loads the bytes when the viewer needs them. */
  load(): Promise<Uint8Array>;
}

export interface LocationView extends PickedLocation {
  /** The static map picture's address. */
  mapUrl: string;
}

export interface MiniProgramView {
  appId: string;
  path: string;
  /** The room a card would be shared into; undefined when no chat is open. */
  roomId: string | undefined;
  share(): Promise<void>;
}

export interface HostUi {
  /** Resolves with the picked files; an empty list when the user cancels. */
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Resolves with the chosen place, or null when the user cancels. */
  chooseLocation(): Promise<PickedLocation | null>;
  previewDocument(view: DocumentView): void;
  previewLocation(view: LocationView): void;
  showMiniProgram(view: MiniProgramView): void;
  /** Hands the bytes to the user as a download. */
  saveFile(bytes: Uint8Array, name: string, type: string): void;
  /** One QR scan: the decoded text, or null when the user cancels. */
  scan(): Promise<string | null>;
}
