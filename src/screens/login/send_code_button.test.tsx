// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deferred,
  ScriptedTransport,
  type ScriptedReply,
} from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { AppConfig } from '../../domain/app_config';
import type { AppState } from '../../domain/app_state';
import { Log } from '../../platform/log';
import { currentToasts } from '../../platform/toast';
import {
  mobileNumberCheck,
  noPhoneCheck,
  phoneGivenCheck,
  SendCodeButton,
  SendCodeState,
  type PhoneCheck,
} from './send_code_button';

/**
 * Renders the send-code button on a small test screen, taps it and steps the fake clock through
 * the countdown. Row owns a RowState, whose SendCodeState takes the phone number and the check
 * from the row's props, so each test chooses both through show(). Scripted replies decide how a
 * request ends, and some tests hold the reply back to see what a late failure does. The results
 * are read from the button's label and data-counting flag, the toasts, the log lines and the
 * request bodies.
 */
interface RowProps {
  phone: string;
  check: PhoneCheck;
}

class RowState extends ScreenState<RowProps> {
  /**
   * Both callbacks read this.props at the tap. RowState is constructed without arguments and
   * useScreenState is handed the props separately, so nothing here may read them while the field
   * is being initialised.
   */
  readonly sendCode = new SendCodeState(this, {
    savePhone: () => this.props.phone,
    phoneCheck: (phone) => this.props.check(phone),
  });
}

function Row(props: RowProps) {
  const state = useScreenState(() => new RowState(), props);
  return <SendCodeButton state={state.sendCode} />;
}

const configured = (s: AppState) => {
  s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
};

let http: ScriptedTransport;
let logged: string[];

beforeEach(() => {
  // The fake clock must be in place before a tap calls setInterval, or wait() could not drive the
  // countdown.
  vi.useFakeTimers();
  http = ScriptedTransport.install();
  logged = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  // Real timers come back first, so nothing awaited in the reset can hang on a fake clock that no
  // one advances.
  vi.useRealTimers();
  await resetAppForTests();
});

const button = () => screen.getByRole('button');
/**
 * Dataset values are strings, and 'false' is truthy, hence the comparison.
 */
const counting = () => button().dataset.counting === 'true';
const toasts = () => currentToasts().map((t) => t.text);
const tap = () => act(() => fireEvent.click(button()));
/**
 * wait(0) passes no time but lets pending promises settle, which is enough for a scripted reply to
 * reach onPressed.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sentPhones = () => http.requests.map((r) => (r.body as { phone: string }).phone);

function show(phone = '13912345678', check: PhoneCheck = noPhoneCheck) {
  return renderScreen(<Row phone={phone} check={check} />, { state: configured });
}

describe('SendCodeButton countdown', () => {
  it('turns grey at the tap, reads 59秒后发送 at 1 s and 1秒后发送 at 59 s, idle again at 60 s', async () => {
    http.on('POST', '/account/smscode', { status: 200, body: {} });
    show();
    expect([button().textContent, counting()]).toEqual(['发送验证码', false]);
    tap();
    expect([button().textContent, counting()]).toEqual(['发送验证码', true]);
    await wait(1000);
    expect([button().textContent, counting()]).toEqual(['59秒后发送', true]);
    // The label read 59 after the first tick; 58 more ticks leave 59 - 58 = 1.
    await wait(58_000);
    expect([button().textContent, counting()]).toEqual(['1秒后发送', true]);
    await wait(1000);
    expect([button().textContent, counting()]).toEqual(['发送验证码', false]);
    // The tick that reaches 0 clears its own interval; otherwise it would go on firing with the
    // countdown held at 0.
    expect(vi.getTimerCount()).toBe(0);
    expect(sentPhones()).toEqual(['13912345678']);
    // Idle again: the next tap asks for a new code.
    tap();
    await wait(0);
    expect(sentPhones()).toEqual(['13912345678', '13912345678']);
    expect(toasts()).toEqual([]);
  });

  it('two taps within a second send one request and run one timer', async () => {
    http.on('POST', '/account/smscode', { status: 200, body: {} });
    show();
    tap();
    tap();
    await wait(500);
    // Had this tap restarted the interval, the first tick would move to 1500 ms and the label
    // would still read 发送验证码 at 1000 ms.
    tap();
    await wait(500);
    // A second timer would have counted twice.
    expect(button().textContent).toBe('59秒后发送');
    expect(sentPhones()).toHaveLength(1);
  });

  it.each<[string, ScriptedReply]>([
    ['no answer', 'no answer'],
    ['a refusal', { status: 400, body: { errcode: 'M_BAD_JSON' } }],
    ['too many requests', { status: 429, body: { retry_after_ms: 30_000 } }],
  ])('after %s: toast 验证码发送失败, the button idle, no tick', async (_name, reply) => {
    http.on('POST', '/account/smscode', reply);
    show();
    tap();
    await wait(0);
    expect(toasts()).toEqual(['验证码发送失败']);
    expect([button().textContent, counting()]).toEqual(['发送验证码', false]);
    await wait(2000);
    expect(button().textContent).toBe('发送验证码');
    // Only the start of the line is compared, so one check fits all three replies.
    expect(logged.some((l) => l.startsWith('v ui SMS code not sent: HttpError'))).toBe(true);
  });

  it('a failure that arrives after a newer tap leaves the newer countdown alone', async () => {
    const first = deferred<ScriptedReply>();
    let calls = 0;
    http.on('POST', '/account/smscode', () =>
      ++calls === 1 ? first.promise : { status: 200, body: {} },
    );
    show();
    tap();
    // The first request is still open, but 60 ticks bring the countdown to 0, so the next tap is
    // accepted and becomes round 2.
    await wait(60_000);
    tap();
    await wait(1000);
    // The failure belongs to round 1 while the current round is 2, so it is logged and then
    // dropped before the countdown or a toast is touched.
    first.resolve({ status: 500 });
    await wait(0);
    expect([button().textContent, counting()]).toEqual(['59秒后发送', true]);
    expect(toasts()).toEqual([]);
  });

  it('closing the screen during a countdown stops it; a late failure shows nothing', async () => {
    const answer = deferred<ScriptedReply>();
    http.on('POST', '/account/smscode', () => answer.promise);
    const { unmount } = show();
    tap();
    await wait(1000);
    unmount();
    // No time has passed since unmount, so the interval must be cleared by the dispose itself, not
    // by a later tick.
    expect(vi.getTimerCount()).toBe(0);
    answer.resolve('no answer');
    await wait(1000);
    expect(toasts()).toEqual([]);
  });
});

describe('the phone checks of the three screens', () => {
  // Each row gives a name, the check, the phone number and the expected toast; null means that the
  // number is sent as it stands.
  it.each<[string, PhoneCheck, string, string | null]>([
    ['sign-up, empty', noPhoneCheck, '', null],
    ['sign-up, not a number', noPhoneCheck, 'abc', null],
    ['password reset, empty', phoneGivenCheck, '', '请输入手机号码'],
    ['password reset, any text', phoneGivenCheck, '12345', null],
    ['join, empty', mobileNumberCheck, '', '手机号码不正确'],
    ['join, ten digits', mobileNumberCheck, '1380000000', '手机号码不正确'],
    ['join, eleven digits from 2', mobileNumberCheck, '23800000000', '手机号码不正确'],
    ['join, a mobile number', mobileNumberCheck, '13800000000', null],
  ])('%s', async (_name, check, phone, refusal) => {
    http.on('POST', '/account/smscode', { status: 200, body: {} });
    show(phone, check);
    tap();
    await wait(0);
    if (refusal === null) {
      expect(sentPhones()).toEqual([phone]);
      expect(counting()).toBe(true);
      expect(toasts()).toEqual([]);
    } else {
      // The check runs before the countdown starts and before the request, so a refusal leaves the
      // button idle.
      expect(sentPhones()).toEqual([]);
      expect([button().textContent, counting()]).toEqual(['发送验证码', false]);
      expect(toasts()).toEqual([refusal]);
    }
  });
});
