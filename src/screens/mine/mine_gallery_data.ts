// Shared set-up of the personal area's gallery fixtures: the signed-in fixture user's
// directory entry and avatar.
import { avatarUrlOf, picture } from '../../components/testing/fixture_data';
import type { ScreenFixture } from '../../components/testing/screen_fixture';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { ServiceFactory } from '../../services/service_factory';

export function ownEntry(displayName: string | undefined): void {
  ServiceFactory.instance.conversationService.persons.push(
    new Person({ userId: FIXTURE_USER_ID, displayName, tenantId: 't1', orgId: 'o1', role: '' }),
  );
}

/** The own avatar answered with a drawn picture, or with an HTTP status. */
export async function ownAvatar(fixture: ScreenFixture, reply: 'picture' | number = 'picture') {
  fixture.images.answer(
    avatarUrlOf(FIXTURE_USER_ID),
    reply === 'picture' ? await picture('王', 200) : reply,
  );
}
