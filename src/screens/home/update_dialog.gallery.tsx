// The update dialog as the version check shows it: release notes, none, notes longer than
// their area (they scroll inside it), and a forced update over the expired-session alert.
import { Dialog } from 'antd-mobile';
import { LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import { AppVersion } from '../../domain/model/app_version';
import { until } from './home_fixtures';
import { showUpdateDialog } from './update_dialog';

/**
 * Shows the update dialog over a plain grey page, once for each kind of release notes. `shown`
 * opens it after the mount and can then run one more step, which the `failure` state uses to put
 * up an alert as well.
 */
const version = (changeLog: string | undefined) =>
  new AppVersion({
    androidVersion: '9.9.9',
    androidUrl: 'https://download.veska.test/veska.apk',
    isForceUpdate: false,
    changeLog,
  });

const shown = (
  changeLog: string | undefined,
  more: () => void = () => undefined,
): GalleryFixture => ({
  signedIn: true,
  render: () => <div style={{ height: '100%', background: '#f1f1f1' }} />,
  afterMount: async () => {
    // Not awaited: the promise settles only when the dialog closes, which never happens in a still
    // picture. With `null` the dialog belongs to no page route.
    void showUpdateDialog(version(changeLog), null);
    more();
    await until(
      () => document.querySelector('[data-screen="UpdateDialog"]') !== null,
      'the dialog',
    );
    // The dialog is in the document before its opening animation ends, hence the extra wait.
    await new Promise((r) => setTimeout(r, 400));
  },
});

export default gallery('update_dialog', {
  normal: shown('1. 新增文件盘的图片与视频上传\n2. 工作台支持轮播图\n3. 修复若干已知问题'),
  empty: shown(undefined),
  long_text: shown(Array.from({ length: 12 }, (_, i) => `${i + 1}. ${LONG_NAME}`).join('\n')),
  failure: shown('1. 修复若干已知问题', () => {
    Dialog.show({
      title: '系统提示',
      content: '当前登录已过期,请重新登录',
      actions: [{ key: 'ok', text: '确定', bold: true }],
    });
  }),
});
