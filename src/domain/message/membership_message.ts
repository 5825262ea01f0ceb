import { Message } from './message';

export class MembershipMessage extends Message {
  /** "invite", "join" or "leave". */
  membership?: string;
  /** The notice shown for the change. */
  displayText?: string;
}
