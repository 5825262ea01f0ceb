// The request of a room tag for the signed-in user: the homeserver's per-user label on a room.
import type { JsonMap } from '../domain/model/json_value';
import type { AppStore } from './service_factory';

/** {userId, roomId, tag, order 1}; fails before any request when nobody is signed in. */
export function roomTagRequest(store: AppStore, roomId: string, tag: string): JsonMap {
  const userId = store.getState().tenant?.userId;
  if (typeof userId !== 'string') throw new Error('No signed-in user for a room tag');
  return { userId, roomId, tag, order: 1 };
}
