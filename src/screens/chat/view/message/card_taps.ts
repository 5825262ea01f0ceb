// A tap on a file, location or mini-program card hands it to the host, which shows it in its
// own viewer or runtime. What a received message names is checked first: the host would read
// a local path, and run whatever mini program and page it is given.
import type { AppletMessage, FileMessage, LocationMessage } from '../../../../domain/message';
import { Matrix } from '../../../../matrix/matrix';
import { Log } from '../../../../platform/log';
import { showToast } from '../../../../platform/toast';
import { isLocalEcho } from '../../../../services/message_sender';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { WorkMenu } from '../../../../services/work_menu';
import {
  isMiniProgramPage,
  mayPreviewDocument,
  miniProgramArgs,
  previewDocumentArgs,
  previewLocationArgs,
} from './card_rules';

const TAG = 'ui';

export const FILE_REFUSED = '文件无法打开';
export const MINI_PROGRAM_REFUSED = '该小程序暂不可用';

export async function openDocument(message: FileMessage): Promise<void> {
  const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
  if (!mayPreviewDocument(message.downloadUrl, isLocalEcho(message), apiUrl)) {
    Log.v(TAG, 'document preview refused: address not allowed');
    showToast(FILE_REFUSED);
    return;
  }
  try {
    await Matrix.instance.previewDocument(previewDocumentArgs(message));
  } catch (error) {
    Log.e(TAG, `document preview failed -> ${describeFailure(error)}`);
  }
}

export async function openLocation(message: LocationMessage): Promise<void> {
  try {
    await Matrix.instance.previewLocation(previewLocationArgs(message));
  } catch (error) {
    Log.e(TAG, `location preview failed -> ${describeFailure(error)}`);
  }
}

/** Opens only an app of the tenant's work bench, at a page inside it. */
export async function openMiniProgram(message: AppletMessage): Promise<void> {
  const args = miniProgramArgs(message);
  const app = isMiniProgramPage(args.path) ? await WorkMenu.findApp(args.appId) : null;
  if (app === null) {
    Log.v(TAG, 'mini program refused: not in the work bench or not a page');
    showToast(MINI_PROGRAM_REFUSED);
    return;
  }
  try {
    await Matrix.instance.navigateToMiniProgram(args);
  } catch (error) {
    Log.e(TAG, `mini program not opened -> ${describeFailure(error)}`);
  }
}
