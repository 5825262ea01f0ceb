// "关于": the whole page, the spinner of a refused answer, an answer without logo or name,
// and long texts.
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { picture } from '../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import type { ScreenFixture } from '../../../components/testing/screen_fixture';
import { Log } from '../../../platform/log';
import { AboutUSScreen } from './about_us_screen';

/**
 * Both the scripted `sys_logo` and the image answer in `setUp` use this address. If the two
 * differed, the logo would have no picture and `loadedLogo` would time out.
 */
const LOGO = 'https://static.veska.test/logo.png';

/**
 * The given fields are spread last, so they replace the defaults: `info({ sys_name: 'X' })` still
 * carries the logo, which `loadedLogo` depends on.
 */
const info = (fields: Record<string, string> = {}): ScriptedReply => ({
  status: 200,
  body: {
    sys_name: 'Veska',
    sys_desc: '面向组织的即时通讯',
    sys_copyright: 'Copyright © 2024 维斯卡科技',
    sys_logo: LOGO,
    ...fields,
  },
});

/**
 * `more` is spread last for the same reason. The `failure` fixture swaps in the spinner's
 * selector, since a refused answer leaves `about-content` undrawn.
 */
function page(reply: ScriptedReply, more: Partial<GalleryFixture> = {}): GalleryFixture {
  return {
    signedIn: true,
    first: false,
    render: () => <AboutUSScreen />,
    setUp: async (f: ScreenFixture) => {
      f.images.answer(LOGO, await picture('V', 200));
      // A refused answer's log line is expected here, not an error of the page.
      if (reply !== 'no answer' && reply.status >= 400) Log.setSink(() => undefined);
      ScriptedTransport.install().on('GET', '/api/v1/uac/system/info', reply);
    },
    readySelector: '[data-testid="about-content"]',
    ...more,
  };
}

export default gallery('about_us_screen', {
  normal: page(info(), { afterMount: loadedLogo }),
  empty: page({ status: 200, body: {} }),
  failure: page({ status: 500 }, { readySelector: '[role="progressbar"]' }),
  long_text: page(
    info({
      sys_name: '维斯卡科技有限公司企业即时通讯与协同办公平台',
      sys_copyright:
        'Copyright © 2018-2024 维斯卡科技有限公司及其关联公司，保留所有权利，未经许可不得转载或用于商业用途',
    }),
    { afterMount: loadedLogo },
  ),
});

/**
 * Checks once per animation frame and throws after 5000 ms, so a missing picture ends in an error
 * instead of a hang. It has to stay a function declaration: the export above uses it before this
 * point, which hoisting allows.
 */
async function loadedLogo(root: HTMLElement): Promise<void> {
  const started = performance.now();
  while (root.querySelector('[data-state="loaded"]') === null) {
    if (performance.now() - started > 5000) throw new Error('the logo never loaded');
    await new Promise((r) => requestAnimationFrame(r));
  }
}
