// Names agreed with the native host (and its browser stand-in in host/): the plugin
// namespace of the channels and the prefix of the native event names. Change them here only.
import { MATRIX_EVENT_PREFIX } from '../constants/matrix_event';

export const HOST_PLUGIN_NAMESPACE = 'veska.plugins';

/** Method-call channel of the native SDK. */
export const MATRIX_METHOD_CHANNEL = 'matrix';
/** Event stream of the native SDK. */
export const MATRIX_EVENT_CHANNEL = `${HOST_PLUGIN_NAMESPACE}/matrix_event`;
/** Method-call channel of the photo and video picker. */
export const IMAGE_PICKER_CHANNEL = `${HOST_PLUGIN_NAMESPACE}/image_picker`;
/** Method-call channel of the protected credential store (get, set, delete). */
export const CREDENTIALS_CHANNEL = `${HOST_PLUGIN_NAMESPACE}/credentials`;
/** Method-call channel of the QR scanner (one scan). */
export const SCANNER_CHANNEL = `${HOST_PLUGIN_NAMESPACE}/scanner`;

/** Every native event name starts with this text. */
export { MATRIX_EVENT_PREFIX };
