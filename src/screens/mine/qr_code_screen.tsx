// One of the signed-in user's QR cards: the invitation into the user's organisation ("邀请二维码")
// or the business card ("二维码名片"). The code holds the enciphered payload, built once per
// page. "保存到相册" draws the card into a PNG and hands it to the host's photo album.
import { CheckCircleOutline } from 'antd-mobile-icons';
import type { RefObject } from 'react';
import noAvatar from '../../assets/images/no_avatar.png';
import { AppBar } from '../../components/app_bar';
import { NetworkImage } from '../../components/network_image';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { Tenant } from '../../domain/tenant';
import { ImagePicker } from '../../image_picker/image_picker';
import { assetBundle } from '../../platform/asset_bundle';
import { Log } from '../../platform/log';
import { showToast, showToastWidget } from '../../platform/toast';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { CacheService } from '../../services/cache_service';
import { businessCardPayload, invitePayload, QrCodeService } from '../../services/qr_code_service';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import { avatarAddress, localpart, personOf } from './own_person';
import { paintCardPng } from './qr_card_painter';
import { qrModules, QrSymbol, type QrModules } from './qr_symbol';
import styles from './qr_code_screen.module.css';

const TAG = 'ui';

export type QRCodeType = 'invite' | 'business_card';

export const SAVED_TEXT = '保存成功';
export const SAVE_REFUSED_TEXT = '保存失败,请检查是否有相册权限';
export const SCAN_HINT = '扫一扫上面的二维码，加我为好友';
/** How long the success toast stays. */
export const SAVED_TOAST_MS = 3000;

export interface QRCodeScreenProps {
  type: QRCodeType;
  /** The capture area around the card; each caller makes a fresh one. */
  boundaryKey: RefObject<HTMLDivElement>;
}

/** The JSON text of a card's payload, for the signed-in tenant. */
export function qrPayload(type: QRCodeType, tenant: Tenant): string {
  return type === 'invite' ? invitePayload(tenant) : businessCardPayload(tenant);
}

/** Draws the card element into PNG bytes; the page's own unless a test gives another. */
export type CardCapture = (
  card: HTMLElement,
  modules: QrModules,
  avatarUrl: string,
) => Promise<Uint8Array>;

const paintCapture: CardCapture = async (card, modules, avatarUrl) => {
  const cached =
    avatarUrl === '' ? null : await CacheService.instance.imageCache.cachedBytes(avatarUrl);
  const avatar = cached ?? (await assetBundle().load(noAvatar));
  return paintCardPng(card, { avatar, modules });
};

let capture: CardCapture = paintCapture;

/** Installs another capture (tests); undefined returns to the page's own. */
export function setCardCapture(next: CardCapture | undefined): void {
  capture = next ?? paintCapture;
}

/** The host's album answer: saved only when it says so. */
function savedByHost(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as Record<string, unknown>)['success'] === true
  );
}

export class QRCodeScreenState extends ScreenState<QRCodeScreenProps> {
  readonly userId: string;
  readonly tenantName: string;
  /** The enciphered payload: the code's content. */
  readonly content: string;
  readonly modules: QrModules;
  route: PageRoute | null = null;

  constructor(type: QRCodeType) {
    super();
    // Both ways in are reached only when signed in.
    const tenant = ServiceFactory.instance.store.getState().tenant!;
    this.userId = tenant.userId ?? '';
    this.tenantName = tenant.tenantName ?? '';
    this.content = this._qrData(type, tenant);
    this.modules = qrModules(this.content);
  }

  private _qrData(type: QRCodeType, tenant: Tenant): string {
    const json = qrPayload(type, tenant);
    Log.v(TAG, json);
    const encoded = QrCodeService.instance.encrypt(json);
    Log.v(TAG, `encode qr: ${encoded}`);
    return encoded;
  }

  /** The name on the card: the directory's, else the id's localpart. */
  get name(): string {
    const displayName = personOf(this.userId).displayName;
    return displayName === undefined || displayName === '' ? localpart(this.userId) : displayName;
  }

  get avatarUrl(): string {
    return avatarAddress(this.userId);
  }

  /** "保存到相册". Each press saves its own picture. */
  onSavePressed(): void {
    void this.saveCard();
  }

  async saveCard(): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await this._capturePng();
    } catch {
      // Nothing to save: the card could not be drawn.
      return;
    }
    let answer: unknown;
    try {
      answer = await ImagePicker.save(bytes);
    } catch (error) {
      Log.e(TAG, `card not saved to the album: ${describeFailure(error)}`);
      return;
    }
    if (savedByHost(answer)) this._showSaved();
    else showToast(SAVE_REFUSED_TEXT);
  }

  async _capturePng(): Promise<Uint8Array> {
    const card = this.props.boundaryKey.current;
    if (card === null) throw new Error('The card is not drawn');
    return capture(card, this.modules, this.avatarUrl);
  }

  /** The check-mark toast; the back button closes it too. */
  private _showSaved(): void {
    const toast = showToastWidget(
      <div className={styles.savedToast} role="status">
        <CheckCircleOutline className={styles.savedIcon} />
        <span>{SAVED_TEXT}</span>
      </div>,
      { duration: SAVED_TOAST_MS },
    );
    const back = new LocalHistoryEntry(() => toast.dismiss());
    this.route?.addLocalHistoryEntry(back);
    const timer = setTimeout(() => back.remove(), SAVED_TOAST_MS);
    this.track(() => clearTimeout(timer));
  }
}

export function QRCodeScreen(props: QRCodeScreenProps) {
  const state = useScreenState(() => new QRCodeScreenState(props.type), props);
  state.route = usePageRoute();
  const invite = props.type === 'invite';
  return (
    <div className={styles.page} data-screen="QRCodeScreen">
      <AppBar title={invite ? '邀请二维码' : '二维码名片'} />
      <div className={styles.body}>
        <div className={styles.card} ref={props.boundaryKey} data-testid="qr-card">
          <div className={styles.owner}>
            <span className={styles.avatar} data-card-part="avatar">
              <NetworkImage
                url={state.avatarUrl}
                width={40}
                height={40}
                borderRadius={20}
                fadeInDuration={1}
                fadeOutDuration={1}
              />
            </span>
            <span className={styles.name} data-card-part="text" data-testid="card-name">
              {state.name}
            </span>
          </div>
          <div className={styles.line} data-card-part="line" />
          {invite ? (
            <div className={styles.invite} data-card-part="text" data-testid="card-invite">
              邀请你加入{state.tenantName}
            </div>
          ) : null}
          <QrSymbol modules={state.modules} size={250} className={styles.qr} />
          {invite ? null : (
            <div className={styles.hint} data-card-part="text" data-testid="card-hint">
              {SCAN_HINT}
            </div>
          )}
        </div>
        <div className={styles.spacer} />
        <button type="button" className={styles.save} onClick={() => state.onSavePressed()}>
          保存到相册
        </button>
      </div>
    </div>
  );
}
