// "修改昵称": the signed-in user's display name as the organisation's backend keeps it. The own
// profile information screen pushes it in normal mode:
//
//   ServiceFactory.instance.router.push(<SetDisplayNameScreen firstTime={false} />, {
//     transition: TransitionType.native,
//   });
//
// Normal mode shows the current name as the hint and stays open after a save; first-time mode
// prompts with "请输入昵称" and opens the home screen as the only page after a save. A save
// renames the user's directory entry in place, so every screen that reads it from then on
// shows the new name.
import { Api } from '../../api/api';
import type { HttpResponse } from '../../api/http_types';
import { NameFormPage } from '../../components/form/name_form_page';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import type { Person } from '../../domain/model/person';
import { Log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';

export const NICKNAME_HINT = '请输入昵称';
export const NICKNAME_EMPTY_TEXT = '昵称不能为空';
export const NICKNAME_SAVED_TEXT = '昵称修改成功.';

export interface SetDisplayNameScreenProps {
  /** The first-time mode: prompts for a name and leads to the home screen after the save. */
  firstTime: boolean;
}

/** The signed-in user's id and directory entry, as the page reads them at each build. */
function ownEntry(): { userId: string | undefined; person: Person | undefined } {
  const factory = ServiceFactory.instance;
  const userId = factory.store.getState().tenant?.userId;
  const person = userId === undefined ? undefined : factory.conversationService.getPerson(userId);
  return { userId, person };
}

export class SetDisplayNameState extends ScreenState<SetDisplayNameScreenProps> {
  /** The text saved from the field by the last "保存"; none before. */
  nickname: string | undefined;
  readonly fields = { nickname: '' };

  save(): void {
    this.nickname = this.fields.nickname;
  }

  /** The field's hint: the current name in normal mode, when the user has a directory entry. */
  hint(): string {
    const { person } = ownEntry();
    if (this.props.firstTime || person === undefined) return NICKNAME_HINT;
    return person.displayName ?? '';
  }

  /** "保存", and Enter in the field. Each press sends its own request. */
  onSavePressed(): void {
    this._handleSave().catch((error: unknown) =>
      Log.e('ui', `display name not saved: ${describeFailure(error)}`),
    );
  }

  async _handleSave(): Promise<void> {
    this.save();
    const nickname = this.nickname ?? '';
    // An empty field (a stray tap) must not erase the name.
    if (nickname === '') {
      showToast(NICKNAME_EMPTY_TEXT);
      return;
    }
    const { userId } = ownEntry();
    if (userId === undefined) return;
    let answer: HttpResponse;
    try {
      answer = await Api.instance.setDisplayName(userId, nickname);
    } catch {
      // A refused rename leaves everything as it was, without a word.
      return;
    }
    if (answer.status !== 200) return;
    showToast(NICKNAME_SAVED_TEXT);
    const person = ServiceFactory.instance.conversationService.getPerson(userId);
    if (person !== undefined) person.displayName = nickname;
    this.setState();
    if (this.props.firstTime) {
      await ServiceFactory.instance.router.navigateTo(Routes.root, { clearStack: true });
    }
  }
}

export function SetDisplayNameScreen(props: SetDisplayNameScreenProps) {
  const state = useScreenState(() => new SetDisplayNameState(), props);
  return (
    <NameFormPage
      screen="SetDisplayNameScreen"
      title="修改昵称"
      label="昵称"
      name="nickname"
      hint={state.hint()}
      autoComplete="nickname"
      onChange={(value) => {
        state.fields.nickname = value;
      }}
      onSave={() => state.onSavePressed()}
    />
  );
}
