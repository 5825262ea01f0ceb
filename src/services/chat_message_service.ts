// Message parsing, recent emojis and (added alongside) sending, forwarding and paging.
import type { Message } from '../domain/message';
import type { JsonMap } from '../domain/model/json_value';
import { currentParseContext, parseMessage } from './message_parser';

export class ChatMessageService {
  /** Recently tapped emojis, oldest first, at most 23. */
  recentEmojis: string[] = [];

  /** One of the message kinds for a native event map, or undefined when it yields none. */
  parseMessage(event: JsonMap): Promise<Message | undefined> {
    return parseMessage(event, currentParseContext(), (e) => this._parseRoomMember(e));
  }

  /** Membership notices; filled in by the membership handling. */
  async _parseRoomMember(_event: JsonMap): Promise<Message | undefined> {
    return undefined;
  }

  /** Forgets what this service holds in memory for the signed-in user (never the files). */
  reset(): void {
    this.recentEmojis = [];
  }
}
