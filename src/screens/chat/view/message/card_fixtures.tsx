// File, location and mini-program messages for the card views' tests and gallery: cards on the
// fixture's homeserver, a work bench app and one the menu lacks, and rooms of them.
import { directRoom, LONG_NAME } from '../../../../components/testing/fixture_data';
import { FIXTURE_API_URL } from '../../../../components/testing/screen_fixture';
import {
  AppletInfo,
  AppletMessage,
  FileMessage,
  LocationInfo,
  LocationMessage,
  type Message,
} from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import type { User } from '../../../../domain/user';
import { me, person, text, withHistory } from '../../chat_fixtures';
import { MINUTE } from './message_fixtures';

/** The work bench menu's path and a menu with one app, as the backend answers it. */
export const WORK_MENU_PATH = '/api/v1/widget/client/workbenchs';
export const BENCH_APP = 'mp_approval';
export const MINI_PROGRAM_HOST = 'https://mp.veska.test';
export const benchMenu = (appId = BENCH_APP) => [
  {
    banner: null,
    groupId: 'g_office',
    groupName: '办公应用',
    items: [
      {
        id: appId,
        name: '审批',
        icon: `${MINI_PROGRAM_HOST}/${appId}.png`,
        path: 'pages/index/index',
        placeHolder: false,
      },
    ],
  },
];

export const staticMapOf = (id: string) =>
  `${FIXTURE_API_URL}/v3/staticmap?location=121.47,31.23&zoom=15&size=470*190&&markers=mid,,A:121.47,31.23&key=${id}`;

function from<M extends Message>(message: M, room: Room, who: User, ts: number, id: string): M {
  const base = text(room, who, '', ts, id);
  message.initialize(base);
  message.sendState = base.sendState;
  return message;
}

export function file(
  room: Room,
  who: User,
  ts: number,
  id: string,
  name: string,
  /** Bytes; undefined leaves "size" out of the info. */
  size?: unknown,
  downloadUrl = `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/${id}`,
): FileMessage {
  const message = from(new FileMessage(), room, who, ts, id);
  message.body = name;
  message.url = `mxc://veska.test/${id}`;
  message.downloadUrl = downloadUrl;
  message.info =
    size === undefined
      ? { mimetype: 'application/octet-stream' }
      : { mimetype: 'application/octet-stream', size };
  return message;
}

export function location(
  room: Room,
  who: User,
  ts: number,
  id: string,
  info: Partial<LocationInfo> = {},
): LocationMessage {
  const message = from(new LocationMessage(), room, who, ts, id);
  message.info = new LocationInfo({
    latitude: 31.23,
    longitude: 121.47,
    name: '上海中心大厦',
    address: '上海市浦东新区陆家嘴银城中路501号',
    ...info,
  });
  message.body = message.info.name;
  message.staticMapUrl = staticMapOf(id);
  return message;
}

export function applet(
  room: Room,
  who: User,
  ts: number,
  id: string,
  info: Partial<Omit<AppletInfo, 'clone'>> = {},
): AppletMessage {
  const message = from(new AppletMessage(), room, who, ts, id);
  const appId = info.appId ?? BENCH_APP;
  message.info = new AppletInfo({
    appId,
    userId: who.userId,
    appTitle: '审批',
    appDescription: '请假申请：王小明 3天',
    appAvatar: `${MINI_PROGRAM_HOST}/${appId}.png`,
    appThumbnail: `${MINI_PROGRAM_HOST}/${id}-thumb.png`,
    appStartParams: { pageURL: 'pages/detail/detail?id=42' },
    appInfo: { appId },
    ...info,
  });
  message.body = message.info.appTitle ?? '';
  return message;
}

/** 刘洋's direct room with a card of each kind on both sides. */
export function cardsRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    file(room, liu, now - 30 * MINUTE, 'c1', '季度报告.pdf', 2_400_000),
    file(room, me, now - 29 * MINUTE, 'c2', '会议纪要.docx', 20_480),
    location(room, liu, now - 20 * MINUTE, 'c3'),
    location(room, me, now - 19 * MINUTE, 'c4', { name: '公司', address: '上海市徐汇区' }),
    applet(room, liu, now - 10 * MINUTE, 'c5'),
    applet(room, me, now - 9 * MINUTE, 'c6', { appDescription: '会议室预订' }),
  ]);
}

/** Cards whose pictures cannot be had, a file without a size and one without a known kind. */
export function brokenCardsRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  return withHistory(room, [
    file(room, liu, now - 30 * MINUTE, 'b1', 'archive.zip', undefined),
    location(room, liu, now - 20 * MINUTE, 'b2'),
    applet(room, me, now - 10 * MINUTE, 'b3', { appAvatar: '', appThumbnail: '' }),
  ]);
}

/** Cards whose message carries nothing to show: no name, size, place, map or app texts. */
export function emptyCardsRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  const place = location(room, me, now - 20 * MINUTE, 'e2', { name: '', address: '' });
  place.staticMapUrl = '';
  const card = applet(room, liu, now - 10 * MINUTE, 'e3', {
    appTitle: '',
    appDescription: '',
    appAvatar: '',
    appThumbnail: '',
    appStartParams: undefined,
  });
  return withHistory(room, [file(room, liu, now - 30 * MINUTE, 'e1', '', undefined), place, card]);
}

/** Names, addresses, titles and descriptions far too long for their cards. */
export function longCardsRoom(now = Date.now()): Room {
  const liu = person('刘洋');
  const room = directRoom(liu);
  const long = LONG_NAME.repeat(3);
  return withHistory(room, [
    file(room, liu, now - 30 * MINUTE, 'l1', `${long}.xlsx`, 1_048_577),
    location(room, me, now - 20 * MINUTE, 'l2', { name: long, address: long }),
    applet(room, liu, now - 10 * MINUTE, 'l3', { appTitle: long, appDescription: long }),
  ]);
}
