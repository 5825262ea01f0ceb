// The offer of a newer app version: the header picture, the release notes and two answers.
// Either answer records the day, so that an unforced offer comes at most once a day; the
// update answer also opens the platform's download address. Back closes it unanswered.
import { Modal } from 'antd-mobile';
import updateHead from '../../assets/images/update_head.jpg';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { AppVersion } from '../../domain/model/app_version';
import { devicePlatform } from '../../platform/device_platform';
import { Log } from '../../platform/log';
import { preferences } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { describeFailure } from '../../services/session_failure';
import styles from './update_dialog.module.css';
import { downloadUrlFor, localDateText, VERSION_CHECK_PREFERENCE } from './version_check';

const TAG = 'ui';

/** An https: address with a host: the only kind of download the app opens. */
export function isSecureDownload(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export interface UpdateDialogProps {
  version: AppVersion;
  /** Closes the dialog (its shower passes it). */
  onClose?: () => void;
}

export class UpdateDialogState extends ScreenState<UpdateDialogProps> {
  private _answered = false;

  /** "残忍拒绝" */
  refuse(): void {
    if (!this._answer()) return;
    this._close();
  }

  /** "立即更新" */
  async update(): Promise<void> {
    const url = downloadUrlFor(this.props.version, devicePlatform());
    if (!this._answer()) return;
    this._close();
    if (url === '') return;
    // Never a cleartext download of the app itself.
    if (!isSecureDownload(url)) {
      Log.v(TAG, 'update download not opened: not an https address');
      return;
    }
    try {
      const launcher = urlLauncher();
      if (await launcher.canLaunch(url)) await launcher.launch(url);
    } catch (error) {
      Log.v(TAG, `update download not opened: ${describeFailure(error)}`);
    }
  }

  // Stores the day of the answer; false when the dialog was answered already.
  private _answer(): boolean {
    if (this._answered) return false;
    this._answered = true;
    try {
      preferences()
        .set(VERSION_CHECK_PREFERENCE, localDateText(new Date()))
        .catch((error: unknown) =>
          Log.e(TAG, `update answer not stored: ${describeFailure(error)}`),
        );
    } catch (error) {
      Log.e(TAG, `update answer not stored: ${describeFailure(error)}`);
    }
    return true;
  }

  private _close(): void {
    this.props.onClose?.();
  }
}

/** The dialog's card. */
export function UpdateDialog(props: UpdateDialogProps) {
  const state = useScreenState(() => new UpdateDialogState(), props);
  return (
    <div className={styles.card} data-screen="UpdateDialog">
      <img className={styles.head} src={updateHead} alt="" width={280} height={140} />
      <div className={styles.notes} data-testid="update-notes">
        {props.version.changeLog ?? ''}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.refuse} onClick={() => state.refuse()}>
          残忍拒绝
        </button>
        <button
          type="button"
          className={styles.update}
          onClick={() => {
            void state.update();
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over the page of `route`, where a tap beside it does nothing. It is one back
 * step of that page: back closes it unanswered, and it goes when the page leaves the stack.
 * Resolves once it has closed.
 */
export function showUpdateDialog(version: AppVersion, route: PageRoute | null): Promise<void> {
  return new Promise((resolve) => {
    let closed = false;
    const closeModal = () => {
      if (closed) return;
      closed = true;
      handler.close();
    };
    const step = new LocalHistoryEntry(closeModal);
    const close = () => {
      step.remove();
      closeModal();
    };
    const handler = Modal.show({
      content: <UpdateDialog version={version} onClose={close} />,
      closeOnMaskClick: false,
      bodyClassName: styles.modalBody,
      afterClose: resolve,
    });
    if (route !== null && route.navigator !== undefined) {
      route.addLocalHistoryEntry(step);
      route.popped.then(close, close);
    }
  });
}
