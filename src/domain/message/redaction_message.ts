import { currentStore } from '../../store/current_store';
import { Message } from './message';

/** The part of the state the recall notice reads. */
interface SignedInState {
  tenant?: { userId?: string } | null;
}

// A recall: `redacts` names the recalled event.
export class RedactionMessage extends Message {
  /** "redacted_by" of the event's unsigned part; "" when absent. */
  redactedBy?: string;
  redacts?: string;

  /** The recall notice, "你撤回了一条消息" for a recall by the user signed in now. */
  get displayInfo(): string {
    return this.displayInfoFor(currentStore<SignedInState>()?.getState()?.tenant?.userId);
  }

  /** The recall notice as the given signed-in user sees it. */
  displayInfoFor(signedInUserId: string | undefined): string {
    const own = signedInUserId !== undefined && this.userId === signedInUserId;
    return `${own ? '你' : (this.senderName ?? '')}撤回了一条消息`;
  }
}
