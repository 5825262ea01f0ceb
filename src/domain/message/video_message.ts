/*
 * A video message whose copy holds its own body and addresses but shares the info record with the
 * source.
 */
import { Message } from './message';
import type { VideoInfo } from './video_info';

export class VideoMessage extends Message {
  body?: string;
  msgtype = 'm.video';
  downloadUrl?: string;
  url?: string;
  info?: VideoInfo;

  override clone(): VideoMessage {
    const copy = new VideoMessage();
    copy.initialize(this);
    copy.body = this.body;
    copy.downloadUrl = this.downloadUrl;
    copy.url = this.url;
    copy.info = this.info;
    return copy;
  }
}
