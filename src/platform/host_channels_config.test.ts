/*
 * Checks the names agreed with the host: the method channel stands without the namespace, the
 * other two carry it.
 */
import { expect, it } from 'vitest';
import { MatrixEvent } from '../constants/matrix_event';
import {
  HOST_PLUGIN_NAMESPACE,
  IMAGE_PICKER_CHANNEL,
  MATRIX_EVENT_CHANNEL,
  MATRIX_EVENT_PREFIX,
  MATRIX_METHOD_CHANNEL,
} from './host_channels_config';

it.each([
  [MATRIX_METHOD_CHANNEL, 'matrix'],
  [MATRIX_EVENT_CHANNEL, `${HOST_PLUGIN_NAMESPACE}/matrix_event`],
  [IMAGE_PICKER_CHANNEL, `${HOST_PLUGIN_NAMESPACE}/image_picker`],
])('channel %s is named %s', (actual, expected) => {
  expect(actual).toBe(expected);
});

it('gives the host the same event-name prefix the app registers under', () => {
  expect(MatrixEvent.kVSKEventSyncComplete).toBe(MATRIX_EVENT_PREFIX + 'sync_complete');
  // The expected names above are built from the namespace too, so they would match even if it were
  // empty.
  expect(HOST_PLUGIN_NAMESPACE).not.toBe('');
});
