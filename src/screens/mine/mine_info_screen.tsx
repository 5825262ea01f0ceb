// "个人信息": the signed-in user's avatar, name, ID and business card. The avatar, name and card
// rows open the pages that change or show them; the ID only shows. A change of the own avatar
// (MineInfoEvent) draws the page again with a fresh avatar view: the avatar's address stays
// the same when the picture changes, and the avatar page has dropped the cached picture, so
// the new view loads the new one.
import { createRef, type ReactNode } from 'react';
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { NetworkImage } from '../../components/network_image';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { Person } from '../../domain/model/person';
import { MineInfoEvent } from '../../eventbus/events';
import { AvatarPage, pushPage, QRCodePage, SetDisplayNamePage } from './mine_pages';
import { QR_GLYPH } from './mine_glyphs';
import styles from './mine_info_screen.module.css';
import { avatarAddress, localpart, personOf } from './own_person';

export interface MineInfoScreenProps {
  /** The signed-in user's Matrix id. */
  userId: string;
}

export class MineInfoScreenState extends ScreenState<MineInfoScreenProps> {
  /** The directory entry shown (or its stand-in), read when the page opens. */
  readonly person: Person;
  /** Bumped by each MineInfoEvent: the avatar view is made anew and loads again. */
  avatarKey = 0;

  constructor(userId: string) {
    super();
    this.person = personOf(userId);
  }

  override initState(): void {
    this.listen(MineInfoEvent, () =>
      this.setState(() => {
        this.avatarKey++;
      }),
    );
  }

  openAvatar(): void {
    pushPage(<AvatarPage userId={this.props.userId} />);
  }

  openName(): void {
    pushPage(<SetDisplayNamePage firstTime={false} />);
  }

  openCard(): void {
    pushPage(<QRCodePage type="business_card" boundaryKey={createRef()} />);
  }
}

function Row({
  label,
  value,
  onPress,
  testId,
}: {
  label: string;
  value: ReactNode;
  onPress?: () => void;
  testId: string;
}) {
  const tappable = onPress !== undefined;
  return (
    <div
      className={tappable ? `${styles.row} ${styles.tappable}` : styles.row}
      data-testid={testId}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={onPress}
      onKeyDown={
        onPress &&
        ((event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onPress();
        })
      }
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

const RowDivider = () => <div className={styles.divider} />;

export function MineInfoScreen(props: MineInfoScreenProps) {
  const state = useScreenState(() => new MineInfoScreenState(props.userId), props);
  const { userId } = props;
  return (
    <div className={styles.page} data-screen="MineInfoScreen">
      <AppBar title="个人信息" />
      <div className={styles.body}>
        <div className={styles.rows}>
          <Row
            label="头像"
            testId="info-avatar"
            onPress={() => state.openAvatar()}
            value={
              <NetworkImage
                key={state.avatarKey}
                url={avatarAddress(userId)}
                width={50}
                height={50}
                borderRadius={5}
                fadeInDuration={1}
                fadeOutDuration={1}
              />
            }
          />
          <RowDivider />
          <Row
            label="名字"
            testId="info-name"
            onPress={() => state.openName()}
            value={<span className={styles.text}>{state.person.displayName ?? ''}</span>}
          />
          <RowDivider />
          <Row
            label="我的ID"
            testId="info-id"
            value={<span className={styles.text}>{localpart(userId)}</span>}
          />
          <RowDivider />
          <Row
            label="二维码名片"
            testId="info-card"
            onPress={() => state.openCard()}
            value={
              <span className={styles.glyph}>
                <AppIcon codePoint={QR_GLYPH} size={22} />
              </span>
            }
          />
        </div>
      </div>
    </div>
  );
}
