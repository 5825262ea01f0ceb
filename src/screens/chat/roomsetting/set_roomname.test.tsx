// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { Room } from '../../../domain/room';
import { currentToasts } from '../../../platform/toast';
import { rdRoom, roomNamePath } from './roomsetting_fixtures';
import {
  OWNER_ONLY_RENAMES,
  RENAMED_TEXT,
  ROOM_NAME_EMPTY_TEXT,
  SetRoomNameScreen,
} from './set_roomname';

afterEach(async () => {
  cleanup();
  await resetAppForTests();
});

/**
 * A plain reply answers each request alike; a function is called per request and may return a
 * promise that the test settles later.
 */
function show(room: Room, reply: ScriptedReply | (() => Promise<ScriptedReply>)) {
  const http = ScriptedTransport.install();
  http.on('PUT', roomNamePath(room.roomId!), typeof reply === 'function' ? () => reply() : reply);
  const shown = renderScreen(<SetRoomNameScreen room={room} />, { signedIn: true, first: false });
  const field = screen.getByRole('textbox') as HTMLInputElement;
  return { ...shown, http, field };
}

const save = () => fireEvent.click(screen.getByRole('button', { name: '保存' }));
const toasts = () => currentToasts().map((t) => t.text);
/**
 * Lets the save handler run on after the answer. Tests that expect no toast or no request have no
 * event to wait for, so they rely on these five rounds.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

describe('SetRoomNameScreen', () => {
  it.each<[string, string, string]>([
    ['the present name', '研发中心', '研发中心'],
    ['an empty name', '', ''],
  ])('hints %s', (_what, name, hint) => {
    const room = rdRoom();
    room.roomName = name;
    const { field } = show(room, { status: 200 });
    expect(screen.getByRole('heading').textContent).toBe('修改群名称');
    expect(field.placeholder).toBe(hint);
    // The present name is only the placeholder. The field itself starts empty, which is why an
    // untouched save has to be caught.
    expect(field.value).toBe('');
  });

  // Only 200 and 403 are told. 202 resolves without an error but fails the check for exactly 200,
  // while 500 and a missing answer end in the catch, which speaks up for a 403 alone.
  it.each<[string, ScriptedReply, string[]]>([
    ['200', { status: 200, body: { event_id: '$e' } }, [RENAMED_TEXT]],
    ['another success', { status: 202, body: {} }, []],
    ['403', { status: 403, body: { errcode: 'M_FORBIDDEN' } }, [OWNER_ONLY_RENAMES]],
    ['500', { status: 500 }, []],
    ['no answer', 'no answer', []],
  ])('an answer of %s tells %j, keeps the page and the typed text', async (_what, reply, told) => {
    const room = rdRoom();
    const { http, field } = show(room, reply);
    fireEvent.change(field, { target: { value: '新名字' } });
    save();
    // Waits for the request first and then for the handling of its answer; checking the toasts
    // right away would pass the silent cases too early.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    await settle();
    expect(http.requests[0]!.body).toEqual({ name: '新名字' });
    expect(toasts()).toEqual(told);
    expect(field.value).toBe('新名字');
    // Nothing changes here: the name comes with the room updates.
    expect(room.roomName).toBe('研发中心');
  });

  it('each press sends its own request', async () => {
    // Both requests wait on this one promise, so the second press happens while the first save is
    // still unanswered.
    const answer = deferred<ScriptedReply>();
    const { http, field } = show(rdRoom(), () => answer.promise);
    fireEvent.change(field, { target: { value: '新名字' } });
    save();
    save();
    await waitFor(() => expect(http.requests).toHaveLength(2));
    expect(http.requests.map((r) => r.body)).toEqual([{ name: '新名字' }, { name: '新名字' }]);
    await act(async () => answer.resolve({ status: 200, body: {} }));
    await settle();
    // Each save handles its own answer, so the one resolve gives two toasts.
    expect(toasts()).toEqual([RENAMED_TEXT, RENAMED_TEXT]);
  });

  it('saving without typing sends nothing, so a stray tap cannot erase the name', async () => {
    const { http, field } = show(rdRoom(), { status: 200, body: {} });
    save();
    // Typing and then clearing sets fields.name back to '', so the second press meets the same
    // check as the untouched first one.
    fireEvent.change(field, { target: { value: '新名字' } });
    fireEvent.change(field, { target: { value: '' } });
    save();
    await settle();
    expect(http.requests).toHaveLength(0);
    // One toast per press shows that both saves were stopped by the empty check, and not that the
    // presses were lost.
    expect(toasts()).toEqual([ROOM_NAME_EMPTY_TEXT, ROOM_NAME_EMPTY_TEXT]);
  });
});
