// Shared test setup. Runs in both the node and the jsdom environment.
import { afterEach } from 'vitest';

const inDom = typeof window !== 'undefined' && typeof document !== 'undefined';

if (inDom) {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');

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
  afterEach(() => {
    cleanup();
    antd.Toast.clear();
    antd.Dialog.clear();
    antd.Modal.clear();
  });
}
