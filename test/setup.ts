// Shared test setup. Runs in both the node and the jsdom environment.
import { afterEach, beforeEach } from 'vitest';

// Expected diagnostics: the native bridge's console trace ("matrix: …") and the console lines
// of the app's logger ("[tag] …"), which tests of failure paths produce on purpose. They are
// held back and printed only when the test fails; any other console output goes through.
const EXPECTED_LINE = /^(?:matrix: |\[[a-z_]+\] )/;
let held: (() => void)[] = [];
for (const name of ['log', 'error'] as const) {
  const write = console[name].bind(console);
  console[name] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && EXPECTED_LINE.test(args[0])) held.push(() => write(...args));
    else write(...args);
  };
}
beforeEach((context) => {
  held = [];
  context.onTestFailed(() => {
    for (const print of held) print();
    held = [];
  });
});

const inDom = typeof window !== 'undefined' && typeof document !== 'undefined';

if (inDom) {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // A lazily loaded page's first import goes through the transform, which takes more than the
  // default second on a busy machine; a wait that succeeds returns as soon as it does.
  configure({ asyncUtilTimeout: 5000 });

  // jsdom lacks pointer capture; antd-mobile's gestures call it.
  const proto = window.HTMLElement.prototype as unknown as Record<string, unknown>;
  proto.setPointerCapture ??= () => undefined;
  proto.releasePointerCapture ??= () => undefined;
  proto.hasPointerCapture ??= () => false;
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;

  // Popups keep pointer-events:none while animating; skip the animations.
  const { createRequire } = await import('node:module');
  const require = createRequire(import.meta.url);
  const springPath = require.resolve('@react-spring/web', {
    paths: [require.resolve('antd-mobile')],
  });
  const spring = (await import(/* @vite-ignore */ springPath)) as {
    Globals: { assign: (o: object) => void };
  };
  spring.Globals.assign({ skipAnimation: true });

  const antd = await import('antd-mobile');
  // SpinLoading's spring loops; with animations skipped the loop would never yield. Reduced
  // motion stops it, as it does for a person who asks the system for less motion.
  antd.reduceMotion();
  afterEach(() => {
    cleanup();
    antd.Toast.clear();
    antd.Dialog.clear();
    antd.Modal.clear();
  });
}
