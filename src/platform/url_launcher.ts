// Opens web addresses outside the app. Only well-formed http: and https: addresses with a
// host, and "mailto:" addresses of one e-mail address, are ever opened.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address in the default way; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

/** A well-formed http: or https: address with a host. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

const MAIL = /^mailto:[^\s@/?#:]+@[^\s@/?#:]+$/i;

/** A "mailto:" address of one e-mail address, without headers. */
export function isMailAddress(url: string): boolean {
  return MAIL.test(url);
}

/** What a launcher may open. */
export function isLaunchable(url: string): boolean {
  return isWebAddress(url) || isMailAddress(url);
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url) && typeof window !== 'undefined';
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** Records what it was asked to open; `launchable` decides what it can (tests). */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly launchable: (url: string) => boolean = isLaunchable) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= new BrowserUrlLauncher();
  return current;
}

/** Installs a launcher (tests); undefined returns to the browser's. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}
