// "版本历史": three releases, none, a refused answer, long version texts; the change log of a
// release, an empty one, and one longer than the screen.
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { gallery, type GalleryFixture } from '../../../components/testing/gallery';
import { AppVersion } from '../../../domain/model/app_version';
import { Log } from '../../../platform/log';
import { AppVersionView, VersionChangeLogView } from './app_version_view';

/**
 * One day in milliseconds, the unit of create_at.
 */
const day = 24 * 3600 * 1000;
/**
 * Months count from 0, so this is local noon on 1 March 2024. A fixed moment keeps the shown dates
 * the same on every run.
 */
const at = new Date(2024, 2, 1, 12).getTime();

/**
 * One entry as the backend sends it, age days before the fixed moment: age 2 gives 28 February
 * 2024. Passing null leaves create_at out, whereas undefined would bring the default back.
 */
const release = (v: string, age: number, log = '', createAt: number | null = at - age * day) => ({
  android_version: v,
  ios_version: v,
  is_force_update: false,
  ...(createAt === null ? {} : { create_at: createAt }),
  change_log: log,
});

/**
 * A page fixture with its scripted reply. more is spread last, so it can override anything set
 * here.
 */
function list(reply: ScriptedReply, more: Partial<GalleryFixture> = {}): GalleryFixture {
  return {
    signedIn: true,
    first: false,
    render: () => <AppVersionView />,
    setUp: () => {
      // A refused answer's log line is expected here, not an error of the page.
      if (reply !== 'no answer' && reply.status >= 400) Log.setSink(() => undefined);
      // The view sends its request from initState, so the reply has to be scripted before the view
      // is rendered.
      ScriptedTransport.install().on('GET', '/api/v1/uac/system/versions', reply);
    },
    ...more,
  };
}

/**
 * Matches once a version row exists. The empty and failure cases draw no row and therefore go
 * without it.
 */
const rowsShown = '[data-testid="version-list"] button';

const lists = gallery('app_version_view', {
  normal: list(
    { status: 200, body: [release('1.0.0', 2), release('0.9.0', 40), release('0.8.0', 95)] },
    { readySelector: rowsShown },
  ),
  empty: list({ status: 200, body: [] }),
  failure: list({ status: 500 }),
  long_text: list(
    {
      status: 200,
      body: [
        release('1.0.0-beta.20240301.release-candidate.12345', 2),
        release('0.9.0', 40, '', null),
      ],
    },
    { readySelector: rowsShown },
  ),
});

const NOTES = '1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题';

/**
 * Needs no scripted reply: the view gets its version as a prop and sends nothing.
 */
const log = (changeLog: string): GalleryFixture => ({
  signedIn: true,
  first: false,
  render: () => <VersionChangeLogView version={new AppVersion({ changeLog })} />,
});

const logs = gallery('version_change_log_view', {
  normal: log(NOTES),
  empty: log(''),
  long_text: log(
    Array.from(
      { length: 40 },
      (_, i) => `${i + 1}. 修复了在某些机型上长时间使用后消息列表滚动卡顿的问题`,
    ).join('\n'),
  ),
});

export default [...lists, ...logs];
