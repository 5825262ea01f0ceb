// A room member, a contact or a picked user. Contacts are matched by `roomId` (their direct
// room), picked users by `userId`.
export class User {
  /** The direct room for a contact, the member list's room for a member, "-1" for a lookup. */
  roomId?: string;
  userId?: string;
  avatarUrl?: string;
  displayName?: string;
  /** 100 marks the group owner; unset for contacts and lookups. */
  powerLevel?: number;

  constructor(init: Partial<User> = {}) {
    Object.assign(this, init);
  }
}
