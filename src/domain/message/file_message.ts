/*
 * A file message whose copy takes the common fields through the base class and shares the info
 * map.
 */
import { Message } from './message';

export class FileMessage extends Message {
  body?: string;
  msgtype = 'm.file';
  downloadUrl?: string;
  url?: string;
  /** "mimetype" and "size" from the content's info. */
  info?: Record<string, unknown>;

  /**
   * A changed msgtype is not carried over; the copy starts as "m.file" again.
   */
  override clone(): FileMessage {
    const copy = new FileMessage();
    copy.initialize(this);
    copy.body = this.body;
    copy.downloadUrl = this.downloadUrl;
    copy.url = this.url;
    copy.info = this.info;
    return copy;
  }
}
