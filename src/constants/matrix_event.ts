// Names of the events the native SDK emits on its event stream: one prefix shared with the
// host, then the event's own part. The prefix lives here because the event names are core
// data; platform/host_channels_config re-exports it for the host side.
export const MATRIX_EVENT_PREFIX = 'veska.matrix.';

export class MatrixEvent {
  static readonly kVSKEventGlobalMessage = MATRIX_EVENT_PREFIX + 'global_message';
  static readonly kVSKEventRoomMessage = MATRIX_EVENT_PREFIX + 'room_message';
  static readonly kVSKEventSyncNoitification = MATRIX_EVENT_PREFIX + 'sync_notification';
  static readonly kVSKEventSyncComplete = MATRIX_EVENT_PREFIX + 'sync_complete';
  static readonly kVSKEventRoomInfo = MATRIX_EVENT_PREFIX + 'room_info';
  static readonly kVSKEventRoomsInfo = MATRIX_EVENT_PREFIX + 'rooms_info';
  static readonly kVSKEventMessageApplet = MATRIX_EVENT_PREFIX + 'applet';
  static readonly kVSKEventNetWorkStatusChange = MATRIX_EVENT_PREFIX + 'networkstatuschange';
  static readonly kVSKEventMessageReceipt = MATRIX_EVENT_PREFIX + 'event_message_receipt';
  static readonly kVSKEventTypingMessage = MATRIX_EVENT_PREFIX + 'typing_message';
  static readonly kVSKEventEventDidChangeSendState =
    MATRIX_EVENT_PREFIX + 'event_did_change_sendstate';

  private constructor() {}
}
