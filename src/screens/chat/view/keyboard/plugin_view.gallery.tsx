/*
 * Shows the plugin panel inside the keyboard frame as a set of named gallery states, which differ
 * in platform, top border and the picker's answer. They share one room and the panel helper, so a
 * state names only what sets it apart. The platform is chosen in setUp because the panel picks its
 * entries when its state object is made.
 */
import { gallery } from '../../../../components/testing/gallery';
import { Room } from '../../../../domain/room';
import { setDevicePlatform } from '../../../../platform/device_platform';
import { IMAGE_PICKER_CHANNEL } from '../../../../platform/host_channels_config';
import { PanelFrame } from './panel_frame';
import { PluginView } from './plugin_view';

const room = new Room({ roomId: '!gallery:veska.test' });

const panel = (showBorder = true) => (
  <PanelFrame>
    <PluginView room={room} showBorder={showBorder} />
  </PanelFrame>
);

export default gallery('plugin_view', {
  normal: { signedIn: true, setUp: () => setDevicePlatform('android'), render: () => panel() },
  ios: { signedIn: true, setUp: () => setDevicePlatform('ios'), render: () => panel() },
  no_border: { signedIn: true, render: () => panel(false) },
  // The picker fails: the panel stays as it was, with no word to the user.
  failure: {
    signedIn: true,
    setUp: ({ host }) => {
      host.fail(IMAGE_PICKER_CHANNEL, 'pickImage', { code: 'cancelled' });
    },
    render: () => panel(),
    afterMount: async (container) => {
      container.querySelector<HTMLElement>('button[aria-label="照片"]')!.click();
      // The click does not wait for the pick, so this pause gives the rejection time to reach the
      // panel's handler.
      await new Promise((ok) => setTimeout(ok, 100));
    },
  },
});
