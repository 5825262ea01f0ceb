// The first-login page "设置头像" of a user without an avatar: a grid of 29 preset pictures,
// one of which the user picks; "完成" uploads it to the homeserver's media repository, sets it
// as the user's avatar and opens the home screen as the only page. There is no way to skip it:
// sign-in opened it with the stack cleared.
import { AppBar } from '../../components/app_bar';
import { BlockingSpinner } from '../../components/blocking_spinner';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { isJsonMap } from '../../domain/model/json_value';
import { Api } from '../../api/api';
import { Matrix } from '../../matrix/matrix';
import { assetBundle } from '../../platform/asset_bundle';
import { Log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import styles from './set_avatar_screen.module.css';

const TAG = 'ui';

export const CHOOSE_AVATAR_TEXT = '请选择头像';
export const SAVE_FAILED_TEXT = '头像保存失败';
export const PRESET_COUNT = 29;

/** The presets' asset names, in the grid's order. */
export const avatarAssets: readonly string[] = Array.from(
  { length: PRESET_COUNT },
  (_, i) => `assets/images/avatar/avatar${String(i + 1).padStart(2, '0')}.jpg`,
);

const presetUrls = import.meta.glob<string>('../../assets/images/avatar/avatar*.jpg', {
  eager: true,
  import: 'default',
});

/** The address the build gave a preset's picture. */
export function avatarAssetUrl(asset: string): string {
  const url = presetUrls[`../../${asset}`];
  if (url === undefined) throw new Error(`No preset picture ${asset}`);
  return url;
}

/** A step of the save that did not succeed, without an error of its own. */
class SaveRefused extends Error {
  override name = 'SaveRefused';
}

export class AvatarScreenState extends ScreenState {
  readonly avatarAssets = avatarAssets;
  selectedIndex: number | null = null;
  /** The spinner covers the page while a save runs. */
  saving = false;

  select(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  /** "完成". */
  onDonePressed(): void {
    this.save().catch((error: unknown) =>
      Log.e(TAG, `avatar not saved: ${describeFailure(error)}`),
    );
  }

  async save(): Promise<void> {
    const index = this.selectedIndex;
    if (index === null) {
      showToast(CHOOSE_AVATAR_TEXT);
      return;
    }
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      await this._upload(this.avatarAssets[index]!);
    } catch (error) {
      Log.v(TAG, `avatar not saved: ${describeFailure(error)}`);
      this.setState(() => {
        this.saving = false;
      });
      showToast(SAVE_FAILED_TEXT);
    }
  }

  private async _upload(asset: string): Promise<void> {
    const bytes = await assetBundle().load(avatarAssetUrl(asset));
    const userId = await Matrix.instance.currentUserId();
    Log.v(TAG, `setting the first avatar of ${userId}`);
    if (userId === '') throw new SaveRefused('No signed-in user');
    // "image/png" though the presets are JPEG pictures: browsers draw a picture by its bytes.
    const upload = await Api.instance.uploadMedia(bytes, `${userId}_avatar`, 'image/png');
    if (upload.status !== 200) throw new SaveRefused(`The upload answered ${upload.status}`);
    const uri = isJsonMap(upload.data) ? upload.data['content_uri'] : undefined;
    if (typeof uri !== 'string' || uri === '') throw new SaveRefused('The upload named no address');
    const set = await Api.instance.setAvatar(userId, uri);
    if (set.status !== 200) throw new SaveRefused(`Setting the avatar answered ${set.status}`);
    this.setState(() => {
      this.saving = false;
    });
    await ServiceFactory.instance.router.navigateTo(Routes.root, { clearStack: true });
  }
}

/** The check mark on the chosen tile: a ring of the theme's colour with a white tick. */
function CheckCircle() {
  return (
    <svg className={styles.check} width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" />
    </svg>
  );
}

export function SetAvatarScreen() {
  const state = useScreenState(() => new AvatarScreenState(), {});
  return (
    <div className={styles.page} data-screen="SetAvatarScreen">
      <AppBar
        title="设置头像"
        leading={null}
        actions={
          <button type="button" className={styles.done} onClick={() => state.onDonePressed()}>
            完成
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.grid} role="list">
          {state.avatarAssets.map((asset, index) => {
            const selected = state.selectedIndex === index;
            return (
              <button
                key={asset}
                type="button"
                role="listitem"
                className={styles.tile}
                aria-label={`头像${index + 1}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => state.select(index)}
              >
                <img
                  className={styles.picture}
                  src={avatarAssetUrl(asset)}
                  alt=""
                  draggable={false}
                />
                {selected && <CheckCircle />}
              </button>
            );
          })}
        </div>
      </div>
      <BlockingSpinner visible={state.saving} />
    </div>
  );
}
