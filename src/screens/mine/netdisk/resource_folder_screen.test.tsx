// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { EventBusService } from '../../../eventbus/eventbus_service';
import { ResourceEvent } from '../../../eventbus/events';
import { Log } from '../../../platform/log';
import { currentToasts } from '../../../platform/toast';
import {
  FOLDER_NAME_EMPTY_TEXT,
  FOLDER_SAVED_TEXT,
  ResourceFolderScreen,
} from './resource_folder_screen';

/**
 * Drives the new folder form through its inputs and button against a scripted transport, then
 * looks at the four things a save can touch: the requests sent, the toasts, the ResourceEvents
 * fired and whether the route is still current. Each test gets a fresh transport, and replies must
 * be scripted before the button is pressed.
 */
const SAVE = '/api/v1/oss/resource/folder';
let http: ScriptedTransport;

beforeEach(() => {
  Log.setSink(() => undefined);
  http = ScriptedTransport.install();
});

afterEach(async () => {
  cleanup();
  await resetAppForTests();
});

/**
 * Listens for ResourceEvent from right after the render, so the returned array fills while the
 * test runs and has to be read after the save has settled.
 */
function show(parentId: string) {
  const shown = renderScreen(<ResourceFolderScreen parentId={parentId} />, {
    signedIn: true,
    first: false,
  });
  const events: ResourceEvent[] = [];
  EventBusService.instance.eventbus.on(ResourceEvent).listen((e) => events.push(e));
  return { ...shown, events };
}

/**
 * Goes through the input's change handler, which writes to the state's fields; the state copies
 * them to folderName and remark only on save.
 */
const type = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`input[name="${name}"]`)!, { target: { value } });
const save = () => fireEvent.click(screen.getByText('保存'));
const toasts = () => currentToasts().map((t) => t.text);

describe('the new folder form', () => {
  it('draws the rows and the button under the title 文件夹', () => {
    show('0');
    expect(screen.getByRole('heading').textContent).toBe('文件夹');
    expect(screen.getByText('文件夹名')).toBeTruthy();
    expect(screen.getByPlaceholderText('输入文件夹名')).toBeTruthy();
    expect(screen.getByPlaceholderText('备注')).toBeTruthy();
  });

  it('refuses an empty name without a request', () => {
    show('0');
    type('folder_desc', '说明');
    save();
    // No wait is needed: save() runs synchronously up to its first await, and the empty name
    // returns before that.
    expect(toasts()).toEqual([FOLDER_NAME_EMPTY_TEXT]);
    expect(http.requests).toEqual([]);
  });

  // The parent "0" is sent as null, other ids as they are. Three blanks are a non-empty string, so
  // they pass the empty check and are sent untrimmed.
  it.each([
    ['the root', '0', '新建', '', { parent_id: null, folder_name: '新建', folder_desc: '' }],
    [
      'a folder',
      'd1',
      '设计',
      '说明',
      { parent_id: 'd1', folder_name: '设计', folder_desc: '说明' },
    ],
    ['three blanks', '0', '   ', '', { parent_id: null, folder_name: '   ', folder_desc: '' }],
  ])(
    'in %s sends the body, announces it once and closes',
    async (_, parent, name, remark, body) => {
      const { events, route } = show(parent);
      http.on('PUT', SAVE, { status: 200, body: { id: 'new' } });
      type('folder_name', name);
      if (remark !== '') type('folder_desc', remark);
      save();
      // The toast, the event and the pop follow one another without an await, so once the event is
      // seen the other two can be checked directly.
      await waitFor(() => expect(events).toHaveLength(1));
      // Comparing the JSON text also pins the order of the keys and the explicit null, and shows
      // that one request was sent.
      expect(JSON.stringify(http.requests.map((r) => r.body))).toBe(JSON.stringify([body]));
      expect(toasts()).toEqual([FOLDER_SAVED_TEXT]);
      expect(route.isCurrent).toBe(false);
    },
  );

  it('sends one request however often 保存 is tapped while it runs', async () => {
    const { events } = show('0');
    const answer = deferred<ScriptedReply>();
    // The reply is held back so that the second tap falls while the first save is still running
    // and meets the _saving guard.
    http.on('PUT', SAVE, () => answer.promise);
    type('folder_name', 'x');
    save();
    save();
    answer.resolve({ status: 200, body: {} });
    await waitFor(() => expect(events).toHaveLength(1));
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['a 500', { status: 500, body: {} } as ScriptedReply],
    ['no answer', 'no answer' as ScriptedReply],
  ])('stays open with its input after %s, and can save again', async (_, reply) => {
    const { events, route } = show('0');
    http.on('PUT', SAVE, reply);
    type('folder_name', '名字');
    save();
    await waitFor(() => expect(http.requests).toHaveLength(1));
    // A request is recorded before its reply has been handled, so this pause gives the page time
    // to close or show a toast if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(route.isCurrent).toBe(true);
    expect(events).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('input[name="folder_name"]')!.value).toBe(
      '名字',
    );
    save();
    // A second request can only go out if the failed save cleared _saving in its finally block.
    await waitFor(() => expect(http.requests).toHaveLength(2));
  });
});
