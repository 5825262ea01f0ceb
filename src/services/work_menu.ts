// The signed-in user's work bench menu: the backend's answer, kept in workmenu.json in the
// user's config directory. The work bench tab shows the file at once and refreshes it in the
// background; a card of a mini program asks here whether its app is in the menu.
//
// Every write goes through writeFileWhole and the writes run in the order they were started,
// so a reader never meets half a file and the last answer to arrive is the one kept.
import { Api } from '../api/api';
import { HttpError } from '../api/http_types';
import { AppConstants } from '../constants/app_constants';
import { readWorkMenu, type WorkBench, type WorkItem } from '../domain/model/work_bench';
import { fileSystem, writeFileWhole } from '../platform/file_system';
import { Log } from '../platform/log';
import { describeFailure } from './session_failure';

const TAG = 'ui';
export const WORK_MENU_FILE_NAME = 'workmenu.json';
const MENU_REQUEST = 'GET /api/v1/widget/client/workbenchs';

/** What a load of the menu ended with: the groups, or why there are none. */
export type WorkMenuLoad =
  | { menu: WorkBench[]; from: 'file' | 'backend'; reason?: undefined }
  | { menu: null; reason: string };

/** A 200 answer whose body is not a menu; the body was written all the same. */
export class WorkMenuUnreadable extends Error {
  constructor(reason: unknown) {
    super(`${MENU_REQUEST} -> 200, not a menu: ${describeFailure(reason)}`);
    this.name = 'WorkMenuUnreadable';
  }
}

let writeQueue: Promise<void> = Promise.resolve();
// The latest load's background refresh, until its request has been made.
let refreshStart: Promise<void> = Promise.resolve();
// Per user (by cache path): the one request that finding an app may make in a run.
const fetchedForLookup = new Map<string, Promise<WorkBench[] | null>>();

export class WorkMenu {
  private constructor() {}

  /** The cache file of the signed-in user; fails while nobody is signed in. */
  static async path(): Promise<string> {
    const dir = await AppConstants.getConfigPath();
    if (dir === '') throw new Error('No signed-in user for the work bench menu');
    return `${dir}/${WORK_MENU_FILE_NAME}`;
  }

  /**
   * The menu in the cache file, null when there is no file. Fails when the file cannot be read
   * or decoded, or does not hold a menu.
   */
  static async readFile(path: string): Promise<WorkBench[] | null> {
    const fs = fileSystem();
    if (!(await fs.exists(path))) return null;
    return readWorkMenu(JSON.parse(await fs.readText(path)));
  }

  /**
   * Asks the backend: null for an answer other than 200; a 200 answer's body is written to the
   * cache file (not waited for) and read. Fails when the request fails or the body is no menu.
   */
  static async getMenu(): Promise<WorkBench[] | null> {
    const answer = await WorkMenu._request(await WorkMenu.path());
    return answer.menu;
  }

  /**
   * What the work bench shows at a visit. With a readable cache file: its menu at once, and a
   * refresh of the file started in the background. Without a file, or with one that does not
   * read (logged), the backend's answer, which rewrites the file. Never fails.
   */
  static async load(): Promise<WorkMenuLoad> {
    let path: string;
    try {
      path = await WorkMenu.path();
    } catch (error) {
      return { menu: null, reason: `no config directory: ${describeFailure(error)}` };
    }
    const cached = await WorkMenu._readUsable(path);
    if (cached !== null) {
      // A task later, so that the caller draws the menu before the answer is read and written.
      refreshStart = new Promise<void>((started) =>
        setTimeout(() => {
          WorkMenu._request(path).catch((error: unknown) =>
            Log.v(TAG, `work bench menu not refreshed: ${describeFailure(error)}`),
          );
          started();
        }, 0),
      );
      return { menu: cached, from: 'file' };
    }
    try {
      const answer = await WorkMenu._request(path);
      if (answer.menu === null)
        return { menu: null, reason: `${MENU_REQUEST} -> ${answer.status}` };
      return { menu: answer.menu, from: 'backend' };
    } catch (error) {
      return {
        menu: null,
        // Method, path and status (or what kept the answer away), as the HTTP client names them.
        reason:
          error instanceof WorkMenuUnreadable || error instanceof HttpError
            ? error.message
            : describeFailure(error),
      };
    }
  }

  /**
   * The tile of `appId` in the signed-in user's menu (placeholders never match), or null when
   * the menu lacks it or cannot be had. Reads the cache file when it holds a menu, without a
   * request; otherwise asks the backend once per run and user (a failed or refused request is
   * asked again next time), which also writes the file.
   */
  static async findApp(appId: string): Promise<WorkItem | null> {
    if (appId === '') return null;
    const menu = await WorkMenu._known().catch((error: unknown) => {
      Log.e(TAG, `work bench menu not had: ${describeFailure(error)}`);
      return null;
    });
    for (const group of menu ?? []) {
      for (const item of group.items) {
        if (!item.placeHolder && item.id === appId) return item;
      }
    }
    return null;
  }

  private static async _known(): Promise<WorkBench[] | null> {
    const path = await WorkMenu.path();
    const cached = await WorkMenu._readUsable(path);
    if (cached !== null) return cached;
    let fetched = fetchedForLookup.get(path);
    if (fetched === undefined) {
      fetched = WorkMenu._request(path).then(
        (answer) => {
          if (answer.menu === null) fetchedForLookup.delete(path);
          return answer.menu;
        },
        (error: unknown) => {
          // A 200 answer that is no menu stays the answer of this run; a failed request not.
          if (!(error instanceof WorkMenuUnreadable)) fetchedForLookup.delete(path);
          throw error;
        },
      );
      fetchedForLookup.set(path, fetched);
    }
    return fetched;
  }

  /** The file's menu, or null when there is no file or it does not read (logged). */
  private static async _readUsable(path: string): Promise<WorkBench[] | null> {
    try {
      return await WorkMenu.readFile(path);
    } catch (error) {
      Log.e(TAG, `${WORK_MENU_FILE_NAME} not read: ${describeFailure(error)}`);
      return null;
    }
  }

  // The file is that of the user signed in when the request was made, so an answer that
  // arrives after a change of user never lands in the next user's directory.
  private static async _request(
    path: string,
  ): Promise<{ status: number; menu: WorkBench[] | null }> {
    const answer = await Api.instance.getWorkBenchs();
    if (answer.status !== 200) return { status: answer.status, menu: null };
    WorkMenu._write(path, answer.data).catch((error: unknown) =>
      Log.e(TAG, `${WORK_MENU_FILE_NAME} not written: ${describeFailure(error)}`),
    );
    try {
      return { status: 200, menu: readWorkMenu(answer.data) };
    } catch (error) {
      throw new WorkMenuUnreadable(error);
    }
  }

  private static _write(path: string, body: unknown): Promise<void> {
    // An empty body has no JSON form of its own; it is kept as null.
    const text = JSON.stringify(body) ?? 'null';
    const next = writeQueue
      .catch(() => undefined)
      .then(() => writeFileWhole(fileSystem(), path, text));
    writeQueue = next;
    return next;
  }

  /** Resolves once the loads' refreshes so far have been asked and the writes started have ended. */
  static async settled(): Promise<void> {
    await refreshStart;
    await writeQueue.catch(() => undefined);
  }

  /** Tests start without remembered requests or writes. */
  static resetForTests(): void {
    fetchedForLookup.clear();
    writeQueue = Promise.resolve();
    refreshStart = Promise.resolve();
  }
}
