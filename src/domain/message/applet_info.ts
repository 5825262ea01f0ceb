// A mini-program card: who shared it, which mini program, how it is shown and started.
export class AppletInfo {
  userId?: string;
  appDescription?: string;
  appTitle?: string;
  appAvatar?: string;
  /** Handed to the mini-program runtime when the card is opened. */
  appStartParams?: Record<string, unknown>;
  appId?: string;
  appInfo?: Record<string, unknown>;
  appThumbnail?: string;

  constructor(init: Partial<Omit<AppletInfo, 'clone'>> = {}) {
    Object.assign(this, init);
  }

  /** A copy with maps of its own (the values themselves are shared). */
  clone(): AppletInfo {
    const copy = new AppletInfo();
    copy.userId = this.userId;
    copy.appDescription = this.appDescription;
    copy.appTitle = this.appTitle;
    copy.appAvatar = this.appAvatar;
    copy.appId = this.appId;
    copy.appThumbnail = this.appThumbnail;
    copy.appStartParams =
      this.appStartParams === undefined ? undefined : { ...this.appStartParams };
    copy.appInfo = this.appInfo === undefined ? undefined : { ...this.appInfo };
    return copy;
  }
}
