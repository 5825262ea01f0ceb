// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { currentToasts } from '../../platform/toast';
import { Routes } from '../../routes/route_paths';
import { ServiceFactory } from '../../services/service_factory';
import { SetDisplayNameScreen } from './set_display_name_screen';

/**
 * Renders the display-name editor for a signed-in fixture user and checks what a press on 保存
 * sends, shows and changes. Tests go through showPage, which scripts the PUT answer, adds a
 * directory entry when asked and replaces navigation. The results are then read from the recorded
 * requests, the toasts, the person object and the field. The service factory and the toasts
 * outlive a single test, so the app is reset after each one.
 */
const PATH = `/api/v1/uac/profile/${encodeURIComponent(FIXTURE_USER_ID)}/displayname`;

let http: ScriptedTransport;

beforeEach(() => {
  http = ScriptedTransport.install();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await resetAppForTests();
});

/** The page over a signed-in fixture; `entry` puts the user into the person directory. */
function showPage(
  firstTime: boolean,
  entry: string | null,
  reply: ScriptedReply = { status: 200, body: {} },
) {
  http.on('PUT', PATH, reply);
  const rendered = renderScreen(<SetDisplayNameScreen firstTime={firstTime} />, {
    signedIn: true,
    first: false,
  });
  const person =
    entry === null
      ? undefined
      : new Person({
          userId: FIXTURE_USER_ID,
          displayName: entry,
          tenantId: 't1',
          orgId: 'o1',
          role: '',
        });
  if (person) ServiceFactory.instance.conversationService.persons.push(person);
  // The hint is read from the directory during a render, and pushing into the array is no state
  // change of the page, so it is drawn again here.
  rendered.rerender(<SetDisplayNameScreen firstTime={firstTime} />);
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, person, navigateTo, user: userEvent.setup() };
}

const field = () => screen.getByLabelText<HTMLInputElement>('昵称');
const save = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole('button', { name: '保存' }));
const toasts = () => currentToasts().map((t) => t.text);
/**
 * Gives a save 20 ms of real time to finish; an outcome that shows nothing offers no change for
 * waitFor to wait on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the display-name editor', () => {
  it.each<[string, boolean, string | null, string]>([
    ['normal mode with an entry: the current name', false, '王小明', '王小明'],
    ['normal mode without an entry', false, null, '请输入昵称'],
    ['first time with an entry', true, '王小明', '请输入昵称'],
    ['first time without an entry', true, null, '请输入昵称'],
  ])('the hint, %s', (_name, firstTime, entry, hint) => {
    showPage(firstTime, entry);
    expect(field().placeholder).toBe(hint);
    // The current name is a placeholder and not a value, so saving an untouched field counts as
    // empty.
    expect(field().value).toBe('');
    expect(screen.getByRole('heading').textContent).toBe('修改昵称');
  });

  it('normal mode: renames in place, says so, stays open with the text; the hint follows', async () => {
    const { user, person, navigateTo } = showPage(false, '王小明');
    await user.type(field(), '王大明');
    await save(user);
    // The toast, the rename and the rebuild request follow the answer with no await between them,
    // so once the toast is seen the entry has its new name.
    await waitFor(() => expect(toasts()).toEqual(['昵称修改成功.']));
    expect(http.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', PATH, { display_name: '王大明' }],
    ]);
    expect(person!.displayName).toBe('王大明');
    // Compares identity: the rename writes into the existing Person, so a screen holding that
    // object reads the new name.
    expect(ServiceFactory.instance.conversationService.getPerson(FIXTURE_USER_ID)).toBe(person);
    expect(field().value).toBe('王大明');
    expect(field().placeholder).toBe('王大明');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('first time: after the save, the home screen alone', async () => {
    const { user, navigateTo } = showPage(true, null);
    await user.type(field(), 'Ming');
    await save(user);
    // This user has no directory entry, so the rename step is skipped, yet the navigation still
    // follows.
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith(Routes.root, { clearStack: true }));
    expect(toasts()).toEqual(['昵称修改成功.']);
  });

  it('an empty field sends nothing and says 昵称不能为空', async () => {
    const { user, person } = showPage(false, '王小明');
    await save(user);
    expect(toasts()).toEqual(['昵称不能为空']);
    expect(http.requests).toEqual([]);
    expect(person!.displayName).toBe('王小明');
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { status: 403, body: {} }],
    ['unanswered', 'no answer'],
    ['answered 201', { status: 201, body: {} }],
  ])('a rename %s: no toast, the entry unchanged, the page as it was', async (_name, reply) => {
    // First-time mode matters here: a successful save would navigate, whereas in normal mode the
    // last expectation would hold regardless.
    const { user, person, navigateTo } = showPage(true, '王小明', reply);
    await user.type(field(), '王大明');
    await save(user);
    await settled();
    // Proves that the request went out, so the missing toast comes from the answer and not from an
    // unsent rename.
    expect(http.sent).toEqual([`PUT ${PATH}`]);
    expect(toasts()).toEqual([]);
    expect(person!.displayName).toBe('王小明');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('each press sends its own request', async () => {
    const { user } = showPage(false, '王小明');
    await user.type(field(), 'A');
    await save(user);
    await save(user);
    // A save neither clears the field nor blocks the next one, so the second press sends "A"
    // again.
    await waitFor(() => expect(http.sent).toEqual([`PUT ${PATH}`, `PUT ${PATH}`]));
  });
});
