/*
 * A location message whose copy shares the info record, so a later edit of that record shows in
 * both messages.
 */
import { Message } from './message';
import type { LocationInfo } from './location_info';

export class LocationMessage extends Message {
  body?: string;
  msgtype = 'm.location';
  info?: LocationInfo;
  staticMapUrl?: string;

  override clone(): LocationMessage {
    const copy = new LocationMessage();
    copy.initialize(this);
    copy.body = this.body;
    copy.info = this.info;
    copy.staticMapUrl = this.staticMapUrl;
    return copy;
  }
}
