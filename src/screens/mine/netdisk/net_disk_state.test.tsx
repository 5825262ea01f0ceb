// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import type { ScreenFixture } from '../../../components/testing/screen_fixture';
import { AppConstants } from '../../../constants/app_constants';
import { _$ResourceItemFromJson, type ResourceItem } from '../../../domain/model/resource_item';
import { _$ResourceFolderFromJson } from '../../../domain/model/resource_folder';
import { EventBusService } from '../../../eventbus/eventbus_service';
import { ResourceEvent } from '../../../eventbus/events';
import { MATRIX_METHOD_CHANNEL } from '../../../platform/host_channels_config';
import { Log } from '../../../platform/log';
import { currentToasts, isLoadingShown } from '../../../platform/toast';
import {
  folderJson,
  FOLDERS_PATH,
  itemJson,
  ITEMS_PATH,
  manyItems,
  pagedItems,
  SAMPLE_FOLDERS,
  SAMPLE_ITEMS,
  scriptFolder,
  SEARCH_PATH,
} from './net_disk_fixtures';
import { NetDiskScreen } from './net_disk_screen';
import {
  FOLDER_DELETED_TEXT,
  FOLDER_NOT_EMPTY_TEXT,
  ITEM_DELETED_TEXT,
  ITEM_NOT_DELETED_TEXT,
  NETWORK_FAILURE_TEXT,
  NetDiskScreenState,
  type LocalVideo,
  type NetDiskPages,
} from './net_disk_state';

let http: ScriptedTransport;

beforeEach(() => {
  Log.setSink(() => undefined);
});

afterEach(async () => {
  cleanup();
  await resetAppForTests();
});

/** The signed-in app around a bare state, for the rules that need no view. */
function environment(): Omit<ScreenFixture, 'wrap'> {
  const fixture = renderScreen(<div />, { signedIn: true, first: false });
  http = ScriptedTransport.install();
  return fixture;
}

interface Opened {
  galleries: { ids: (string | undefined)[]; start: number }[];
  videos: { video: LocalVideo; ratio: number }[];
}

function disk(folderId = '0'): NetDiskScreenState & { opened: Opened } {
  const state = new NetDiskScreenState() as NetDiskScreenState & { opened: Opened };
  state.props = { folderId };
  const opened: Opened = { galleries: [], videos: [] };
  const pages: NetDiskPages = {
    openFolder: () => undefined,
    openGallery: (images, start) => opened.galleries.push({ ids: images.map((i) => i.id), start }),
    openVideo: (video, ratio) => opened.videos.push({ video, ratio }),
  };
  state.pages = pages;
  state.opened = opened;
  return state;
}

const pagesAsked = () =>
  http.requests.filter((r) => r.path.endsWith('/item')).map((r) => r.query.get('page'));
const toasts = () => currentToasts().map((t) => t.text);
const item = (json: Record<string, unknown>): ResourceItem => _$ResourceItemFromJson(json);

describe('loading and paging', () => {
  it.each([
    [0, [0], [0]],
    [50, [50], [0]],
    [120, [50, 100, 120], [0, 1, 2]],
  ])('a folder of %d items shows %j page by page', async (count, shown, pages) => {
    environment();
    scriptFolder(http, '0', SAMPLE_FOLDERS, manyItems(count));
    const state = disk();
    await state.init();
    expect(state.folders.map((f) => f.folderName)).toEqual(['项目文档', '会议纪要']);
    const counts = [state.items.length];
    while (!state.noMoreData) {
      await state.fetchMoreData();
      counts.push(state.items.length);
    }
    // At the end nothing more is asked for.
    await state.fetchMoreData();
    expect(counts).toEqual(shown);
    expect(pagesAsked()).toEqual(pages.map(String));
    expect(state.totalElements).toBe(count);
    expect(new Set(state.items.map((i) => i.id)).size).toBe(count);
  });

  it('asks a failed page again at the next end instead of skipping it', async () => {
    environment();
    const items = manyItems(120);
    let failOnce = true;
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: [] });
    http.on('GET', ITEMS_PATH('0'), (request) => {
      if (request.query.get('page') === '1' && failOnce) {
        failOnce = false;
        return 'no answer';
      }
      return pagedItems(items)(request);
    });
    const state = disk();
    await state.init();
    await state.fetchMoreData();
    expect(state.items).toHaveLength(50);
    expect(state.noMoreData).toBe(false);
    await state.fetchMoreData();
    expect(state.items.map((i) => i.id)).toEqual(items.slice(0, 100).map((i) => i.id));
    expect(pagesAsked()).toEqual(['0', '1', '1']);
  });

  it('asks for the first page again when the full load lost it', async () => {
    environment();
    let fail = true;
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: [] });
    http.on('GET', ITEMS_PATH('0'), (request) =>
      fail ? ((fail = false), 'no answer') : pagedItems(manyItems(3))(request),
    );
    const state = disk();
    await state.init();
    expect(state.items).toEqual([]);
    await state.fetchMoreData();
    expect(state.items).toHaveLength(3);
    expect(state.noMoreData).toBe(true);
    expect(pagesAsked()).toEqual(['0', '0']);
  });

  it('sends one request for a burst of triggers', async () => {
    environment();
    const page1 = deferred<ScriptedReply>();
    const items = manyItems(120);
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: [] });
    http.on('GET', ITEMS_PATH('0'), (r) =>
      r.query.get('page') === '1' ? page1.promise : pagedItems(items)(r),
    );
    const state = disk();
    await state.init();
    const runs = [1, 2, 3, 4, 5].map(() => state.fetchMoreData());
    page1.resolve(pagedItems(items)({ ...http.requests.at(-1)! }));
    await Promise.all(runs);
    expect(pagesAsked()).toEqual(['0', '1']);
    expect(state.items).toHaveLength(100);
  });

  it('drops a page that arrives after a reload began: no duplicate or stale rows', async () => {
    environment();
    const items = manyItems(120);
    const late = deferred<ScriptedReply>();
    let holdPage1 = true;
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: [] });
    http.on('GET', ITEMS_PATH('0'), (r) => {
      if (r.query.get('page') === '1' && holdPage1) {
        holdPage1 = false;
        return late.promise;
      }
      return pagedItems(items)(r);
    });
    const state = disk();
    await state.init();
    const paging = state.fetchMoreData();
    await state.init();
    late.resolve(pagedItems(items)({ ...http.requests.find((r) => r.query.get('page') === '1')! }));
    await paging;
    expect(state.items.map((i) => i.id)).toEqual(items.slice(0, 50).map((i) => i.id));
    expect(state.page).toBe(0);
    // Paging goes on from the reload's first page.
    await state.fetchMoreData();
    expect(state.items).toHaveLength(100);
    expect(new Set(state.items.map((i) => i.id)).size).toBe(100);
  });

  it('ends paging on a short page although the count promised more', async () => {
    environment();
    const items = manyItems(60);
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: [] });
    http.on('GET', ITEMS_PATH('0'), (r) => {
      const reply = pagedItems(items)(r) as { status: number; body: { totalElements: number } };
      // The folder shrank meanwhile, but the count still says 200.
      return { status: 200, body: { ...reply.body, totalElements: 200 } };
    });
    const state = disk();
    await state.init();
    expect(state.noMoreData).toBe(false);
    await state.fetchMoreData();
    expect(state.items).toHaveLength(60);
    expect(state.noMoreData).toBe(true);
  });

  it.each([
    ['a folder reply that is no array', { status: 200, body: { folders: [] } }, 0],
    ['an item reply without a count', { status: 200, body: { content: [] } }, 2],
  ])('counts %s as a failed load', async (_, reply, folders) => {
    environment();
    http.on('GET', FOLDERS_PATH('0'), { status: 200, body: SAMPLE_FOLDERS });
    http.on('GET', ITEMS_PATH('0'), { status: 200, body: { totalElements: 1, content: [] } });
    if (folders === 0) http.on('GET', FOLDERS_PATH('0'), reply);
    else http.on('GET', ITEMS_PATH('0'), reply);
    const state = disk();
    await state.init();
    expect(state.folders).toHaveLength(folders);
    expect(state.items).toEqual([]);
    expect(state.noMoreData).toBe(false);
  });

  it('reloads every stacked browser on one ResourceEvent', async () => {
    environment();
    scriptFolder(http, '0', [], []);
    scriptFolder(http, 'd1', [], []);
    const root = disk('0');
    const inner = disk('d1');
    root.initState();
    inner.initState();
    await waitFor(() => expect(http.requests).toHaveLength(4));
    EventBusService.instance.eventbus.fire(new ResourceEvent());
    await waitFor(() => expect(http.requests).toHaveLength(8));
    expect(http.sent.slice(4).sort()).toEqual(
      [FOLDERS_PATH('0'), ITEMS_PATH('0'), FOLDERS_PATH('d1'), ITEMS_PATH('d1')]
        .map((p) => `GET ${p}`)
        .sort(),
    );
  });
});

describe('search', () => {
  it('sends an empty text too and shows the results', async () => {
    environment();
    http.on('GET', SEARCH_PATH, { status: 200, body: SAMPLE_ITEMS.slice(0, 2) });
    const state = disk();
    await state.handleSubmitted('');
    expect(http.requests[0]!.query.get('item_name')).toBe('');
    expect(state.searchResults.map((i) => i.name)).toEqual(['欢迎使用文件盘.txt', '团队合影.png']);
    expect(state.hasResult).toBe(true);
  });

  it('shows only the newest search when an older reply arrives last', async () => {
    environment();
    const older = deferred<ScriptedReply>();
    http.on('GET', SEARCH_PATH, (r) =>
      r.query.get('item_name') === 'a'
        ? older.promise
        : { status: 200, body: [itemJson('new', 'b.txt')] },
    );
    const state = disk();
    const first = state.handleSubmitted('a');
    await state.handleSubmitted('b');
    older.resolve({ status: 200, body: [itemJson('old', 'a.txt')] });
    await first;
    expect(state.searchResults.map((i) => i.id)).toEqual(['new']);
  });

  it('empties the results on a failed search', async () => {
    environment();
    const state = disk();
    http.on('GET', SEARCH_PATH, { status: 200, body: [itemJson('x', 'x.txt')] });
    await state.handleSubmitted('x');
    http.on('GET', SEARCH_PATH, 'no answer');
    await state.handleSubmitted('y');
    expect(state.searchResults).toEqual([]);
  });
});

describe('opening items', () => {
  const FILE = '/api/v1/oss/file/';

  async function previews(fixture: Omit<ScreenFixture, 'wrap'>) {
    fixture.host.answer(MATRIX_METHOD_CHANNEL, 'previewDocument', null);
  }

  it('downloads a document once under the overlay, then opens the local copy at once', async () => {
    const fixture = environment();
    await previews(fixture);
    const answer = deferred<ScriptedReply>();
    http.on('GET', `${FILE}f-i1`, () => answer.promise);
    const state = disk();
    const doc = item(itemJson('i1', '欢迎使用文件盘.txt'));
    const opening = state.viewFile(doc);
    await waitFor(() => expect(isLoadingShown()).toBe(true));
    answer.resolve({ status: 200, body: 'hello' });
    await opening;
    expect(isLoadingShown()).toBe(false);
    const path = `${await AppConstants.getDocPath()}/i1.txt`;
    expect(new TextDecoder().decode(await fixture.fileSystem.readBytes(path))).toBe('hello');
    expect(fixture.host.callsTo(MATRIX_METHOD_CHANNEL, 'previewDocument')).toEqual([
      {
        uuid: 'i1',
        eventId: 'f-i1',
        fileURL: path,
        filename: '欢迎使用文件盘.txt',
        fileExt: 'txt',
      },
    ]);
    await state.viewFile(doc);
    expect(http.sent.filter((s) => s.includes(FILE))).toHaveLength(1);
    expect(fixture.host.callsTo(MATRIX_METHOD_CHANNEL, 'previewDocument')).toHaveLength(2);
  });

  it('lets a second tap wait for the download under way', async () => {
    const fixture = environment();
    await previews(fixture);
    const answer = deferred<ScriptedReply>();
    http.on('GET', `${FILE}f-i1`, () => answer.promise);
    const state = disk();
    const doc = item(itemJson('i1', 'a.txt'));
    const taps = [state.viewFile(doc), state.viewFile(doc)];
    await waitFor(() => expect(http.requests).toHaveLength(1));
    answer.resolve({ status: 200, body: 'x' });
    await Promise.all(taps);
    expect(http.requests).toHaveLength(1);
    expect(fixture.host.callsTo(MATRIX_METHOD_CHANNEL, 'previewDocument')).toHaveLength(2);
  });

  it('keeps a hostile extension inside the document folder', async () => {
    const fixture = environment();
    await previews(fixture);
    http.on('GET', `${FILE}f-i1`, { status: 200, body: 'x' });
    const state = disk();
    await state.viewFile(item(itemJson('i1', 'evil', { ext: '../../x' })));
    const directory = await AppConstants.getDocPath();
    const [call] = fixture.host.callsTo(MATRIX_METHOD_CHANNEL, 'previewDocument') as {
      fileURL: string;
    }[];
    expect(call!.fileURL.startsWith(`${directory}/`)).toBe(true);
    expect(call!.fileURL.slice(directory.length + 1)).not.toContain('/');
    expect(await fixture.fileSystem.list(directory)).toEqual([
      call!.fileURL.slice(directory.length + 1),
    ]);
  });

  it('does not open a document whose download failed, and ends the overlay', async () => {
    const fixture = environment();
    await previews(fixture);
    http.on('GET', `${FILE}f-i1`, { status: 500 });
    const state = disk();
    await state.viewFile(item(itemJson('i1', 'a.txt')));
    expect(isLoadingShown()).toBe(false);
    expect(fixture.host.callsTo(MATRIX_METHOD_CHANNEL, 'previewDocument')).toEqual([]);
  });

  it('opens the folder list pictures, or the results pictures from a search', async () => {
    environment();
    const state = disk();
    const list = [
      itemJson('doc', 'a.txt'),
      itemJson('p1', 'p1.png', { type: 'm.image' }),
      itemJson('p2', 'p2.png', { type: 'm.image' }),
      itemJson('v', 'v.mp4', { type: 'm.video' }),
      itemJson('p3', 'p3.png', { type: 'm.image' }),
    ].map(item);
    state.items = list;
    state.searchResults = [list[4]!, item(itemJson('q', 'q.png', { type: 'm.image' }))];
    await state.viewFile(list[4]!);
    await state.viewFile(state.searchResults[1]!, true);
    expect(state.opened.galleries).toEqual([
      { ids: ['p1', 'p2', 'p3'], start: 2 },
      { ids: ['p3', 'q'], start: 1 },
    ]);
  });

  it.each([
    ['no content', null, 1],
    ['1920 by 1080', { width: '1920', height: '1080' }, 1920 / 1080],
    ['an unreadable width', { width: 'x', height: '1080' }, undefined],
  ])('plays a video with %s at its ratio', async (_, content, ratio) => {
    environment();
    http.on('GET', `${FILE}f-v`, { status: 200, body: 'video' });
    const state = disk();
    await state.viewFile(item(itemJson('v', 'v.mp4', { type: 'm.video', content })));
    expect(state.opened.videos.map((v) => v.ratio)).toEqual(ratio === undefined ? [] : [ratio]);
    expect(http.requests).toHaveLength(1);
  });
});

describe('deleting', () => {
  it.each([
    ['folder', { status: 200, body: {} }, FOLDER_DELETED_TEXT, true],
    ['folder', { status: 409, body: { message: 'x' } }, FOLDER_NOT_EMPTY_TEXT, false],
    ['folder', { status: 204 }, undefined, false],
    ['folder', 'no answer', NETWORK_FAILURE_TEXT, false],
    ['item', { status: 200, body: {} }, ITEM_DELETED_TEXT, true],
    ['item', { status: 404, body: {} }, ITEM_NOT_DELETED_TEXT, false],
    ['item', 'no answer', ITEM_NOT_DELETED_TEXT, false],
    ['search', { status: 200, body: {} }, ITEM_DELETED_TEXT, true],
    ['search', { status: 500, body: {} }, ITEM_NOT_DELETED_TEXT, false],
  ] as const)('a %s answered %j toasts %s', async (kind, reply, toast, reloads) => {
    environment();
    scriptFolder(http, '0', [], []);
    http.on('DELETE', `/api/v1/oss/resource/x1/${kind === 'folder' ? 'folder' : 'item'}`, reply);
    const state = disk();
    state.searchResults = [item(itemJson('x1', 'a.txt')), item(itemJson('x2', 'b.txt'))];
    if (kind === 'folder')
      await state.deleteFolder(_$ResourceFolderFromJson(folderJson('x1', 'f')));
    else await state.deleteItem(item(itemJson('x1', 'a.txt')), kind === 'search');
    expect(toasts()).toEqual(toast === undefined ? [] : [toast]);
    expect(http.sent.includes(`GET ${FOLDERS_PATH('0')}`)).toBe(reloads);
    // A deleted result leaves the results at once.
    expect(state.searchResults.map((i) => i.id)).toEqual(
      kind === 'search' && reloads ? ['x2'] : ['x1', 'x2'],
    );
  });
});

describe('the screen', () => {
  beforeEach(() => {
    // jsdom lays nothing out: the list's scroller is a phone screen high.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  });

  function show(script: (http: ScriptedTransport) => void) {
    http = ScriptedTransport.install();
    script(http);
    return renderScreen(<NetDiskScreen folderId="0" />, { signedIn: true, first: false });
  }

  it('shows the search box row, the folders, the items and the footer', async () => {
    show((h) => scriptFolder(h, '0', SAMPLE_FOLDERS, SAMPLE_ITEMS.slice(0, 3)));
    await screen.findByText('没有更多数据了');
    expect(screen.getByRole('heading').textContent).toBe('文件盘');
    expect(screen.getByTestId('net-disk-search-row').textContent).toBe('搜索');
    expect(screen.getAllByTestId('net-disk-folder').map((r) => r.textContent)).toEqual([
      '项目文档项目相关资料',
      '会议纪要',
    ]);
    // The texts of the rows, without the letters drawn inside the file-kind glyphs.
    const rowText = (row: HTMLElement) => {
      const copy = row.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('svg').forEach((svg) => svg.remove());
      return copy.textContent;
    };
    expect(screen.getAllByTestId('net-disk-item').map(rowText)).toEqual([
      '欢迎使用文件盘.txt2024-03-05 09:08:07 1K',
      '团队合影.png2024-03-05 09:08:07 5.10M',
      '季度报告.docx2024-03-05 09:08:07 1.00M',
    ]);
  });

  it('asks once for the next page however often the list reports its end', async () => {
    const page1 = deferred<ScriptedReply>();
    const items = manyItems(120);
    show((h) =>
      h
        .on('GET', FOLDERS_PATH('0'), { status: 200, body: [] })
        .on('GET', ITEMS_PATH('0'), (r) =>
          r.query.get('page') === '1' ? page1.promise : pagedItems(items)(r),
        ),
    );
    await screen.findByRole('progressbar');
    await waitFor(() => expect(screen.getAllByTestId('net-disk-item').length).toBeGreaterThan(0));
    const list = screen.getByTestId('net-disk-list');
    for (let i = 0; i < 5; i++) fireEvent.scroll(list);
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1']));
    fireEvent.scroll(list);
    page1.resolve(pagedItems(items)(http.requests.at(-1)!));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(pagesAsked()).toEqual(['0', '1']);
    fireEvent.scroll(list);
    await waitFor(() => expect(pagesAsked()).toEqual(['0', '1', '2']));
  });

  it.each([
    [
      'a delete',
      async () => {
        fireEvent.click(screen.getAllByRole('button', { name: '更多' })[4]!);
        fireEvent.click(await screen.findByText('删除'));
      },
      // The deleted row leaves at once.
      ['a.txt', 'c.txt'],
    ],
    [
      'a new folder',
      () => act(() => EventBusService.instance.eventbus.fire(new ResourceEvent())),
      ['a.txt', 'b.txt', 'c.txt'],
    ],
  ])('keeps the rows shown while the reload after %s runs', async (_, trigger, during) => {
    const items = [itemJson('i1', 'a.txt'), itemJson('i2', 'b.txt'), itemJson('i3', 'c.txt')];
    const reload = deferred<ScriptedReply>();
    let loads = 0;
    show((h) =>
      h
        .on('GET', FOLDERS_PATH('0'), { status: 200, body: SAMPLE_FOLDERS })
        .on('GET', ITEMS_PATH('0'), (r) => (++loads === 1 ? pagedItems(items)(r) : reload.promise))
        .on('DELETE', '/api/v1/oss/resource/i2/item', { status: 200, body: {} }),
    );
    await waitFor(() => expect(screen.getAllByTestId('net-disk-item')).toHaveLength(3));
    await trigger();
    await waitFor(() => expect(loads).toBe(2));
    // Emptied, the list would jump back to its top under the reader.
    expect(screen.getAllByTestId('net-disk-folder')).toHaveLength(2);
    const names = () =>
      screen
        .getAllByTestId('net-disk-item')
        .map((r) => /^[a-z]\.txt/.exec(r.textContent ?? '')?.[0]);
    expect(names()).toEqual(during);
    reload.resolve({ status: 200, body: { totalElements: 2, content: [items[0], items[2]] } });
    await waitFor(() => expect(names()).toEqual(['a.txt', 'c.txt']));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('enters search mode from the search row and leaves it with 取消, keeping the list', async () => {
    const { route } = show((h) => scriptFolder(h, '0', SAMPLE_FOLDERS, []));
    await waitFor(() => expect(screen.getAllByTestId('net-disk-folder')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('net-disk-search-row'));
    expect(screen.getByPlaceholderText('搜索')).toBeTruthy();
    expect(screen.queryByTestId('net-disk-folder')).toBeNull();
    expect(route.hasLocalHistory).toBe(true);
    const before = http.requests.length;
    act(() => {
      fireEvent.click(screen.getByText('取消'));
    });
    await waitFor(() => expect(screen.getAllByTestId('net-disk-folder')).toHaveLength(2));
    expect(route.hasLocalHistory).toBe(false);
    expect(http.requests).toHaveLength(before);
  });

  it('starts one delete however often 删除 is tapped, and closes the sheet when it ends', async () => {
    const answer = deferred<ScriptedReply>();
    show((h) =>
      scriptFolder(h, '0', SAMPLE_FOLDERS, []).on(
        'DELETE',
        '/api/v1/oss/resource/d2/folder',
        () => answer.promise,
      ),
    );
    await waitFor(() => expect(screen.getAllByTestId('net-disk-folder')).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[2]!);
    const entry = await screen.findByText('删除');
    fireEvent.click(entry);
    fireEvent.click(entry);
    answer.resolve({ status: 409, body: {} });
    await waitFor(() => expect(toasts()).toEqual([FOLDER_NOT_EMPTY_TEXT]));
    expect(http.sent.filter((s) => s.startsWith('DELETE'))).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('删除')).toBeNull());
  });
});
