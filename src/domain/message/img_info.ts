// Media description of an image message. Every field stays unset until the parser or the
// sender fills it.
export class ImgSize {
  width?: number;
  height?: number;

  constructor(init: Partial<ImgSize> = {}) {
    Object.assign(this, init);
  }
}

export class ImgThumbnailInfo {
  h?: number;
  w?: number;
  size?: number;
  mimetype?: string;

  constructor(init: Partial<ImgThumbnailInfo> = {}) {
    Object.assign(this, init);
  }
}

export class ImgInfo {
  h?: number;
  w?: number;
  size?: number;
  /** The size at which the chat bubble draws the picture. */
  bubbleSize?: ImgSize;
  mimetype?: string;
  /** Where the bubble loads the thumbnail from (a local path for an echo). */
  thumbnailDownloadUrl?: string;
  /** The content's "thumbnail_url", unchanged. */
  thumbnailUrl?: string;
  thumbnailInfo?: ImgThumbnailInfo;

  constructor(init: Partial<ImgInfo> = {}) {
    Object.assign(this, init);
  }
}
