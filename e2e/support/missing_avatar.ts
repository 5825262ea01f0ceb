import type { ConsoleMessage } from '@playwright/test';

/**
 * The browser's own console line for a person without a picture: the avatar address answers
 * 404 and the placeholder stays. Every other failed load is still an error.
 */
export function isMissingAvatar(message: ConsoleMessage): boolean {
  return (
    message.text().includes('status of 404') &&
    /\/_matrix\/client\/r0\/profile\/[^/]+\/avatar\b/.test(message.location().url)
  );
}
