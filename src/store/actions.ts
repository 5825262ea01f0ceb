// The store's actions: plain records, built with their one field and never changed after.
// The reducers tell them apart by class.
import type {
  AppConfig,
  Message,
  ReceiptData,
  ReceiptMessage,
  Room,
  Tenant,
  User,
} from '../domain';
import type { SyncStatus } from '../eventbus/events';

export class AddRoomAction {
  constructor(readonly room: Room) {}
}

/** Many rooms at once (a whole room report): the same outcome as one AddRoomAction each. */
export class AddRoomsAction {
  constructor(readonly rooms: readonly Room[]) {}
}

export class SetRoomAction {
  constructor(readonly room: Room) {}
}

export class AddMessageAction {
  constructor(readonly message: Message) {}
}

/** Many messages at once (a page of history): the same outcome as one AddMessageAction each. */
export class AddMessagesAction {
  constructor(readonly messages: readonly Message[]) {}
}

export class AddReceiptsAction {
  constructor(readonly receipt: ReceiptMessage) {}
}

/** An event of a room that its timeline does not keep (a state change, a reaction...). */
export interface UnshownEvent {
  roomId: string;
  eventId: string;
  originServerTs: number;
  /** The receipts the event came with. */
  receipts: readonly ReceiptData[];
}

/** Read receipts on an event the timeline does not keep still count for the messages before it. */
export class AddUnshownEventAction {
  constructor(readonly event: UnshownEvent) {}
}

export class SetSyncStatusAction {
  constructor(readonly status: SyncStatus) {}
}

export class SetContactsAction {
  constructor(readonly contacts: User[]) {}
}

export class SetContactAction {
  constructor(readonly contact: User) {}
}

export class AddSelectUserAction {
  constructor(readonly user: User) {}
}

export class RemoveSelectUserAction {
  constructor(readonly user: User) {}
}

export class CleanSelectUserAction {}

/** A pending invitation: replaces the held one of the same room id, else joins the end. */
export class SetInviteRoomAction {
  constructor(readonly room: Room) {}
}

/** An invitation that was taken up or declined. */
export class RemoveInviteRoomAction {
  constructor(readonly roomId: string) {}
}

export class SetTenantAction {
  // null clears the signed-in tenant (an undone sign-in).
  constructor(readonly tenant: Tenant | null) {}
}

export class SetAppConfigAction {
  constructor(readonly config: AppConfig) {}
}
