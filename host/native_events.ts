// The eleven native event names the host emits: the shared prefix, then the event's own part.
import { MATRIX_EVENT_PREFIX } from '../src/platform/host_channels_config';

export const NativeEvent = {
  globalMessage: MATRIX_EVENT_PREFIX + 'global_message',
  roomMessage: MATRIX_EVENT_PREFIX + 'room_message',
  syncNotification: MATRIX_EVENT_PREFIX + 'sync_notification',
  syncComplete: MATRIX_EVENT_PREFIX + 'sync_complete',
  roomInfo: MATRIX_EVENT_PREFIX + 'room_info',
  roomsInfo: MATRIX_EVENT_PREFIX + 'rooms_info',
  applet: MATRIX_EVENT_PREFIX + 'applet',
  networkStatusChange: MATRIX_EVENT_PREFIX + 'networkstatuschange',
  messageReceipt: MATRIX_EVENT_PREFIX + 'event_message_receipt',
  typingMessage: MATRIX_EVENT_PREFIX + 'typing_message',
  sendStateChange: MATRIX_EVENT_PREFIX + 'event_did_change_sendstate',
} as const;
