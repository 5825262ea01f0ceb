// Menus of the work bench for the screen gallery and the bench (browser only): the demo
// organisation's menu with drawn banners and tile pictures, and helpers that put a menu in
// workmenu.json and script the backend's answer.
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { picture } from '../../components/testing/fixture_data';
import { FIXTURE_API_URL, type ScreenFixture } from '../../components/testing/screen_fixture';
import { fileSystem } from '../../platform/file_system';
import { WorkMenu } from '../../services/work_menu';

export const MENU_PATH = '/api/v1/widget/client/workbenchs';

type Json = Record<string, unknown>;

export const iconUrl = (appId: string) => `${FIXTURE_API_URL}/demo/pictures/${appId}.png`;

export function tile(appId: string, name: string): Json {
  return { icon: iconUrl(appId), id: appId, name, placeHolder: false, path: 'pages/index/index' };
}

export const PLACEHOLDER: Json = { icon: '', id: null, name: '', placeHolder: true, path: '' };

const OFFICE: [string, string][] = [
  ['mp_approval', '审批'],
  ['mp_attendance', '考勤'],
  ['mp_calendar', '日程'],
  ['mp_notice', '公告'],
  ['mp_meeting', '会议室'],
  ['mp_expense', '报销'],
];
const TOOLS: [string, string][] = [
  ['mp_directory', '通讯录'],
  ['mp_notes', '云笔记'],
  ['mp_survey', '问卷'],
];

/** A banner picture of the carousel's shape, as an address the page can load. */
export async function bannerUrl(text: string, hue: number): Promise<string> {
  const canvas = new OffscreenCanvas(780, 400);
  const ctx = canvas.getContext('2d')!;
  const fill = ctx.createLinearGradient(0, 0, 780, 400);
  fill.addColorStop(0, `hsl(${hue} 55% 42%)`);
  fill.addColorStop(1, `hsl(${(hue + 40) % 360} 60% 62%)`);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, 780, 400);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 64px sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, 390, 200);
  return URL.createObjectURL(await canvas.convertToBlob({ type: 'image/png' }));
}

/** The demo organisation's menu: banners on the first group, a placeholder in the second. */
export async function demoMenu(): Promise<Json[]> {
  return [
    {
      banner: [{ url: await bannerUrl('智慧办公', 180) }, { url: await bannerUrl('移动审批', 20) }],
      groupId: 'g_office',
      groupName: '办公应用',
      items: OFFICE.map(([id, name]) => tile(id, name)),
    },
    {
      banner: null,
      groupId: 'g_tools',
      groupName: '常用工具',
      items: [...TOOLS.map(([id, name]) => tile(id, name)), PLACEHOLDER],
    },
  ];
}

/** Answers every tile's picture with a drawn one of its name. */
export async function answerIcons(fixture: ScreenFixture, menu: Json[]): Promise<void> {
  for (const group of menu) {
    for (const item of group.items as Json[]) {
      if (typeof item.id === 'string' && typeof item.name === 'string') {
        fixture.images.answer(iconUrl(item.id), await picture(item.name, 90));
      }
    }
  }
}

/** Puts `menu` in the signed-in user's workmenu.json. */
export async function cacheMenu(menu: unknown): Promise<void> {
  await fileSystem().writeText(await WorkMenu.path(), JSON.stringify(menu));
}

/** Scripts the backend's answer to the menu request. */
export function answerMenu(reply: ScriptedReply | (() => Promise<ScriptedReply>)): void {
  ScriptedTransport.install().on('GET', MENU_PATH, reply);
}

/** Resolves once every picture on the page has loaded and the tiles' fade-in has ended. */
export async function picturesShown(container: HTMLElement): Promise<void> {
  const started = performance.now();
  for (;;) {
    const images = [...container.querySelectorAll('img')];
    const loading = container.querySelector('[data-testid="network-image"][data-state="loading"]');
    if (loading === null && images.every((i) => i.complete)) break;
    if (performance.now() - started > 5000) throw new Error('the pictures never loaded');
    await new Promise((ok) => requestAnimationFrame(ok));
  }
  // The tile pictures fade in over 500 ms.
  await new Promise((ok) => setTimeout(ok, 600));
}
