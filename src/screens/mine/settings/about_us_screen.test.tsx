// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { AboutUSScreen } from './about_us_screen';

const INFO = '/api/v1/uac/system/info';
const LOGO = 'https://static.veska.test/logo.png';

let http: ScriptedTransport;

beforeEach(() => {
  http = ScriptedTransport.install();
});

// Spies are undone first, so the reset runs against the real methods.
afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

const ALL = {
  sys_name: 'Veska',
  sys_desc: '面向组织的即时通讯',
  sys_copyright: 'Copyright © 2024 维斯卡科技',
  sys_logo: LOGO,
};

/**
 * The reply is scripted before rendering because the page sends its request as it opens. The
 * router spies still call through; they are there to count calls, not to block them.
 */
function show(reply: ScriptedReply) {
  http.on('GET', INFO, reply);
  const rendered = renderScreen(<AboutUSScreen />, { signedIn: true, first: false });
  const pop = vi.spyOn(rendered.router, 'pop');
  const push = vi.spyOn(rendered.router, 'push');
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo');
  return { ...rendered, pop, push, navigateTo };
}

/**
 * Deletes from a copy, so `ALL` stays whole for the other rows of the table.
 */
const without = (key: keyof typeof ALL) => {
  const copy: Record<string, string> = { ...ALL };
  delete copy[key];
  return copy;
};

const footerLines = () =>
  [...screen.getByTestId('about-footer').children].map((line) => line.textContent);

describe('the about page', () => {
  // After the description and the body come the expected name, the footer lines and whether a logo
  // is drawn. The name is also part of the second footer line: without `sys_name` it becomes `''`,
  // and the line keeps its leading space, `' 版权所有'`.
  it.each<[string, Record<string, string>, string, string[], boolean]>([
    ['all four keys', ALL, 'Veska', ['Copyright © 2024 维斯卡科技', 'Veska 版权所有'], true],
    [
      'no "sys_desc"',
      without('sys_desc'),
      'Veska',
      ['Copyright © 2024 维斯卡科技', 'Veska 版权所有'],
      true,
    ],
    ['no "sys_name"', without('sys_name'), '', ['Copyright © 2024 维斯卡科技', ' 版权所有'], true],
    ['no "sys_copyright"', without('sys_copyright'), 'Veska', ['', 'Veska 版权所有'], true],
    [
      'no "sys_logo"',
      without('sys_logo'),
      'Veska',
      ['Copyright © 2024 维斯卡科技', 'Veska 版权所有'],
      false,
    ],
  ])('a 200 with %s', async (_what, body, name, footer, logo) => {
    const { images } = show({ status: 200, body });
    await screen.findByTestId('about-content');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('关于');
    expect(screen.getByTestId('about-name').textContent).toBe(name);
    const rows = screen.getAllByTestId('row-title').map((t) => t.textContent);
    expect(rows).toEqual(['特别声明', '使用帮助', '给我评分', '隐私政策']);
    expect(footerLines()).toEqual(footer);
    const band = screen.getByTestId('about-logo');
    expect(within(band).queryAllByTestId('network-image')).toHaveLength(logo ? 1 : 0);
    // The request list also proves that a missing logo asks for no picture, not merely that no
    // image element is drawn.
    await waitFor(() => expect(images.requests.map((r) => r.url)).toEqual(logo ? [LOGO] : []));
  });

  // The 204 and the 500 stop at the status test. The last two rows do have status 200, so there it
  // is the body that must keep `systemInfo` unset.
  it.each<[string, ScriptedReply]>([
    ['a 204', { status: 204 }],
    ['a 500', { status: 500 }],
    ['no answer', 'no answer'],
    ['a body that is no object', { status: 200, body: ['Veska'] }],
    ['a name that is no text', { status: 200, body: { ...ALL, sys_name: 7 } }],
  ])('%s keeps the spinner', async (_what, reply) => {
    show(reply);
    await waitFor(() => expect(http.sent).toEqual([`GET ${INFO}`]));
    // A sent request does not mean a handled answer. Without this pause the spinner could be seen
    // simply because the reply was still on its way, and the test would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByTestId('about-content')).toBeNull();
  });

  it('a row tap stays on the page', async () => {
    const { pop, push, navigateTo } = show({ status: 200, body: ALL });
    await screen.findByTestId('about-content');
    for (const title of ['特别声明', '使用帮助', '给我评分', '隐私政策']) {
      // The text query finds the title inside the row; the tap handler belongs to the button
      // around it.
      const row = screen.getByText(title).closest('button')!;
      expect(row).toBeEnabled();
      fireEvent.click(row);
    }
    expect([pop, push, navigateTo].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(screen.getByTestId('about-content')).toBeInTheDocument();
  });
});
