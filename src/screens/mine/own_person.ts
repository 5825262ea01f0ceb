// The directory entry the personal screens show for a user: the directory's own object (a
// rename made in place elsewhere shows at the next draw), or a stand-in of the id's localpart
// that is never added to the directory.
import { AppConstants } from '../../constants/app_constants';
import { Person } from '../../domain/model/person';
import { looseLocalpartOf } from '../../services/conversation_service';
import { ServiceFactory } from '../../services/service_factory';

/** The localpart of a Matrix user id; an id without ":" gives everything after its sigil. */
export const localpart = (userId: string): string => looseLocalpartOf(userId);

export function personOf(userId: string): Person {
  const entry = ServiceFactory.instance.conversationService.getPerson(userId);
  if (entry !== undefined) return entry;
  return new Person({
    userId,
    displayName: localpart(userId),
    tenantId: '',
    orgId: '',
    role: '',
  });
}

/** The signed-in user's id in the store, "" while nobody is signed in. */
export function signedInUserId(): string {
  return ServiceFactory.instance.store.getState().tenant?.userId ?? '';
}

/** The avatar picture's address of a user; "" (the placeholder) for no user. */
export function avatarAddress(userId: string): string {
  return userId === '' ? '' : AppConstants.getAvatarUrlByUserId(userId);
}
