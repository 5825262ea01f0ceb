// The organisation's menu of mini programs: groups of tiles, as the work bench endpoint answers
// it and as workmenu.json keeps it. Its keys are camel case, unlike the backend's other JSON.
// The reader is strict: anything of the wrong shape fails the whole menu, so a half-read menu
// is never shown.
import { isJsonMap, JsonTypeError, readBool, readText, type JsonMap } from './json_value';

/** One banner picture of a group. */
export interface WorkBanner {
  readonly url: string;
}

export interface WorkItemFields {
  id?: string | null;
  name?: string;
  icon?: string;
  path?: string;
  placeHolder?: boolean;
}

/** One tile: a mini program, or an empty cell that keeps the grid's layout. */
export class WorkItem {
  /** The mini program's app id. */
  readonly id: string | null;
  readonly name: string;
  /** Address of the tile's icon picture. */
  readonly icon: string;
  /** The page to open inside the mini program. */
  readonly path: string;
  readonly placeHolder: boolean;

  constructor(fields: WorkItemFields = {}) {
    this.id = fields.id ?? null;
    this.name = fields.name ?? '';
    this.icon = fields.icon ?? '';
    this.path = fields.path ?? '';
    this.placeHolder = fields.placeHolder ?? false;
  }

  static fromJson(map: JsonMap): WorkItem {
    return new WorkItem({
      id: readText(map, 'id') ?? null,
      name: readText(map, 'name'),
      icon: readText(map, 'icon'),
      path: readText(map, 'path'),
      placeHolder: readBool(map, 'placeHolder'),
    });
  }
}

export interface WorkBenchFields {
  banner?: readonly WorkBanner[] | null;
  groupId?: string | null;
  groupName?: string | null;
  items?: readonly WorkItem[];
}

/** One group of the menu. */
export class WorkBench {
  readonly banner: readonly WorkBanner[] | null;
  readonly groupId: string | null;
  readonly groupName: string | null;
  /** In menu order. */
  readonly items: readonly WorkItem[];

  constructor(fields: WorkBenchFields = {}) {
    this.banner = fields.banner ?? null;
    this.groupId = fields.groupId ?? null;
    this.groupName = fields.groupName ?? null;
    this.items = fields.items ?? [];
  }

  static fromJson(map: JsonMap): WorkBench {
    return new WorkBench({
      banner: readBanner(map),
      groupId: readText(map, 'groupId') ?? null,
      groupName: readText(map, 'groupName') ?? null,
      items: list(map, 'items', 'items').map((item) => {
        if (!isJsonMap(item)) throw new JsonTypeError('items', 'a list of objects', item);
        return WorkItem.fromJson(item);
      }),
    });
  }
}

function list(map: JsonMap, key: string, name: string): unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new JsonTypeError(name, 'a list', value);
  return value;
}

// A banner entry is a picture address; an entry without one could not be shown.
function readBanner(map: JsonMap): WorkBanner[] | null {
  if (map.banner === undefined || map.banner === null) return null;
  return list(map, 'banner', 'banner').map((entry) => {
    if (!isJsonMap(entry)) throw new JsonTypeError('banner', 'a list of objects', entry);
    const url = readText(entry, 'url');
    if (url === undefined) throw new JsonTypeError('url', 'text', entry.url);
    return { url };
  });
}

/** The menu in a decoded answer or file: a list of groups, or a TypeError naming what failed. */
export function readWorkMenu(value: unknown): WorkBench[] {
  if (!Array.isArray(value)) throw new JsonTypeError('menu', 'a list', value);
  return value.map((group) => {
    if (!isJsonMap(group)) throw new JsonTypeError('menu', 'a list of objects', group);
    return WorkBench.fromJson(group);
  });
}
