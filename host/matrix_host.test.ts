/*
 * Runs MatrixHost with a fake fetch, in-memory storage and partial UIs, so that no server or
 * browser is needed. Most cases enter through invoke, which reads the kept session before it acts;
 * the card cases call shareCard directly. Results are read from what the fakes recorded: poll
 * signals, sent bodies, emitted events, shown documents and stored files.
 */
import { getEventListeners } from 'node:events';
import { describe, expect, it } from 'vitest';
import type { FileSystem } from '../src/platform/file_system';
import { MemoryFileSystem } from '../src/platform/testing/memory_file_system';
import type { HostUi, PickedFile } from './host_ui';
import { MatrixHost, SEND_STATE_FAILED } from './matrix_host';
import type { FetchLike } from './matrix_http';
import { MemoryStorage, StorageSessionStore, type HostSession } from './session_store';

const SESSION: HostSession = {
  userId: '@zhangwei:veska.test',
  accessToken: 'token-1',
  homeServer: 'veska.test',
  deviceId: 'D1',
};

describe('MatrixHost sync while the server is unreachable', () => {
  // A failed poll keeps its abort controller, so the same signal serves poll after poll. A pause
  // that left its listener behind would add one more to that signal each time, for as long as the
  // server stays away.
  it('keeps no wake-up listener per retry on the long poll signal', async () => {
    const signals: AbortSignal[] = [];
    let calls = 0;
    let enough: () => void = () => undefined;
    const reached = new Promise<void>((resolve) => (enough = resolve));
    const fetch: FetchLike = (_input, init) => {
      if (init?.signal) signals.push(init.signal);
      // By the eighth poll seven pauses have ended, so a leak of one listener per pause would
      // leave at least seven to count.
      if (++calls === 8) enough();
      return Promise.reject(new TypeError('unreachable'));
    };
    const sessions = new StorageSessionStore(new MemoryStorage());
    await sessions.save(SESSION);
    const host = new MatrixHost({
      baseUrl: 'http://veska.test',
      fetch,
      sessions,
      ui: {} as HostUi,
      files: () => ({}) as FileSystem,
      emit: () => undefined,
      aMapKey: 'k',
      retryDelayMs: 1,
    });
    // initSession answers once the sync loop is started, without waiting for a poll; hence the
    // separate wait for the eighth call.
    expect(await host.invoke('initSession', {})).toEqual({ success: true });
    await reached;
    // Every retry polled with the same signal; at most the pause under way may listen to it.
    const signal = signals[0]!;
    // Counted before stopSync, because the abort fires the listeners, and those added with "once"
    // are then removed, which would hide a leak.
    const listening = getEventListeners(signal, 'abort').length;
    host.stopSync();
    // The count above covers all the pauses only if the signal was never replaced.
    expect(signals.every((s) => s === signal)).toBe(true);
    expect(listening).toBeLessThanOrEqual(1);
    expect(getEventListeners(signal, 'abort')).toEqual([]);
  });
});

describe('MatrixHost sharing a mini-program card', () => {
  const MENU = [
    {
      groupId: 'g',
      groupName: '办公应用',
      banner: null,
      items: [
        {
          id: 'mp_approval',
          name: '审批',
          icon: 'http://veska.test/demo/pictures/mp_approval.png',
          path: 'pages/index/index',
          placeHolder: false,
        },
      ],
    },
  ];

  // The two statuses let a test fail the menu request and the card's send independently of each
  // other.
  function sharingHost(menuStatus = 200, sendStatus = 200) {
    const sent: unknown[] = [];
    const fetch: FetchLike = async (input, init) => {
      const url = String(input);
      if (url.endsWith('/api/v1/widget/client/workbenchs')) {
        return new Response(JSON.stringify(MENU), { status: menuStatus });
      }
      if (init?.method === 'PUT' && url.includes('/send/m.room.message/')) {
        // Recorded before the answer is given, so a send that gets an error status is counted too.
        sent.push(JSON.parse(String(init.body)));
        return new Response(JSON.stringify({ event_id: '$e1' }), { status: sendStatus });
      }
      // After a successful PUT, send also asks for the stored event. This answer holds no usable
      // event, so send builds the final one from the content it sent.
      return new Response('{}', { status: 404 });
    };
    const emitted: unknown[] = [];
    const host = new MatrixHost({
      baseUrl: 'http://veska.test',
      fetch,
      sessions: new StorageSessionStore(new MemoryStorage()),
      ui: {} as HostUi,
      files: () => ({}) as FileSystem,
      emit: (_name, event) => emitted.push(event),
      aMapKey: 'k',
    });
    return { host, sent, emitted };
  }

  // Gives the info of the message sent to the room, with its snake_case keys, not that of the
  // applet event emitted before it.
  async function share(appId: string, path: string, menuStatus = 200) {
    const { host, sent } = sharingHost(menuStatus);
    await host.shareCard('!r:veska.test', appId, path);
    return (sent[0] as { info: Record<string, unknown> }).info;
  }

  it('fails a share whose card was not sent, so the page does not say it was shared', async () => {
    const { host, sent, emitted } = sharingHost(200, 500);
    // send does not throw on a failed request but answers success: false; shareCard turns that
    // into this error.
    await expect(host.shareCard('!r:veska.test', 'mp_approval', '')).rejects.toMatchObject({
      code: 'sendFailed',
    });
    expect(sent).toHaveLength(1);
    // The chat still learns that its card failed.
    expect(emitted.at(-1)).toMatchObject({ state: SEND_STATE_FAILED });
  });

  // Each row holds a title, the app id, the page path, the menu's status and the expected info.
  // Name and icon come from the menu tile. The thumbnail address is built from the app id,
  // mp_approval giving mp_approval-card.png, but only when the menu has the app. A missing app and
  // a failed menu request end alike: a title made from the id, no pictures, and the card is still
  // sent.
  it.each<[string, string, string, number, Record<string, unknown>]>([
    [
      'a work bench app at a page',
      'mp_approval',
      'pages/apply',
      200,
      {
        app_title: '审批',
        app_avatar: 'http://veska.test/demo/pictures/mp_approval.png',
        app_thumbnail: 'http://veska.test/demo/pictures/mp_approval-card.png',
        app_start_params: { pageURL: 'pages/apply' },
      },
    ],
    [
      'a work bench app at its first page',
      'mp_approval',
      '',
      200,
      {
        app_title: '审批',
        app_start_params: {},
      },
    ],
    [
      'an app the menu lacks',
      'mp_other',
      'pages/a',
      200,
      {
        app_title: '小程序 mp_other',
        app_avatar: '',
        app_thumbnail: '',
        app_start_params: { pageURL: 'pages/a' },
      },
    ],
    [
      'without a menu',
      'mp_approval',
      'pages/a',
      500,
      {
        app_title: '小程序 mp_approval',
        app_avatar: '',
        app_start_params: { pageURL: 'pages/a' },
      },
    ],
  ])('%s', async (_what, appId, path, status, expected) => {
    // toMatchObject compares only the keys a row lists, so a row can leave out the avatar or
    // thumbnail.
    expect(await share(appId, path, status)).toMatchObject({ app_id: appId, ...expected });
  });
});

describe('MatrixHost document preview', () => {
  function previewing(args: Record<string, unknown>) {
    const shown: { name: string; type: string }[] = [];
    const host = new MatrixHost({
      baseUrl: 'http://veska.test',
      // The bytes are fetched only when the viewer calls load, which this UI never does.
      fetch: () => Promise.reject(new TypeError('unused')),
      sessions: new StorageSessionStore(new MemoryStorage()),
      ui: {
        previewDocument: (view: { name: string; type: string }) =>
          shown.push({ name: view.name, type: view.type }),
      } as unknown as HostUi,
      files: () => ({}) as FileSystem,
      emit: () => undefined,
      aMapKey: 'k',
    });
    return host.invoke('previewDocument', args).then(() => shown);
  }

  // A non-empty fileExt decides the type by way of a made-up name, "txt" becoming "file.txt";
  // otherwise the file name decides. With neither, the general binary type is the result.
  it.each([
    ['the name', { filename: '说明.txt', fileURL: '/doc/i1.txt' }, 'text/plain'],
    ['the extension over the name', { filename: '说明', fileExt: 'txt' }, 'text/plain'],
    ['the extension in capitals', { filename: 'scan', fileExt: 'PDF' }, 'application/pdf'],
    ['neither', { filename: 'blob', fileExt: '' }, 'application/octet-stream'],
  ])('picks the viewer by %s', async (_, args, type) => {
    expect((await previewing(args))[0]!.type).toBe(type);
  });
});

describe('MatrixHost document picker', () => {
  async function picking(files: PickedFile[]) {
    const fs = new MemoryFileSystem();
    const host = new MatrixHost({
      baseUrl: 'http://veska.test',
      fetch: () => Promise.reject(new TypeError('unused')),
      sessions: new StorageSessionStore(new MemoryStorage()),
      ui: { pickFiles: () => Promise.resolve(files) } as unknown as HostUi,
      // The same file system is handed out on each call and returned to the test, so stored files
      // can be read back.
      files: () => fs,
      emit: () => undefined,
      aMapKey: 'k',
    });
    const answer = (await host.invoke('selectDocument', { roomId: '', uuid: '' })) as {
      data: { file_info: Record<string, unknown>[] };
    };
    return { fs, picked: answer.data.file_info };
  }

  // selectDocument answers an empty list here, unlike openDocument, which answers an empty map.
  it('answers a cancelled pick with no files', async () => {
    expect((await picking([])).picked).toEqual([]);
  });

  it('gives a video without a drawable frame a grey picture as its thumbnail', async () => {
    // The pick carries no thumbnail, size or duration, so the host side has to supply the picture
    // itself.
    const { fs, picked } = await picking([
      { name: 'clip.mp4', type: 'video/mp4', bytes: new Uint8Array([0, 0, 0, 0x18]) },
    ]);
    // Only video items get a content map; other kinds have none.
    const content = picked[0]!.content as { thumbnail_path: string };
    expect(content.thumbnail_path).toMatch(/thumbnail\.png$/);
    const png = await fs.readBytes(content.thumbnail_path);
    // Bytes 1 to 3 of a PNG signature are the letters of its name.
    expect([...png.subarray(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // Width and height of the picture, from its header.
    const view = new DataView(png.buffer, png.byteOffset);
    // An 8-byte signature, a 4-byte length and a 4-byte chunk type put the width at offset 16 and
    // the height at 20. PNG stores them big-endian, which is getUint32's default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([64, 64]);
  });
});
