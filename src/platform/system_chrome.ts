// The phone's system bars (status and navigation bar) around the app's web view. The host
// draws them; a web view cannot, and the bridge has no channel for them yet, so in a browser
// these calls do nothing. Screens that colour the status bar go through here, so that a host
// that learns it needs no change in them.

export interface SystemChrome {
  /** A CSS colour for the status bar ("transparent" lets the page show through). */
  setStatusBarColor(color: string): void;
  /** Back to the system's own status and navigation bars. */
  restoreSystemOverlays(): void;
}

const browserChrome: SystemChrome = {
  setStatusBarColor: () => undefined,
  restoreSystemOverlays: () => undefined,
};

let current: SystemChrome | undefined;

export function systemChrome(): SystemChrome {
  return current ?? browserChrome;
}

/** Installs another implementation (tests); undefined returns to the browser's. */
export function setSystemChrome(next: SystemChrome | undefined): void {
  current = next;
}
