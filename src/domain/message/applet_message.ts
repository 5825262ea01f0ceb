import { Message } from './message';
import type { AppletInfo } from './applet_info';

export class AppletMessage extends Message {
  info?: AppletInfo;
  msgtype = 'm.applet';
  body = '';

  /** A copy with its own card info; a card without info cannot be forwarded (undefined). */
  override clone(): AppletMessage | undefined {
    if (this.info === undefined) return undefined;
    const copy = new AppletMessage();
    copy.initialize(this);
    copy.msgtype = this.msgtype;
    copy.body = this.body;
    copy.info = this.info.clone();
    return copy;
  }
}
