// Reading the personal area's QR cards as another phone would: the picture the card page
// saved through the host (its download in the browser), the code in it, and the payload
// behind the code under the development key of the build.
import { ctr } from '@noble/ciphers/aes.js';
import { expect, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { decodePng } from '../../devserver/png';
import {
  DEVELOPMENT_QR_PAYLOAD_IV,
  DEVELOPMENT_QR_PAYLOAD_KEY,
} from '../../src/constants/qr_config';

export interface SavedCard {
  width: number;
  height: number;
  /** The code's text: the Base64 cipher text of the payload. */
  content: string;
  /** Where the saved picture is, for a look at it. */
  path: string;
}

/** Taps "保存到相册" on the open card page and reads the saved picture's code. */
export async function saveCard(page: Page): Promise<SavedCard> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  const path = await (await download).path();
  const image = decodePng(readFileSync(path));
  const code = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  expect(code, 'the saved card holds a readable code').not.toBeNull();
  return { width: image.width, height: image.height, content: code!.data, path };
}

/** The JSON text behind a code's content. */
export function payloadOf(content: string): string {
  const key = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_KEY);
  const iv = new TextEncoder().encode(DEVELOPMENT_QR_PAYLOAD_IV);
  const padded = ctr(key, iv).decrypt(new Uint8Array(Buffer.from(content, 'base64')));
  return new TextDecoder().decode(padded.subarray(0, padded.length - padded[padded.length - 1]!));
}

/** Pastes `text` into the host's scanner, which the page has opened. */
export async function scanText(page: Page, text: string): Promise<void> {
  await page.locator('[data-host="scan-text"]').fill(text);
  await page.locator('[data-host="scan-ok"]').click();
}
