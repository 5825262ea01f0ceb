// Group creation: two people picked, the root open; nothing to pick from; a refused creation
// (its toast); the spinner while a creation runs; long names and many picks.
import { ScriptedTransport } from '../../api/testing/scripted_transport';
import { contacts, LONG_NAME } from '../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../components/testing/gallery';
import type { AppState } from '../../domain/app_state';
import { expectedFailures, until } from '../home/home_fixtures';
import {
  answerDemoTree,
  answerPeople,
  CREATE_ROOM_PATH,
  orgPath,
  orgReply,
} from './contact_fixtures';
import { CreateGroupScreen } from './create_group_screen';

/**
 * Defines the gallery scenes of group creation as variations on one base fixture. The base signs a
 * user in, picks two people, scripts the demo tree and opens the organisation section; a scene
 * replaces just the parts that differ. Network replies are scripted in setUp, while afterMount
 * works on the mounted container by clicking and then waiting for the visible result.
 */
const people = contacts();
/**
 * The assertion is not checked at run time: a name missing from the contacts would put undefined
 * into the selection.
 */
const named = (name: string) => people.find((p) => p.displayName === name)!;

const picked = (s: AppState) => {
  s.contacts.push(...people);
  s.selectedUsers.push(named('刘洋'), named('赵敏'));
};

const openSection = async (container: HTMLElement) => {
  container.querySelector<HTMLElement>('[data-testid="org-header"]')!.click();
  // The rows depend on the root's asynchronous answer, so the click alone does not guarantee them.
  await until(() => container.querySelector('[data-testid="org-row"]') !== null, 'the root');
};

const pressDone = (container: HTMLElement) => {
  // Matched by prefix because the label carries the count, as in "完成(2)" for the two default
  // picks.
  [...container.querySelectorAll('button')].find((b) => b.textContent?.startsWith('完成'))!.click();
};

/**
 * The spread comes last, so even an explicit undefined in a scene switches a default off.
 */
const screen = (more: Partial<GalleryFixture>): GalleryFixture => ({
  signedIn: true,
  first: false,
  state: picked,
  render: () => <CreateGroupScreen />,
  setUp: async (fixture) => {
    answerDemoTree(ScriptedTransport.install());
    await answerPeople(fixture);
  },
  readySelector: '[data-state="loaded"]',
  afterMount: openSection,
  ...more,
});

export default gallery('create_group_screen', {
  normal: screen({}),
  empty: screen({
    state: () => undefined,
    setUp: () => {
      ScriptedTransport.install().on('GET', orgPath('-1'), { status: 200, body: orgReply([], []) });
    },
    readySelector: undefined,
    afterMount: undefined,
  }),
  failure: screen({
    setUp: async (fixture) => {
      expectedFailures();
      answerDemoTree(ScriptedTransport.install()).on('POST', CREATE_ROOM_PATH, { status: 403 });
      await answerPeople(fixture);
    },
    afterMount: async (container) => {
      pressDone(container);
      await until(() => document.body.textContent?.includes('创建群聊失败') === true, 'the toast');
    },
  }),
  creating: screen({
    setUp: async (fixture) => {
      // This promise never settles, which keeps isCreating true and the spinner up.
      answerDemoTree(ScriptedTransport.install()).on(
        'POST',
        CREATE_ROOM_PATH,
        () => new Promise(() => undefined),
      );
      await answerPeople(fixture);
    },
    afterMount: async (container) => {
      pressDone(container);
      await until(() => document.querySelector('[data-blocking-spinner]') !== null, 'the spinner');
    },
  }),
  long_text: screen({
    // The same records go into both lists, so the long name shows among the contacts and in the
    // strip.
    state: (s) => {
      const all = contacts(12);
      all[0]!.displayName = LONG_NAME;
      s.contacts.push(...all);
      s.selectedUsers.push(...all);
    },
    afterMount: undefined,
  }),
});
