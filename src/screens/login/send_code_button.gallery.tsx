// The send-code button beside a code field, as the password reset will carry it (its check
// wants a number): idle, counting down, refusing an empty number, and after a failed request.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { FIXTURE_API_URL } from '../../components/testing/screen_fixture';
import { AppConfig } from '../../domain/app_config';
import { Log } from '../../platform/log';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { phoneGivenCheck, SendCodeButton, SendCodeState } from './send_code_button';

/**
 * The smallest owner a `SendCodeState` can have. There is no input to save, so `savePhone` returns
 * the number given as a prop, and each fixture chooses its case through that prop alone.
 */
class CodeRowState extends ScreenState<{ phone: string }> {
  readonly sendCode = new SendCodeState(this, {
    savePhone: () => this.props.phone,
    phoneCheck: phoneGivenCheck,
  });
}

function CodeRow(props: { phone: string }) {
  const state = useScreenState(() => new CodeRowState(), props);
  return (
    <div style={{ padding: 24, background: '#ffffff' }}>
      <div style={{ display: 'flex', alignItems: 'center', width: 250 }}>
        <span style={{ flex: 1, borderBottom: '1px solid rgba(0,0,0,0.42)', lineHeight: '47px' }}>
          验证码
        </span>
        <SendCodeButton state={state.sendCode} />
      </div>
    </div>
  );
}

const press = (root: HTMLElement) => root.querySelector('button')!.click();

/**
 * Tests once at once, then again on each animation frame. It has no time limit, so wait only for
 * text that the scripted answer is sure to bring up.
 */
const waitFor = (test: () => boolean) =>
  new Promise<void>((resolve) => {
    const check = () => (test() ? resolve() : requestAnimationFrame(check));
    check();
  });

/**
 * `fixture` is spread last, so a fixture may replace the default `state`; its type leaves out
 * `render`, which stays fixed to the row.
 */
const row = (phone: string, fixture: Omit<GalleryFixture, 'render'> = {}): GalleryFixture => ({
  render: () => <CodeRow phone={phone} />,
  state: (s) => {
    s.appConfig = new AppConfig({ apiUrl: FIXTURE_API_URL });
  },
  ...fixture,
});

export default gallery('send_code_button', {
  normal: row('13912345678'),
  counting: row('13912345678', {
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/smscode', { status: 200, body: {} });
    },
    afterMount: async (root) => {
      press(root);
      // Waiting for the 59-second label makes sure the countdown is running before the fixture
      // counts as ready.
      await waitFor(() => root.textContent?.includes('59秒后发送') === true);
    },
  }),
  empty: row('', { afterMount: press }),
  failure: row('13912345678', {
    setUp: () => {
      ScriptedTransport.install().on('POST', '/account/smscode', 'no answer');
      // The failed request's log line is expected here, not an error of the page.
      Log.setSink(() => undefined);
    },
    afterMount: async (root) => {
      press(root);
      // Searches the whole body rather than `root`, because a message may be drawn outside the
      // mounted row.
      await waitFor(() => document.body.textContent?.includes('验证码发送失败') === true);
    },
  }),
});
