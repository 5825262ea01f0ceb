import { Message } from './message';

// A recall: `redacts` names the recalled event.
export class RedactionMessage extends Message {
  /** "redacted_by" of the event's unsigned part; "" when absent. */
  redactedBy?: string;
  redacts?: string;
}
