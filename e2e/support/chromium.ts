// The Chromium every browser test and benchmark drives: Debian's (or CHROMIUM_PATH), never a
// downloaded one, with the flags that keep it quiet on this kind of machine.
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The phone-sized viewport of the end-to-end tests and the gallery. */
export const phoneViewport = { width: 390, height: 844 };
