/*
 * A text message; its copy carries the body and the common fields.
 */
import { Message } from './message';

export class TextMessage extends Message {
  body?: string;
  msgtype = 'm.text';

  override clone(): TextMessage {
    const copy = new TextMessage();
    copy.initialize(this);
    copy.body = this.body;
    return copy;
  }
}
