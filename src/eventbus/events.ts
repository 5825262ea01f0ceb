// Plain data carried by the app-wide event bus, and the synchronisation status of the store.
// `KeyboardEvent` shares its name with the browser's type: import this module qualified
// (`import * as events from '.../eventbus/events'`).

export class SyncStatus {
  /** Start value, and again after logout: the host has not yet reported the room list. */
  static readonly SYNCING = new SyncStatus(0, 'SYNCING');
  static readonly SYNC_SUCCESS = new SyncStatus(1, 'SYNC_SUCCESS');
  static readonly values: readonly SyncStatus[] = Object.freeze([
    SyncStatus.SYNCING,
    SyncStatus.SYNC_SUCCESS,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `SyncStatus.${this.name}`;
  }
}

export class KeyboardEventType {
  /** Close the input bar's panels and drop the text field's focus. */
  static readonly HIDE_EXTENSION = new KeyboardEventType(0, 'HIDE_EXTENSION');
  static readonly SCROLL_BOTTOM = new KeyboardEventType(2, 'SCROLL_BOTTOM');
  static readonly values: readonly KeyboardEventType[] = Object.freeze([
    KeyboardEventType.HIDE_EXTENSION,
    KeyboardEventType.SCROLL_BOTTOM,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `KeyboardEventType.${this.name}`;
  }
}

/** A peer's typing notice in a room. */
export class RoomEvent {
  constructor(
    readonly roomId: string,
    readonly message: string,
  ) {}
}

export class NetworkEvent {
  constructor(readonly offline: boolean) {}
}

export class KeyboardEvent {
  constructor(readonly type: KeyboardEventType) {}
}

/** The net disk changed: open lists reload. */
export class ResourceEvent {}

/** The own avatar changed. */
export class MineInfoEvent {}
