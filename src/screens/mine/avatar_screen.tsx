// "个人头像": one user's avatar large on a black page, with a menu behind the bar's button. On
// the own information page's way in, the menu also takes a photo or picks one, which becomes
// the signed-in user's avatar at once; from another user's profile it only saves the picture
// to the album. A change drops the cached picture of the own avatar address (the address stays
// the same when the picture changes) and tells the information page through MineInfoEvent.
import { ActionSheet } from 'antd-mobile';
import { CameraOutline, CloseOutline, DownlandOutline, PicturesOutline } from 'antd-mobile-icons';
import { useEffect, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { NetworkImage } from '../../components/network_image';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { AppConstants } from '../../constants/app_constants';
import { isJsonMap } from '../../domain/model/json_value';
import { EventBusService } from '../../eventbus/eventbus_service';
import { MineInfoEvent } from '../../eventbus/events';
import { ImagePicker, ImageSource, type PickedItem } from '../../image_picker/image_picker';
import { devicePlatform } from '../../platform/device_platform';
import { fileSystem } from '../../platform/file_system';
import { objectUrlOf, revokeObjectUrl } from '../../platform/image_cache';
import { Log } from '../../platform/log';
import { systemChrome } from '../../platform/system_chrome';
import { showLoading, showToast } from '../../platform/toast';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { CacheService } from '../../services/cache_service';
import { describeFailure } from '../../services/session_failure';
import { MORE_GLYPH } from './mine_glyphs';
import { avatarAddress, signedInUserId } from './own_person';
import styles from './avatar_screen.module.css';

const TAG = 'ui';

type SheetHandler = ReturnType<typeof ActionSheet.show>;

export const AVATAR_SAVE_FAILED_TEXT = '头像保存失败';

export interface AvatarScreenProps {
  /** Whose avatar is shown. */
  userId: string;
  /** Only the album save is offered; absent counts as false. */
  viewOnly?: boolean;
}

export type AvatarMenuEntry = 'camera' | 'gallery' | 'save' | 'cancel';

const ENTRIES: readonly { key: AvatarMenuEntry; text: string; icon: ReactNode }[] = [
  { key: 'camera', text: '拍照', icon: <CameraOutline /> },
  { key: 'gallery', text: '从手机相册选择', icon: <PicturesOutline /> },
  { key: 'save', text: '保存到相册', icon: <DownlandOutline /> },
  { key: 'cancel', text: '取消', icon: <CloseOutline /> },
];

/** The menu's entries for a mode, in order. */
export function avatarMenu(viewOnly: boolean): AvatarMenuEntry[] {
  return ENTRIES.map((e) => e.key).filter((key) => !viewOnly || key === 'save' || key === 'cancel');
}

/** A step of the change that did not succeed, without an error of its own. */
class ChangeRefused extends Error {
  override name = 'ChangeRefused';
}

export class AvatarScreenState extends ScreenState<AvatarScreenProps> {
  /** The network avatar is shown until a photo is picked. */
  showNetworkImage = true;
  /** The picked photo's path, "" before any. */
  localPath = '';
  /** The picked photo as an address the page can show, once read. */
  localUrl: string | null = null;
  route: PageRoute | null = null;
  private _shown = 0;
  private _sheet: { handler: SheetHandler; back: LocalHistoryEntry } | null = null;

  get viewOnly(): boolean {
    return this.props.viewOnly === true;
  }

  override dispose(): void {
    this.closeMenu();
    this._releaseLocal();
  }

  openMenu(): void {
    if (this._sheet !== null) return;
    const entries = avatarMenu(this.viewOnly);
    const back = new LocalHistoryEntry(() => this.closeMenu());
    const handler = ActionSheet.show({
      popupClassName: styles.sheet,
      actions: ENTRIES.filter((e) => entries.includes(e.key)).map((e) => ({
        key: e.key,
        text: (
          <span className={styles.entry} data-menu-entry={e.key}>
            <span className={styles.entryIcon}>{e.icon}</span>
            {e.text}
          </span>
        ),
        onClick: () => this.onMenuEntry(e.key),
      })),
      onClose: () => this.closeMenu(),
    });
    this._sheet = { handler, back };
    this.route?.addLocalHistoryEntry(back);
  }

  closeMenu(): void {
    const sheet = this._sheet;
    if (sheet === null) return;
    this._sheet = null;
    sheet.back.remove();
    sheet.handler.close();
  }

  get menuOpen(): boolean {
    return this._sheet !== null;
  }

  onMenuEntry(entry: AvatarMenuEntry): void {
    switch (entry) {
      case 'camera':
        void this.pick(ImageSource.camera);
        break;
      case 'gallery':
        void this.pick(ImageSource.gallery);
        break;
      case 'save':
        void this.saveToAlbum();
        break;
      case 'cancel':
        this.closeMenu();
        break;
    }
  }

  /** "拍照" and "从手机相册选择": a photo as the first item becomes the new avatar. */
  async pick(source: ImageSource): Promise<void> {
    // Closed first, so that one sheet cannot start two picks.
    this.closeMenu();
    let items: PickedItem[];
    try {
      items = await ImagePicker.pickImage(
        source === ImageSource.camera ? { source } : { source, imageCount: 1 },
      );
    } catch (error) {
      Log.v(TAG, `no photo picked: ${describeFailure(error)}`);
      return;
    }
    const first = items[0];
    const path = first?.['file_path'];
    if (first?.['is_photo'] !== true || typeof path !== 'string' || path === '') return;
    this.setState(() => {
      this.showNetworkImage = false;
      this.localPath = path;
    });
    void this._showLocal(path);
    void this._saveAvatar(path);
  }

  /** Reads the picked file into an address to show; the one it replaces is released. */
  private async _showLocal(path: string): Promise<void> {
    const shown = ++this._shown;
    let url: string;
    try {
      url = objectUrlOf(await fileSystem().readBytes(path));
    } catch (error) {
      Log.v(TAG, `picked photo not shown: ${describeFailure(error)}`);
      return;
    }
    if (shown !== this._shown || !this.mounted) {
      revokeObjectUrl(url);
      return;
    }
    this.setState(() => {
      this._releaseLocal();
      this.localUrl = url;
    });
  }

  private _releaseLocal(): void {
    if (this.localUrl !== null) revokeObjectUrl(this.localUrl);
    this.localUrl = null;
  }

  /** Back to the network avatar after a failed change, unless a later photo replaced this one. */
  private _backToNetwork(path: string): void {
    if (this.showNetworkImage || this.localPath !== path) return;
    this._shown++;
    this.setState(() => {
      this.showNetworkImage = true;
      this.localPath = '';
      this._releaseLocal();
    });
  }

  /** "保存到相册": the shown picture; when there is none to save the sheet stays open. */
  async saveToAlbum(): Promise<void> {
    try {
      let bytes: Uint8Array | null;
      if (this.showNetworkImage) {
        const url = avatarAddress(this.props.userId);
        bytes = url === '' ? null : await CacheService.instance.imageCache.cachedBytes(url);
      } else {
        bytes = await fileSystem().readBytes(this.localPath);
      }
      if (bytes === null) return;
      await ImagePicker.save(bytes);
    } catch (error) {
      Log.v(TAG, `avatar not saved to the album: ${describeFailure(error)}`);
      return;
    }
    this.closeMenu();
  }

  /** Uploads the photo and makes it the signed-in user's avatar; never fails. */
  async _saveAvatar(path: string): Promise<void> {
    const loading = showLoading();
    let changed = false;
    try {
      const userId = signedInUserId();
      const bytes = await fileSystem().readBytes(path);
      // Always "image/png": the pictures are drawn by their bytes, whatever their format.
      const upload = await Api.instance.uploadMedia(bytes, `${userId}_avatar`, 'image/png');
      if (upload.status !== 200) throw new ChangeRefused(`The upload answered ${upload.status}`);
      const uri = isJsonMap(upload.data) ? upload.data['content_uri'] : undefined;
      if (typeof uri !== 'string' || uri === '') throw new ChangeRefused('No content address');
      Log.v(TAG, `avatar uploaded: ${uri}`);
      const set = await Api.instance.setAvatar(userId, uri);
      if (set.status !== 200) throw new ChangeRefused(`Setting the avatar answered ${set.status}`);
      changed = true;
      await CacheService.instance.imageCache
        .evict(AppConstants.getAvatarUrlByUserId(userId))
        .catch((error: unknown) =>
          Log.e(TAG, `old avatar not dropped from the cache: ${describeFailure(error)}`),
        );
      EventBusService.instance.eventbus.fire(new MineInfoEvent());
    } catch (error) {
      Log.e(TAG, `avatar not changed: ${describeFailure(error)}`);
    } finally {
      loading.close();
    }
    if (changed) return;
    showToast(AVATAR_SAVE_FAILED_TEXT);
    this._backToNetwork(path);
  }
}

export function AvatarScreen(props: AvatarScreenProps) {
  const state = useScreenState(() => new AvatarScreenState(), props);
  state.route = usePageRoute();
  useEffect(() => {
    if (devicePlatform() === 'android') systemChrome().setStatusBarColor('transparent');
  });
  let image: ReactNode = null;
  if (state.showNetworkImage) {
    image = (
      <NetworkImage
        url={avatarAddress(props.userId)}
        width="100%"
        height="100%"
        fit="fill"
        fadeInDuration={1}
        fadeOutDuration={1}
      />
    );
  } else if (state.localPath !== '' && state.localUrl !== null) {
    image = <img className={styles.local} src={state.localUrl} alt="" draggable={false} />;
  }
  return (
    <div className={styles.page} data-screen="AvatarScreen">
      <AppBar
        title="个人头像"
        background="#000000"
        color="#ffffff"
        actions={
          <button
            type="button"
            className={styles.more}
            aria-label="更多"
            onClick={() => state.openMenu()}
          >
            <AppIcon codePoint={MORE_GLYPH} size={24} color="#ffffff" />
          </button>
        }
      />
      <div className={styles.body}>
        <div className={styles.square} data-testid="avatar-square">
          {image}
        </div>
      </div>
    </div>
  );
}
