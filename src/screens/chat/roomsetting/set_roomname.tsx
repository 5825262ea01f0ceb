// Renames a group room: the new name goes straight to the homeserver, the answer is told in a
// toast, and the room list learns the name from the SDK's room updates, not from here. Any
// member may try; the homeserver refuses those who may not.
import { Api } from '../../../api/api';
import { HttpError } from '../../../api/http_types';
import { NameFormPage } from '../../../components/form/name_form_page';
import { ScreenState, useScreenState } from '../../../components/use_screen_state';
import type { Room } from '../../../domain/room';
import { Log } from '../../../platform/log';
import { showToast } from '../../../platform/toast';
import { describeFailure } from '../../../services/session_failure';

export const RENAMED_TEXT = '群名称修改成功';
export const OWNER_ONLY_RENAMES = '群主才能修改';
export const ROOM_NAME_EMPTY_TEXT = '群名称不能为空';

export interface SetRoomNameScreenProps {
  room: Room;
}

export class SetRoomNameState extends ScreenState<SetRoomNameScreenProps> {
  /** The text the last save took from the field; none before the first. */
  newName: string | undefined;
  readonly fields = { name: '' };

  save(): void {
    this.newName = this.fields.name;
  }

  /** "保存": every press sends its own request, also while one is under way. */
  onSavePressed(): void {
    this._handleSave().catch((error: unknown) =>
      Log.e('ui', `room name not saved -> ${describeFailure(error)}`),
    );
  }

  async _handleSave(): Promise<void> {
    this.save();
    const name = this.newName ?? '';
    // The field starts empty under the present name: a stray tap must not erase it.
    if (name === '') {
      showToast(ROOM_NAME_EMPTY_TEXT);
      return;
    }
    const roomId = this.props.room.roomId ?? '';
    let status: number;
    try {
      status = (await Api.instance.setRoomName(roomId, name)).status;
    } catch (error) {
      // Only a refusal is told; the rest leaves the page as it was.
      if (error instanceof HttpError && error.status === 403) showToast(OWNER_ONLY_RENAMES);
      return;
    }
    if (status === 200) showToast(RENAMED_TEXT);
  }
}

export function SetRoomNameScreen(props: SetRoomNameScreenProps) {
  const state = useScreenState(() => new SetRoomNameState(), props);
  return (
    <NameFormPage
      screen="SetRoomNameScreen"
      title="修改群名称"
      label="群名称"
      name="room_name"
      // The present name as the hint; a room without one holds "" and shows none.
      hint={props.room.roomName}
      autoComplete="off"
      lineIndent={20}
      onChange={(value) => {
        state.fields.name = value;
      }}
      onSave={() => state.onSavePressed()}
    />
  );
}
