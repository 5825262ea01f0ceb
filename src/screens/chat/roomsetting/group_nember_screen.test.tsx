// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { User } from '../../../domain/user';
import { GroupMemberScreen } from './group_nember_screen';
import { person } from './roomsetting_fixtures';

// jsdom does no layout and reports 0 for both sizes, which leaves a virtual list no visible area
// to fill. With 844 of height and rows of 60, the longest case here, three members and the count
// row, takes 240 and fits whole.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await resetAppForTests();
});

function show(members: User[]) {
  renderScreen(<GroupMemberScreen members={members} />, { signedIn: true, first: false });
  // The `queryAll` form returns an empty array for a room without members, where `getAll` would
  // throw.
  const rows = screen.queryAllByTestId('member-row');
  return {
    names: rows.map((r) => within(r).getByTestId('member-name').textContent),
    // Where each row's line starts.
    lines: rows.map((r) => r.querySelector<HTMLElement>('[data-divider]')!.style.marginLeft),
  };
}

describe('GroupMemberScreen', () => {
  it.each<[string, User[], string[], string[], string]>([
    ['no members', [], [], [], '共有0名群成员'],
    ['one member', [person('刘洋')], ['刘洋'], ['0px'], '共有1名群成员'],
    [
      'members in order, an empty name as the localpart',
      [
        person('张伟'),
        new User({ userId: '@nameless:veska.test', displayName: '' }),
        person('陈静'),
      ],
      ['张伟', 'nameless', '陈静'],
      ['65px', '65px', '0px'],
      '共有3名群成员',
    ],
  ])('%s', (_what, members, names, lines, total) => {
    const shown = show(members);
    expect(screen.getByRole('heading').textContent).toBe('群成员');
    expect(shown.names).toEqual(names);
    // The indent depends on position alone: with three members, indexes 0 and 1 get 65px and index
    // 2, the last, gets 0px. A single member is also the last one, hence its 0px.
    expect(shown.lines).toEqual(lines);
    // The total is an item of the same list, added after the members, so it is drawn even when
    // there are none.
    expect(screen.getByText(total)).toBeInTheDocument();
  });
});
