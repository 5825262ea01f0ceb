// The name editor of 研发中心, of a room without a name, after a refused save, and with a long
// name typed.
import { ScriptedTransport } from '../../../api/testing/scripted_transport';
import { LONG_NAME } from '../../../components/testing/fixture_data';
import { gallery } from '../../../components/testing/gallery';
import { Log } from '../../../platform/log';
import { rdRoom, roomNamePath } from './roomsetting_fixtures';
import { SetRoomNameScreen } from './set_roomname';

const base = { signedIn: true, first: false };

function typeName(container: HTMLElement, value: string) {
  const field = container.querySelector<HTMLInputElement>('input[name="room_name"]')!;
  // React keeps its own record of an input's value by wrapping the property on the element. A
  // plain assignment would update that record too, and the input event would then be dropped as no
  // change; the prototype's setter goes around the wrapper.
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Real time for the scripted answer to come back and its toast to show.
 */
const settled = () => new Promise((ok) => setTimeout(ok, 300));

export default gallery('set_roomname', {
  normal: { ...base, render: () => <SetRoomNameScreen room={rdRoom()} /> },
  empty: {
    ...base,
    render: () => {
      const room = rdRoom();
      room.roomName = '';
      return <SetRoomNameScreen room={room} />;
    },
  },
  failure: {
    ...base,
    setUp: () => {
      // The refusal's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
      // The path carries the room id, so it is taken from the same fixture that render uses.
      ScriptedTransport.install().on('PUT', roomNamePath(rdRoom().roomId!), {
        status: 403,
        body: { errcode: 'M_FORBIDDEN' },
      });
    },
    render: () => <SetRoomNameScreen room={rdRoom()} />,
    afterMount: async (container) => {
      // Typed before the press, because saving an empty field sends no request and would show the
      // empty-name toast instead of the refusal.
      typeName(container, '前端技术组');
      container.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
      await settled();
    },
  },
  long_text: {
    ...base,
    render: () => <SetRoomNameScreen room={rdRoom()} />,
    afterMount: (container) => typeName(container, LONG_NAME),
  },
});
