// Demo data: one tenant with an organisation tree, ten people (one administrator), friends
// with their direct rooms, group rooms with some history, app versions, system information,
// a work bench menu with banners, and net disk folders and files for everyone.
import type { Backend } from './backend/backend';
import type { AccountRecord, OrganizationRecord, Role } from './backend/backend_state';
import { newId } from './backend/backend_state';
import { RgbaImage, avatarPng, encodePng, hslToRgb, type Rgba } from './png';

/**
 * Used when no demoPassword is given; main.ts leaves that option out when its environment variable
 * is unset or empty.
 */
export const DEFAULT_DEMO_PASSWORD = 'veska1234';
/**
 * Also shown as the organisation of people who sit directly at the root.
 */
export const DEMO_TENANT_NAME = '维斯卡科技';

export interface SeedOptions {
  /** The password of every demo account. */
  demoPassword?: string;
  /** The version that the backend calls the latest; the app's own version keeps the update dialog shut. */
  latestVersion?: string;
  /** Whether the latest version is a forced update. */
  forceUpdate?: boolean;
  /** Numbered messages that come before the two lines of 张伟 and 刘洋's room; none unless given. */
  longHistory?: number;
  /** "Now" of the seeded history, in ms. */
  now?: number;
  /**
   * Sets the homeserver's clock while seeding (null gives the real time back), so that joins
   * and messages carry the stamps of the seeded history, in order.
   */
  setClock?: (ms: number | null) => void;
}

/**
 * What a caller needs to list an account or sign in with it. The organisation is given by name,
 * not by id.
 */
export interface DemoAccount {
  username: string;
  userId: string;
  displayName: string;
  mobile: string;
  role: Role;
  organization: string;
}

/**
 * The result of seeding: main.ts prints the accounts, and the tests find rooms and users through
 * it.
 */
export interface DemoSeed {
  tenantId: string;
  password: string;
  accounts: DemoAccount[];
  /** Direct rooms by "a|b" localparts, and group rooms by name. */
  rooms: Map<string, string>;
}

/**
 * org must be a description from ORGS, or empty for the root. A missing role means an ordinary
 * member, and without avatar none is generated.
 */
interface PersonSeed {
  localpart: string;
  name: string;
  org: string;
  role?: Role;
  avatar?: boolean;
}

// Organisation tree: [description, parent description] in creation order; "" is the root.
const ORGS: [string, string][] = [
  ['总经办', ''],
  ['研发中心', ''],
  ['前端组', '研发中心'],
  ['后端组', '研发中心'],
  ['市场部', ''],
  ['华东区', '市场部'],
  ['行政部', ''],
];

/**
 * The position in this list fixes the mobile number, so a new person belongs at the end; one
 * inserted earlier would shift the numbers of all who follow.
 */
const PEOPLE: PersonSeed[] = [
  { localpart: 'wangjianguo', name: '王建国', org: '', role: 'admin', avatar: true },
  { localpart: 'lina', name: '李娜', org: '总经办', avatar: true },
  { localpart: 'zhangwei', name: '张伟', org: '研发中心', avatar: true },
  { localpart: 'liuyang', name: '刘洋', org: '前端组', avatar: true },
  { localpart: 'chenjing', name: '陈静', org: '前端组', avatar: true },
  { localpart: 'yangfan', name: '杨帆', org: '后端组', avatar: true },
  { localpart: 'zhaomin', name: '赵敏', org: '后端组', avatar: true },
  { localpart: 'huanglei', name: '黄磊', org: '市场部', avatar: true },
  { localpart: 'zhouting', name: '周婷', org: '华东区', avatar: true },
  // No avatar: signing in as him shows the first-login avatar choice.
  { localpart: 'wuqiang', name: '吴强', org: '行政部' },
];

// Friendships [from, to, accepted]; an unaccepted one leaves an invitation for "to".
const FRIENDS: [string, string, boolean][] = [
  ['wangjianguo', 'lina', true],
  ['wangjianguo', 'zhangwei', true],
  ['zhangwei', 'liuyang', true],
  ['zhangwei', 'chenjing', true],
  ['zhangwei', 'yangfan', true],
  ['lina', 'huanglei', true],
  ['liuyang', 'chenjing', true],
  ['huanglei', 'zhouting', true],
  ['wuqiang', 'zhangwei', false],
];

/** The texts of the direct rooms, oldest first: [sender, text] by "a|b" localparts. */
export const DIRECT_HISTORY: Record<string, [string, string][]> = {
  'wangjianguo|zhangwei': [
    ['wangjianguo', '张伟，新版本的发布计划定了吗？'],
    ['zhangwei', '定了，下周三发布，测试这周完成。'],
    ['wangjianguo', '好的，辛苦了。'],
  ],
  'zhangwei|liuyang': [
    ['liuyang', '登录页的新设计稿我放到文件盘了。'],
    ['zhangwei', '收到，我下午看一下。'],
  ],
  'wangjianguo|lina': [['lina', '王总，明天上午九点的会议室已经订好了。']],
  // Longer than one sync's timeline, so that opening the chat pages history from the server.
  'zhangwei|yangfan': [
    ['zhangwei', '杨帆，通讯录接口的联调今天能开始吗？'],
    ['yangfan', '可以，测试环境已经部署好了。'],
    ['zhangwei', '地址还是上次那个吗？'],
    ['yangfan', '对，端口没变。'],
    ['zhangwei', '好，我让刘洋先接人员列表。'],
    ['yangfan', '人员列表支持分页，每页最多一百条。'],
    ['zhangwei', '排序按什么？'],
    ['yangfan', '默认按部门，再按姓名拼音。'],
    ['zhangwei', '头像地址放在哪个字段？'],
    ['yangfan', '在 avatar_url 里，没有头像时为空。'],
    ['zhangwei', '明白。组织树一次返回全部吗？'],
    ['yangfan', '只返回一层，子部门要再请求。'],
    ['zhangwei', '那前端要做懒加载。'],
    ['yangfan', '是的，文档里写了示例。'],
    ['zhangwei', '搜索接口什么时候好？'],
    ['yangfan', '明天上午提测。'],
    ['zhangwei', '好的，搜索框先放着。'],
    ['yangfan', '刚才发现一个排序的问题，已经修了。'],
    ['zhangwei', '需要我们重新拉数据吗？'],
    ['yangfan', '不用，缓存已经清了。'],
    ['zhangwei', '刘洋说人员列表通了。'],
    ['yangfan', '太好了。'],
    ['zhangwei', '接口文档能再补一下错误码吗？'],
    ['yangfan', '今晚补上。'],
    ['zhangwei', '辛苦，周五一起过一遍。'],
    ['yangfan', '好的，周五见。'],
  ],
};

/** The room that `longHistory` fills. */
export const LONG_HISTORY_PAIR = 'zhangwei|liuyang';

/** The direct room with a picture in its history, sent before its text lines. */
export const PICTURE_PAIR = 'wangjianguo|lina';
/**
 * Must be one of the two people in PICTURE_PAIR, since the picture is sent in their room under
 * this name.
 */
export const PICTURE_SENDER = 'lina';

/**
 * Short lines and one long one, repeated in turn for as many messages as are asked for.
 */
const LONG_HISTORY_TEXTS = [
  '早上好。',
  '接口联调的进度怎么样了？',
  '我这边的页面已经改完，等你的数据。',
  '好的。',
  '下午三点开个短会，把登录页和会话列表的问题过一遍，顺便确认一下下周的发布范围和测试安排。',
  '收到。',
  '设计稿第二版在文件盘里，记得看批注。',
];

/** Message `n` (from 1) of the long history: who sends it and its text. */
export function longHistoryLine(n: number): [string, string] {
  // Odd numbers come from zhangwei, even ones from liuyang. The texts repeat after seven: message
  // 8 is from liuyang and uses the first text again, told apart by its number.
  const sender = n % 2 === 1 ? 'zhangwei' : 'liuyang';
  return [sender, `第${n}条：${LONG_HISTORY_TEXTS[(n - 1) % LONG_HISTORY_TEXTS.length]}`];
}

/**
 * The creator is in the room from the start and isn't listed under members. Whoever speaks in a
 * history must be the creator or a member. The members of 全员通知 are taken from PEOPLE, so a newly
 * added person joins it without a change here.
 */
const GROUPS: { name: string; creator: string; members: string[]; history: [string, string][] }[] =
  [
    {
      name: '研发中心',
      creator: 'zhangwei',
      members: ['liuyang', 'chenjing', 'yangfan', 'zhaomin'],
      history: [
        ['zhangwei', '大家好，本周五下午进行代码评审。'],
        ['yangfan', '后端接口文档已经更新。'],
        ['liuyang', '前端这边没问题。'],
        ['zhaomin', '我来准备评审的会议室。'],
        ['chenjing', '收到！'],
      ],
    },
    {
      name: '全员通知',
      creator: 'wangjianguo',
      members: PEOPLE.map((p) => p.localpart).filter((l) => l !== 'wangjianguo' && l !== 'wuqiang'),
      history: [
        ['wangjianguo', '各位同事：下周一起执行新的考勤制度，请大家留意。'],
        ['lina', '考勤制度的细则已发到各部门。'],
      ],
    },
    {
      name: '市场周会',
      creator: 'huanglei',
      members: ['zhouting', 'lina'],
      history: [
        ['huanglei', '本周华东区的客户拜访情况怎么样？'],
        ['zhouting', '拜访了五家客户，两家有合作意向。'],
        ['lina', '很好，周五的周会上详细说说。'],
      ],
    },
  ];

// ---- pictures ----

function gradient(width: number, height: number, hue: number): RgbaImage {
  // Painted in columns one pixel wide: from left to right the hue moves by almost 40 degrees and
  // the lightness from 0.45 towards 0.6. The remainder keeps the hue below 360, so a start at 340
  // reaches 0 in the middle.
  const image = new RgbaImage(width, height);
  for (let x = 0; x < width; x++) {
    const [r, g, b] = hslToRgb((hue + (x / width) * 40) % 360, 0.55, 0.45 + (x / width) * 0.15);
    image.fillRect(x, 0, 1, height, [r, g, b, 255]);
  }
  return image;
}

/**
 * The translucent white shapes blend with the gradient below them, so they must be drawn after it;
 * the picture itself stays opaque.
 */
function bannerPng(hue: number): Buffer {
  const image = gradient(750, 300, hue);
  const white: Rgba = [255, 255, 255, 90];
  image.fillCircle(600, 80, 120, white);
  image.fillCircle(120, 260, 90, white);
  image.fillRect(80, 110, 300, 24, [255, 255, 255, 230]);
  image.fillRect(80, 150, 200, 16, [255, 255, 255, 200]);
  return encodePng(image);
}

/**
 * Outside the circle the tile stays transparent, because a new raster starts with zeros. The white
 * square is centred: 27 + 36 + 27 = 90.
 */
function tilePng(hue: number): Buffer {
  const image = new RgbaImage(90, 90);
  const [r, g, b] = hslToRgb(hue, 0.6, 0.5);
  image.fillCircle(45, 45, 42, [r, g, b, 255]);
  image.fillRect(27, 27, 36, 36, [255, 255, 255, 235]);
  image.fillRect(35, 35, 20, 20, [r, g, b, 255]);
  return encodePng(image);
}

/**
 * Two circles around the centre of a square gradient; the smaller one is drawn last, or the white
 * one would cover it.
 */
function logoPng(): Buffer {
  const image = gradient(240, 240, 184);
  image.fillCircle(120, 120, 80, [255, 255, 255, 255]);
  image.fillCircle(120, 120, 50, [18, 118, 126, 255]);
  return encodePng(image);
}

/**
 * The seed sets the hue of the sky and shifts the wave of the hills. No randomness is involved, so
 * one seed gives the same picture each time. The size of 320 by 240 is repeated in the message
 * that seed sends and must change with it.
 */
function photoPng(seed: number): Buffer {
  const image = gradient(320, 240, seed % 360);
  image.fillCircle(240, 70, 35, [255, 240, 180, 255]);
  image.fillDownTriangle(0, 320, 240, 160, 110, [255, 255, 255, 0]);
  for (let x = 0; x < 320; x++) {
    // The sine moves the top of the hills between rows 150 and 190; each column is then filled
    // down to the lower edge.
    const top = 170 + Math.round(Math.sin(x / 40 + seed) * 20);
    image.fillRect(x, top, 1, 240 - top, [40, 90, 60, 255]);
  }
  return encodePng(image);
}

/**
 * Name, app id and hue of the tile. The id also names the tile's picture. Order matters: the first
 * six form the first work bench group and the rest the second.
 */
const WORK_ITEMS: [string, string, number][] = [
  ['审批', 'mp_approval', 20],
  ['考勤', 'mp_attendance', 200],
  ['日程', 'mp_calendar', 120],
  ['公告', 'mp_notice', 0],
  ['会议室', 'mp_meeting', 260],
  ['报销', 'mp_expense', 40],
  ['通讯录', 'mp_directory', 180],
  ['云笔记', 'mp_notes', 300],
  ['问卷', 'mp_survey', 90],
];

// ---- seeding ----

export async function seedDemoData(backend: Backend, options: SeedOptions = {}): Promise<DemoSeed> {
  // Defaults are filled in here once, and the password used is handed back in the result.
  const password = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const now = options.now ?? Date.now();
  // History starts three days before now. Without a long history the ticks add up to about ten
  // hours; a long one adds 48 hours at most, so the last message still lies in the past.
  const start = now - 3 * 24 * 3600 * 1000;
  let clock = start;
  // Moves the seeding clock forward and gives the homeserver the same time, so stamps passed
  // explicitly agree with those it sets itself. tick(0) tells the current time without moving on.
  const tick = (minutes = 7): number => {
    clock += minutes * 60 * 1000;
    options.setClock?.(clock);
    return clock;
  };
  try {
    // The await is needed: without it the finally block would run as soon as seed first paused,
    // and the rest would be stamped with real time.
    return await seed(backend, options, password, now, start, tick);
  } finally {
    // Runs after a failure too, so the homeserver never stays on the seeding clock.
    options.setClock?.(null);
  }
}

/**
 * Each step relies on the ones before: organisations, then accounts placed in them, then rooms
 * between accounts, then messages in the rooms. Every stamp comes from tick, so the order of the
 * calls is also the order of the history.
 */
async function seed(
  backend: Backend,
  options: SeedOptions,
  password: string,
  now: number,
  start: number,
  tick: (minutes?: number) => number,
): Promise<DemoSeed> {
  const { state, homeserver } = backend;
  // Puts the homeserver on the start time before anything is created.
  tick(0);

  const tenant = state.addTenant(DEMO_TENANT_NAME, {
    orgType: '科技',
    phone: '021-00000000',
    address: '上海市',
  });
  const orgs = new Map<string, OrganizationRecord>();
  // The tenant brings its own root, filed under the empty name so that ORGS and PEOPLE can refer
  // to it.
  orgs.set('', state.organizations.get(tenant.rootOrgId)!);
  // A parent must stand before its children in ORGS; otherwise the lookup finds nothing and
  // seeding throws.
  for (const [name, parent] of ORGS) {
    orgs.set(name, state.addOrganization(tenant.id, orgs.get(parent)!.id, name));
  }

  const accounts = new Map<string, AccountRecord>();
  // Accounts are created side by side, yet Promise.all returns them in the order of PEOPLE, which
  // the index lookup below relies on. If one fails, the whole seeding fails. The mobile number
  // ends in the position counted from 1, with two digits: 01 for the first, 10 for the last.
  const created = await Promise.all(
    PEOPLE.map((p, i) =>
      backend.createAccount({
        localpart: p.localpart,
        displayName: p.name,
        password,
        mobile: `138000000${String(i + 1).padStart(2, '0')}`,
        tenantId: tenant.id,
        orgId: orgs.get(p.org)!.id,
        role: p.role ?? 'member',
      }),
    ),
  );
  PEOPLE.forEach((p, i) => {
    const account = created[i]!;
    accounts.set(p.localpart, account);
    // The user id is the seed, so each person gets the same avatar after every restart.
    if (p.avatar) homeserver.setAvatar(account.userId, avatarPng(account.userId));
  });
  // Works only for localparts from PEOPLE; a misspelt one in the tables above throws here instead
  // of leaving a half-made room.
  const id = (localpart: string) => accounts.get(localpart)!.userId;

  const rooms = new Map<string, string>();
  // The requester creates the room and invites the other. Creation comes seven minutes after the
  // previous step, so the rooms differ in age.
  for (const [from, to, accepted] of FRIENDS) {
    const roomId = homeserver.createRoom(id(from), {
      isDirect: true,
      invite: [id(to)],
      preset: 'trusted_private_chat',
      creationContent: {
        'm.federate': false,
        'm.room.autojoined': true,
        'm.direct': true,
        direct_info: { user_id: id(to), display_name: accounts.get(to)!.displayName },
      },
      ts: tick(),
    });
    // m.direct as the two clients keep it: the requester's at once, the other's on accepting.
    backend.addDirectRoom(id(from), id(to), roomId);
    if (accepted) {
      // Accepting comes a minute after the request. The clock must move before join, which passes
      // no stamp of its own.
      tick(1);
      homeserver.join(roomId, id(to));
      backend.addDirectRoom(id(to), id(from), roomId);
    }
    // An open request is recorded as well; whether it was accepted shows only in the membership.
    // tick(0) stamps it with the time of the last step, which is the join if there was one.
    state.friendships.push({ roomId, fromUserId: id(from), toUserId: id(to), createdAt: tick(0) });
    // Keys keep the direction of FRIENDS, so DIRECT_HISTORY and the picture and long history pairs
    // must name the requester first.
    rooms.set(`${from}|${to}`, roomId);
  }
  // Members are invited on creation and then join one by one, a minute apart. The creator needs no
  // join.
  for (const group of GROUPS) {
    const roomId = homeserver.createRoom(id(group.creator), {
      name: group.name,
      isDirect: false,
      invite: group.members.map(id),
      creationContent: { 'm.federate': false, 'm.direct': false, 'm.room.autojoined': true },
      ts: tick(),
    });
    for (const member of group.members) {
      tick(1);
      homeserver.join(roomId, id(member));
    }
    rooms.set(group.name, roomId);
  }
  // History last, so that every room's messages follow its joins.
  for (const [pair, lines] of Object.entries(DIRECT_HISTORY)) {
    // The pair must appear in FRIENDS, and both people must have joined before they can be shown
    // talking.
    const roomId = rooms.get(pair)!;
    // The numbered messages go before the room's two ordinary lines, which therefore stay the
    // latest ones.
    if (pair === LONG_HISTORY_PAIR && options.longHistory !== undefined) {
      const count = options.longHistory;
      // Spread over two days at most, so that the whole history stays in the past.
      const step = Math.min(11, (48 * 60) / count);
      // With 300 messages the step is 2880 / 300 = 9.6 minutes, which fills the 48 hours; with 100
      // it is 11 minutes, a little over 18 hours. A count of 0 sends nothing.
      for (let n = 1; n <= count; n++) {
        const [sender, body] = longHistoryLine(n);
        homeserver.sendMessage(roomId, id(sender), { msgtype: 'm.text', body }, tick(step));
      }
    }
    if (pair === PICTURE_PAIR) {
      const png = photoPng(200);
      const sender = id(PICTURE_SENDER);
      // The upload comes first because the message needs the address it returns.
      const url = homeserver.media.put({ bytes: png, contentType: 'image/png', uploader: sender });
      // The size is taken from the encoded bytes, so it matches the stored file.
      const info = { w: 320, h: 240, mimetype: 'image/png', size: png.length };
      const content = { msgtype: 'm.image', body: '会议室.png', url, info };
      homeserver.sendMessage(roomId, sender, content, tick(11));
    }
    for (const [sender, body] of lines) {
      homeserver.sendMessage(roomId, id(sender), { msgtype: 'm.text', body }, tick(11));
    }
  }
  // Group messages come after all direct ones and, with 13 minutes between them, form the newest
  // part of the history.
  for (const group of GROUPS) {
    const roomId = rooms.get(group.name)!;
    for (const [sender, body] of group.history) {
      homeserver.sendMessage(roomId, id(sender), { msgtype: 'm.text', body }, tick(13));
    }
  }

  seedSystem(backend, options.latestVersion ?? '1.0.0', options.forceUpdate ?? false, now);
  // Every account gets its own folders and files, stamped from the start of the history on a
  // separate clock.
  for (const account of accounts.values()) seedNetDisk(backend, account, start);

  return {
    tenantId: tenant.id,
    password,
    rooms,
    accounts: PEOPLE.map((p) => {
      // Reads the accounts back in the order of PEOPLE. The organisation name comes from the seed
      // entry, with the tenant's name standing in for the root.
      const a = accounts.get(p.localpart)!;
      return {
        username: a.localpart,
        userId: a.userId,
        displayName: a.displayName,
        mobile: a.mobile,
        role: a.role,
        organization: p.org || DEMO_TENANT_NAME,
      };
    }),
  };
}

/**
 * Fills what belongs to the whole system and not to one person: versions, pictures, system
 * information and the work bench. Dates count back from now, not from the start of the history.
 */
function seedSystem(backend: Backend, latest: string, forceUpdate: boolean, now: number): void {
  const { state } = backend;
  const day = 24 * 3600 * 1000;
  // age is in days before now. Both platforms get the same version number, and an update is forced
  // only when asked for.
  const version = (v: string, age: number, log: string, force = false) => ({
    app_name: 'Veska',
    ios_version: v,
    android_version: v,
    ios_url: 'https://example.com/veska/ios',
    android_url: 'https://example.com/veska/android.apk',
    home_server_version: 'r0.6.1',
    is_force_update: force,
    create_at: now - age * day,
    change_log: log,
    status: 1,
  });
  // Newest first. Only the first entry takes its version and force flag from the options; the
  // older two are fixed and never forced.
  state.versions = [
    version(
      latest,
      2,
      '1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题',
      forceUpdate,
    ),
    version('0.9.0', 40, '1. 新增群聊成员管理\n2. 优化消息列表的加载速度'),
    version('0.8.0', 95, '1. 首个内部测试版本'),
  ];
  // Each key here is the last part of a /demo/pictures/ address used below, so a renamed picture
  // must be changed in both places.
  state.pictures.set('logo.png', { contentType: 'image/png', data: logoPng() });
  state.pictures.set('banner-1.png', { contentType: 'image/png', data: bannerPng(184) });
  state.pictures.set('banner-2.png', { contentType: 'image/png', data: bannerPng(28) });
  state.systemInfo = {
    sys_name: 'Veska',
    sys_desc: '面向组织的即时通讯',
    sys_copyright: 'Copyright © 2024 维斯卡科技',
    sys_logo: '/demo/pictures/logo.png',
  };
  for (const [, appId, hue] of WORK_ITEMS) {
    state.pictures.set(`${appId}.png`, { contentType: 'image/png', data: tilePng(hue) });
  }
  // The icon address must use the name under which the loop above stored the tile.
  const item = ([name, appId]: [string, string, number]) => ({
    icon: `/demo/pictures/${appId}.png`,
    id: appId,
    name,
    placeHolder: false,
    path: 'pages/index/index',
  });
  // Nine entries are split into six and three, and a placeholder without id or path makes the
  // second group four long.
  state.workBench = [
    {
      banner: [{ url: '/demo/pictures/banner-1.png' }, { url: '/demo/pictures/banner-2.png' }],
      groupId: 'g_office',
      groupName: '办公应用',
      items: WORK_ITEMS.slice(0, 6).map(item),
    },
    {
      banner: null,
      groupId: 'g_tools',
      groupName: '常用工具',
      items: [
        ...WORK_ITEMS.slice(6).map(item),
        { icon: '', id: null, name: '', placeHolder: true, path: '' },
      ] as (typeof state.workBench)[number]['items'],
    },
  ];
}

/**
 * Builds three folders and five files for one person. The clock here is local and moves a minute
 * per entry, so each has a stamp of its own and the homeserver's time isn't touched.
 */
function seedNetDisk(backend: Backend, account: AccountRecord, start: number): void {
  const { state } = backend;
  let clock = start;
  // Returns the new id, so that later calls can put folders and files inside; a null parent means
  // the top level.
  const folder = (name: string, desc: string, parentId: string | null) => {
    clock += 60_000;
    const record = {
      id: newId('d'),
      folderName: name,
      folderDesc: desc,
      parentId,
      tenantId: account.tenantId,
      userId: account.userId,
      createdAt: clock,
      updatedAt: clock,
    };
    state.folders.set(record.id, record);
    return record.id;
  };
  // Stores the bytes first and then an item that points to them by file id. The size comes from
  // the data itself and can't differ from what is stored.
  const file = (
    name: string,
    ext: string,
    type: string,
    mime: string,
    data: Buffer,
    folderId: string | null,
  ) => {
    clock += 60_000;
    const stored = state.storeFile(account.userId, name, mime, data);
    const itemId = newId('i');
    state.items.set(itemId, {
      id: itemId,
      fileExt: ext,
      type,
      name,
      remark: '',
      tag: '',
      fileId: stored.id,
      public: false,
      content: null,
      folderId,
      tenantId: account.tenantId,
      userId: account.userId,
      createdAt: clock,
      updatedAt: clock,
      size: data.length,
    });
  };
  // Must be made before designs and the files that lie in it, since they need its id.
  const docs = folder('项目文档', '项目相关资料', null);
  const designs = folder('设计稿', '界面设计', docs);
  folder('会议纪要', '', null);
  // Sizes count UTF-8 bytes, so a Chinese character here takes three.
  const text = (body: string) => Buffer.from(body, 'utf8');
  file(
    '欢迎使用文件盘.txt',
    'txt',
    'm.file',
    'text/plain',
    text(`${account.displayName}，欢迎使用文件盘。\n`),
    null,
  );
  // The picture depends on the length of the user name: 4 letters give seed 148, 11 give 407,
  // which has hue 47. People whose names are equally long get the same one.
  file(
    '团队合影.png',
    'png',
    'm.image',
    'image/png',
    photoPng(account.localpart.length * 37),
    null,
  );
  file(
    '需求说明.md',
    'md',
    'm.file',
    'text/markdown',
    text('# 需求说明\n\n- 登录\n- 消息\n- 文件盘\n'),
    docs,
  );
  // Fixed seeds, so these two pictures are the same for everyone. Seed 200 also draws the picture
  // sent in the chat.
  file('架构图.png', 'png', 'm.image', 'image/png', photoPng(200), docs);
  file('登录页.png', 'png', 'm.image', 'image/png', photoPng(120), designs);
}
