// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { Tenant } from '../../domain/tenant';
import { setDevicePlatform, type DevicePlatform } from '../../platform/device_platform';
import { setScanner } from '../../platform/scanner';
import { setSystemChrome } from '../../platform/system_chrome';
import { TransitionType } from '../../services/navigation';
import { invitePayload, QrCodeService } from '../../services/qr_code_service';
import { LoginPage } from './login_page';

/**
 * Every test in this suite passes this as `state`, so the page renders with an API address already
 * in the app state.
 */
const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

afterEach(async () => {
  // Real timers come back before the awaited reset, so anything timed in it would not wait on a
  // clock nobody advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSystemChrome(undefined);
  await resetAppForTests();
});

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Gives a list rather than one label, so no highlighted half, or two at once, fails the comparison
 * too.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
/**
 * The names come in document order, not in the order of mounting: sliding back from 创建机构 to 登录
 * still lists SignInPage first.
 */
const mounted = () =>
  [...document.querySelectorAll('[data-screen="SignInPage"], [data-screen="SignUpPage"]')].map(
    (e) => e.getAttribute('data-screen'),
  );
/**
 * The async advance lets promises settle between timers, and `act` has React apply the resulting
 * state before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('LoginPage tabs', () => {
  beforeEach(() => {
    // The slide and the countdown then move only as far as a test advances the clock, which makes
    // states in mid-slide assertable.
    vi.useFakeTimers();
  });

  it('shows 登录 and 创建机构, the sign-in tab first', () => {
    renderScreen(<LoginPage />, { state: configured });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['登录', '创建机构']);
    expect(selected()).toEqual(['登录']);
    expect(mounted()).toEqual(['SignInPage']);
  });

  it('a tap on a half animates there in 500 ms, highlighting it once past the middle', async () => {
    renderScreen(<LoginPage />, { state: configured });
    fireEvent.click(tab('创建机构'));
    await wait(100);
    // Both tabs show while the pages slide; the left half is still nearer.
    expect([selected(), mounted()]).toEqual([['登录'], ['SignInPage', 'SignUpPage']]);
    // Now 250 ms in, half of the 500; the decelerating curve covers more ground early, so the
    // right half is already the nearer one.
    await wait(150);
    expect([selected(), mounted()]).toEqual([['创建机构'], ['SignInPage', 'SignUpPage']]);
    // Brings the total to 550 ms, 50 past the end of the slide.
    await wait(300);
    // Settled: the tab left behind is gone.
    expect([selected(), mounted()]).toEqual([['创建机构'], ['SignUpPage']]);

    fireEvent.click(tab('登录'));
    // The checks at 480 and 520 ms bracket the end: both pages must still be there just before 500
    // ms, and one of them gone just after.
    await wait(480);
    expect(mounted()).toEqual(['SignInPage', 'SignUpPage']);
    await wait(40);
    expect([selected(), mounted()]).toEqual([['登录'], ['SignInPage']]);
  });

  it('a swipe to the left highlights 创建机构 without a tap; a short drag falls back', async () => {
    const { container } = renderScreen(<LoginPage />, { state: configured });
    const pager = container.querySelector('[data-pager-page="0"]')!.parentElement!.parentElement!;
    // jsdom does no layout and reports a width of 0, so the drags need a page width to be measured
    // against.
    vi.spyOn(pager, 'clientWidth', 'get').mockReturnValue(390);
    // Moves in four equal steps 100 ms apart, so a drag from 300 to 200 passes 275, 250 and 225.
    // The clock advances between moves to give the drag a realistic speed, and the 2 px of
    // vertical drift leaves it clearly horizontal.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, clientX: from, clientY: 300, button: 0 });
      for (let i = 1; i <= 4; i++) {
        vi.advanceTimersByTime(100);
        const x = from + ((to - from) * i) / 4;
        fireEvent.pointerMove(pager, { pointerId: 1, clientX: x, clientY: 302 });
      }
      fireEvent.pointerUp(pager, { pointerId: 1, clientX: to, clientY: 302 });
    };

    // 100 of 390 px is about a quarter of the page, too little to change tabs, so the pager slides
    // back.
    act(() => drag(300, 200));
    await wait(1000);
    expect([selected(), mounted()]).toEqual([['登录'], ['SignInPage']]);

    // 300 of 390 px is past the middle, so the highlight has changed at release, before the page
    // has settled.
    act(() => drag(350, 50));
    expect(selected()).toEqual(['创建机构']);
    await wait(1000);
    expect([selected(), mounted()]).toEqual([['创建机构'], ['SignUpPage']]);
  });

  it('leaving the sign-up tab cancels its countdown and empties its fields', async () => {
    ScriptedTransport.install().on('POST', '/account/smscode', { status: 200, body: {} });
    renderScreen(<LoginPage />, { state: configured });
    fireEvent.click(tab('创建机构'));
    // Outlasts the 500 ms slide, so only the sign-up tab is mounted when its fields are looked up.
    await wait(600);
    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13912345678' } });
    fireEvent.click(screen.getByRole('button', { name: '发送验证码' }));
    // Two one-second ticks take the countdown from 60 to 58.
    await wait(2000);
    expect(screen.getByRole('button', { name: '58秒后发送' })).toBeInTheDocument();

    // Once this slide ends the sign-up page is unmounted. The login page keeps the same React
    // element for it, but fields and countdown belong to the mounted instance, so the return below
    // starts a new one.
    fireEvent.click(tab('登录'));
    await wait(600);
    fireEvent.click(tab('创建机构'));
    await wait(600);
    expect(screen.getByPlaceholderText<HTMLInputElement>('手机号').value).toBe('');
    const button = screen.getByRole('button', { name: '发送验证码' });
    expect(button.dataset.counting).toBe('false');
  });

  it('a refusal of the sign-up tab shows in the page’s snack bar', async () => {
    // A tenant look-up that answers with a non-empty body means the number is taken, which the tab
    // refuses.
    ScriptedTransport.install().on('GET', '/account/tenant/tenants', {
      status: 200,
      body: { id: 't1' },
    });
    const { container } = renderScreen(<LoginPage />, { state: configured });
    fireEvent.click(tab('创建机构'));
    await wait(600);
    fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13800000001' } });
    fireEvent.change(screen.getByPlaceholderText('验证码'), { target: { value: '123456' } });
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Long enough for the scripted answer's promises to settle and the refusal to reach the snack
    // bar.
    await wait(10);
    // The bar has to be found under the login page's own element, inside one of its direct
    // children, because the tab only reports through the controller it was given.
    const bar = container.querySelector('[data-screen="LoginPage"] > * [data-snack-bar]');
    expect(bar?.textContent).toBe('手机号已存在');
  });
});

describe('LoginPage bar', () => {
  it('the scan button scans signed out; an invitation opens the join screen over the page', async () => {
    const tenant = new Tenant({
      userId: '@wangjianguo:veska.test',
      tenantId: 't1',
      tenantName: '维斯卡科技',
    });
    // The code is made by the same service that reads it, so the test covers the round trip from
    // tenant to scanned text and back to invite data.
    const value = QrCodeService.instance.encrypt(invitePayload(tenant));
    const scans = vi.fn(async () => JSON.stringify({ value }));
    setScanner({ scan: scans });
    const { router } = renderScreen(<LoginPage />, { state: configured });
    // The stub records the call and resolves at once, so the join screen itself is not opened.
    const open = vi.spyOn(router, 'pushScreen').mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: '扫一扫' }));
    // The tap does not wait for the scan, so the test polls until the asynchronous chain has
    // reached the router.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]).toEqual([
      'RegisterScreen',
      {
        inviteData: {
          tenant_id: 't1',
          tenant_name: '维斯卡科技',
          user_id: '@wangjianguo:veska.test',
        },
      },
      { transition: TransitionType.native },
    ]);
  });

  // Each row gives a platform and the distinct calls expected, in order. The colour is set on
  // Android only, while leaving the page restores the overlays on both.
  it.each<[DevicePlatform, string[]]>([
    ['android', ['status bar transparent', 'restore']],
    ['ios', ['restore']],
  ])('on %s: %j', (platform, calls) => {
    const seen: string[] = [];
    setSystemChrome({
      setStatusBarColor: (color) => seen.push(`status bar ${color}`),
      restoreSystemOverlays: () => seen.push('restore'),
    });
    // Has to precede the render, because the page asks for the platform in an effect that runs
    // right after it.
    setDevicePlatform(platform);
    const { unmount } = renderScreen(<LoginPage />, { state: configured });
    unmount();
    // The page's effect has no dependency list and runs after every render, so the colour may be
    // set repeatedly. The Set drops repeats and keeps the order of first occurrence.
    expect([...new Set(seen)]).toEqual(calls);
  });
});
