import { Message } from './message';
import type { AudioInfo } from './audio_info';

export class AudioMessage extends Message {
  body?: string;
  msgtype = 'm.audio';
  /** The playable address: the homeserver download address, or a local path for an echo. */
  url?: string;
  info?: AudioInfo;

  override clone(): AudioMessage {
    const copy = new AudioMessage();
    copy.initialize(this);
    copy.body = this.body;
    copy.url = this.url;
    copy.info = this.info;
    return copy;
  }
}
