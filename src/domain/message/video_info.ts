/*
 * Describes a video and its thumbnail, with each field unset until supplied.
 */
import type { ImgSize } from './img_info';

export class VideoThumbnailInfo {
  h?: number;
  w?: number;
  size?: number;
  mimetype?: string;

  constructor(init: Partial<VideoThumbnailInfo> = {}) {
    Object.assign(this, init);
  }
}

export class VideoInfo {
  h?: number;
  w?: number;
  size?: number;
  bubbleSize?: ImgSize;
  mimetype?: string;
  thumbnailDownloadUrl?: string;
  thumbnailUrl?: string;
  duration?: number;
  thumbnailInfo?: VideoThumbnailInfo;

  /**
   * The assignment is shallow: a passed thumbnailInfo or bubbleSize stays shared with the caller.
   */
  constructor(init: Partial<VideoInfo> = {}) {
    Object.assign(this, init);
  }
}
