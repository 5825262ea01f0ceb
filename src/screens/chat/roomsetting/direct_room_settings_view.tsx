// The settings page of a one-to-one room: the peer's avatar and name, and "添加新成员", which
// starts a new group with the signed-in user already picked (the peer is not).
import { AppBar } from '../../../components/app_bar';
import { AppIcon } from '../../../components/app_icon';
import { FullWidthButton } from '../../../components/button/full_width_button';
import { NetworkImage } from '../../../components/network_image';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import type { Room } from '../../../domain/room';
import { User } from '../../../domain/user';
import { Log } from '../../../platform/log';
import { Routes } from '../../../routes/route_paths';
import { TransitionType } from '../../../services/navigation';
import { ServiceFactory } from '../../../services/service_factory';
import { describeFailure } from '../../../services/session_failure';
import { AddSelectUserAction } from '../../../store/actions';
import { LEFT_ROOM_TEXT } from '../index';
import { ARROW_GLYPH } from './arrow_glyph';
import styles from './direct_room_settings_view.module.css';

export const ADD_NEW_MEMBER = '添加新成员';

export interface DirectRoomSettingsScreenProps {
  roomId: string;
}

/**
 * Looks the room up once, when the state is built, and keeps that object. A room missing at that
 * moment leaves `room` null for the life of the page, and a room that leaves the store later stays
 * on screen.
 */
export class DirectRoomSettingsState extends ScreenState<DirectRoomSettingsScreenProps> {
  /** The store's room when the page opened. */
  readonly room: Room | null;

  constructor(roomId: string) {
    super();
    this.room = ServiceFactory.instance.store.getState().getRoomById(roomId);
  }

  /**
   * Redraws on store changes, but each draw reads the object found in the constructor. A change
   * made inside that object shows; a new object put in the store under the same id would not.
   */
  override initState(): void {
    this.followStore();
  }

  /** Picks the signed-in user (the store keeps one entry per id) and opens group creation. */
  async onAddMember(): Promise<void> {
    const factory = ServiceFactory.instance;
    // Without a tenant there is no id to pick. The dispatch is then skipped, and group creation
    // still opens with the selection as it was.
    const me = factory.store.getState().tenant?.userId;
    // The pick goes in before the navigation, so the creation page finds it in the store at its
    // first draw. The user carries nothing but the id.
    if (me !== undefined) factory.store.dispatch(new AddSelectUserAction(new User({ userId: me })));
    // A failed navigation is not caught here: it rejects the returned promise, and the caller has
    // to handle it. The pick made above stays in the store in that case.
    await factory.router.navigateTo(Routes.createGroup, {
      transition: TransitionType.nativeModal,
    });
  }
}

/**
 * Called as a plain function during the screen's draw, not mounted as a component. The caller has
 * already ruled out a null room; a missing name or avatar address becomes an empty string.
 */
function _setup(state: DirectRoomSettingsState, room: Room) {
  return (
    <div className={styles.body}>
      <div className={styles.header}>
        <NetworkImage
          url={room.avatarUrl ?? ''}
          width={50}
          height={50}
          fadeInDuration={1}
          fadeOutDuration={1}
        />
        <span className={styles.roomName} data-testid="header-name">
          {room.roomName ?? ''}
        </span>
      </div>
      <div className={styles.row}>
        <FullWidthButton
          height={44}
          isGroupFirst={false}
          isGroupLast
          title={<span className={styles.rowTitle}>{ADD_NEW_MEMBER}</span>}
          tailing={
            <span className={styles.arrow}>
              <AppIcon codePoint={ARROW_GLYPH} size={24} />
            </span>
          }
          onPressed={() => {
            // The press handler does not wait for the promise, so the failure must be caught on
            // the spot, or it would end as an unhandled rejection. The user sees nothing of it; it
            // is only logged.
            state
              .onAddMember()
              .catch((error: unknown) =>
                Log.e('ui', `group creation not opened -> ${describeFailure(error)}`),
              );
          }}
        />
      </div>
    </div>
  );
}

export function DirectRoomSettingsScreen(props: DirectRoomSettingsScreenProps) {
  const state = useScreenState(() => new DirectRoomSettingsState(props.roomId), props);
  // Null here means the id was unknown at opening; the bar title is then empty and the body is the
  // single line saying so.
  const room = state.room;
  return (
    <div className={styles.page} data-screen="DirectRoomSettingsScreen">
      <AppBar title={room?.roomName ?? ''} />
      {room === null ? <div className={styles.gone}>{LEFT_ROOM_TEXT}</div> : _setup(state, room)}
    </div>
  );
}
