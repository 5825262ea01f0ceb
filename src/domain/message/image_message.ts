import { Message } from './message';
import type { ImgInfo } from './img_info';

export class ImageMessage extends Message {
  body?: string;
  msgtype = 'm.image';
  /** The homeserver download address, or a local path for an outgoing echo. */
  downloadUrl?: string;
  /** The content's "mxc://" address; unset on an outgoing echo until its sent copy arrives. */
  url?: string;
  info?: ImgInfo;

  // The copy shares the info record.
  override clone(): ImageMessage {
    const copy = new ImageMessage();
    copy.initialize(this);
    copy.body = this.body;
    copy.downloadUrl = this.downloadUrl;
    copy.url = this.url;
    copy.info = this.info;
    return copy;
  }
}
