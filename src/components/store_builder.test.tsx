// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { User } from '../domain';
import { SyncStatus } from '../eventbus/events';
import { SetSyncStatusAction } from '../store/actions';
import { StoreBuilder, useAppState } from './store_builder';
import { renderScreen } from './testing/render_screen';
import { resetAppForTests } from './testing/reset_app_for_tests';

afterEach(resetAppForTests);

/**
 * Counted at module level because a component's own variables start over at every draw. The counts
 * are not reset, so a test compares them with a copy taken beforehand.
 */
const draws = { frame: 0, body: 0 };

function Page() {
  draws.frame++;
  return (
    <div>
      <h1>frame</h1>
      <StoreBuilder
        builder={(state) => {
          draws.body++;
          return <p data-testid="names">{state.contacts.map((c) => c.displayName).join(',')}</p>;
        }}
      />
    </div>
  );
}

function WholeState() {
  const state = useAppState();
  return <p data-testid="status">{state.syncStatus.name}</p>;
}

/**
 * The awaited microtask keeps `act` open past the dispatch, so updates that are queued rather than
 * run at once are also drawn before the next expectation.
 */
const change = (dispatch: () => void) =>
  act(async () => {
    dispatch();
    await Promise.resolve();
  });

describe('following the store', () => {
  it('StoreBuilder: the body follows every change, in-place ones included; the frame does not', async () => {
    const user = new User({ userId: '@a:s', displayName: '旧名' });
    const { store } = renderScreen(<Page />, { state: (s) => s.contacts.push(user) });
    // A copy, since `draws` itself goes on counting.
    const before = { ...draws };
    expect(screen.getByTestId('names')).toHaveTextContent('旧名');
    // The contact is altered in place and nothing redraws yet. The dispatch that follows concerns
    // only the sync status, so the new name appears only if the body follows the whole state.
    user.displayName = '新名';
    await change(() => store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS)));
    expect(screen.getByTestId('names')).toHaveTextContent('新名');
    // One dispatch, one more draw of the body, while the frame's count stays put.
    expect(draws.body).toBe(before.body + 1);
    expect(draws.frame).toBe(before.frame);
  });

  it('useAppState gives the whole new state at every dispatch', async () => {
    const { store } = renderScreen(<WholeState />);
    expect(screen.getByTestId('status')).toHaveTextContent('SYNCING');
    await change(() => store.dispatch(new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS)));
    expect(screen.getByTestId('status')).toHaveTextContent('SYNC_SUCCESS');
  });
});
