// The friend search ("添加朋友"): the homeserver's user directory searched for what the user
// types, the users found listed with their pictures, each opening the profile page, where a
// friend is added. Search mode is one back step of the page: taking it (back, or "取消") clears
// the field and the results and keeps the page.
import { AppBar } from '../../components/app_bar';
import { AppIcon } from '../../components/app_icon';
import { Divider } from '../../components/divider';
import { usePageRoute } from '../../components/page_route_context';
import { ScreenState, useScreenState } from '../../components/use_screen_state';
import { Api } from '../../api/api';
import { isJsonMap, readText } from '../../domain/model/json_value';
import { User } from '../../domain/user';
import { Log } from '../../platform/log';
import { LocalHistoryEntry, type PageRoute } from '../../routes/navigator';
import { looseLocalpartOf } from '../../services/conversation_service';
import { ServiceFactory } from '../../services/service_factory';
import { describeFailure } from '../../services/session_failure';
import styles from './new_friend_view.module.css';
import { openProfile } from './organization_screen';
import { PersonAvatar } from './org_rows';

const TAG = 'ui';
export const SEARCH_GLYPH = 0xe605;
export const SEARCH_HINT = '手机号/用户名称/用户id';

/** "我的Id: " and the localpart of the user's id (all but the sigil for an id without ":"). */
export function myIdText(userId: string | undefined): string {
  return `我的Id: ${userId === undefined ? '' : looseLocalpartOf(userId)}`;
}

export function foundText(count: number): string {
  return `找到${count}个朋友`;
}

/** The users of a directory answer, in its order; a null entry is skipped. */
export function usersFound(body: unknown): User[] {
  const results = isJsonMap(body) ? body['results'] : undefined;
  if (!Array.isArray(results)) throw new TypeError('The directory answer has no results list');
  const users: User[] = [];
  for (const entry of results as unknown[]) {
    if (entry === null) continue;
    if (!isJsonMap(entry)) throw new TypeError('A directory entry is not an object');
    users.push(
      new User({
        userId: readText(entry, 'user_id'),
        displayName: readText(entry, 'display_name'),
      }),
    );
  }
  return users;
}

/** The text of the search field. */
export class SearchController {
  text = '';
}

export class NewfriendScreenState extends ScreenState {
  isSearching = false;
  hasResult = false;
  searchResults: User[] = [];
  readonly searchController = new SearchController();
  /** The page, which holds search mode's back step. */
  route: PageRoute | null = null;
  private _searchStep: LocalHistoryEntry | null = null;
  // Bumped by every submission and by leaving search mode: only the newest answer is shown.
  private _search = 0;

  override dispose(): void {
    const step = this._searchStep;
    this._searchStep = null;
    step?.remove();
  }

  _handleSearchBegin(): void {
    if (this._searchStep === null && this.route !== null) {
      const step = new LocalHistoryEntry(() => {
        if (this._searchStep === step) this._searchStep = null;
        this._search += 1;
        this.setState(() => {
          this.isSearching = false;
          this.hasResult = false;
          this.searchController.text = '';
          this.searchResults = [];
        });
      });
      this._searchStep = step;
      this.route.addLocalHistoryEntry(step);
    }
    this.setState(() => {
      this.hasResult = false;
      this.isSearching = true;
    });
  }

  /** "取消": takes search mode's back step, never the page. */
  leaveSearch(): void {
    this._searchStep?.remove();
  }

  /** One search, for the text as typed (also when empty); a failure changes nothing shown. */
  async _handleSubmitted(text: string): Promise<void> {
    const search = ++this._search;
    this.searchResults = [];
    let users: User[];
    try {
      const reply = await Api.instance.searchUser({ search_term: text, limit: 10 });
      users = usersFound(reply.data);
    } catch (error) {
      Log.e(TAG, `user search failed: ${describeFailure(error)}`);
      return;
    }
    if (search !== this._search) return;
    this.setState(() => {
      this.searchResults = users;
      this.hasResult = true;
    });
  }
}

function buildAppBar() {
  return <AppBar title="添加朋友" />;
}

function buildSearchBar(state: NewfriendScreenState) {
  return (
    <header className={styles.searchBar} data-app-bar="">
      <form
        className={styles.searchForm}
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void state._handleSubmitted(state.searchController.text);
        }}
      >
        <input
          name="search"
          type="search"
          enterKeyHint="send"
          autoComplete="off"
          // The keyboard opens with the field.
          autoFocus
          className={styles.searchField}
          placeholder="搜索"
          defaultValue={state.searchController.text}
          onChange={(e) => {
            state.searchController.text = e.target.value;
          }}
        />
      </form>
      <button type="button" className={styles.cancel} onClick={() => state.leaveSearch()}>
        取消
      </button>
    </header>
  );
}

function FoundUser({ user, last }: { user: User; last: boolean }) {
  const open = () => openProfile(user.userId);
  return (
    <div
      className={styles.found}
      role="button"
      tabIndex={0}
      data-testid="found-user"
      onClick={open}
      onKeyDown={(e) => {
        if (e.key === 'Enter') open();
      }}
    >
      <div className={styles.foundRow}>
        <PersonAvatar userId={user.userId} />
        <span className={styles.foundName} data-testid="found-name">
          {user.displayName}
        </span>
      </div>
      <Divider indent={last ? 0 : 65} />
    </div>
  );
}

function _setup(state: NewfriendScreenState) {
  if (!state.isSearching) {
    const me = ServiceFactory.instance.store.getState().tenant?.userId;
    return (
      <>
        <button
          type="button"
          className={styles.searchBox}
          data-testid="search-box"
          onClick={() => state._handleSearchBegin()}
        >
          <AppIcon codePoint={SEARCH_GLYPH} size={20} color="var(--veska-color-primary)" />
          <span className={styles.hint}>{SEARCH_HINT}</span>
        </button>
        <div className={styles.myId} data-testid="my-id">
          {myIdText(me)}
        </div>
      </>
    );
  }
  if (!state.hasResult) return null;
  const users = state.searchResults;
  return (
    <div className={styles.results} data-testid="search-results">
      <Divider />
      {users.map((user, i) => (
        <FoundUser key={`${user.userId ?? ''}#${i}`} user={user} last={i === users.length - 1} />
      ))}
      <div className={styles.count} data-testid="found-count">
        {foundText(users.length)}
      </div>
    </div>
  );
}

export function NewfriendScreen() {
  const state = useScreenState(() => new NewfriendScreenState(), {});
  state.route = usePageRoute();
  return (
    <div className={styles.page} data-screen="NewfriendScreen">
      {state.isSearching ? buildSearchBar(state) : buildAppBar()}
      <div className={styles.body}>{_setup(state)}</div>
    </div>
  );
}
