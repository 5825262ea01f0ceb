// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import jsQR from 'jsqr';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { avatarUrlOf } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { FIXTURE_USER_ID } from '../../components/testing/screen_fixture';
import { Person } from '../../domain/model/person';
import { IMAGE_PICKER_CHANNEL } from '../../platform/host_channels_config';
import { Log } from '../../platform/log';
import { currentToasts } from '../../platform/toast';
import { base64Decode, QrCodeService } from '../../services/qr_code_service';
import { ServiceFactory } from '../../services/service_factory';
import {
  QRCodeScreen,
  SAVE_REFUSED_TEXT,
  SCAN_HINT,
  setCardCapture,
  type QRCodeType,
} from './qr_code_screen';

/**
 * Renders the QR card page and checks it from both ends: the drawn symbol is decoded again and
 * deciphered to its payload, and the save button is followed to the host call, the toast and the
 * log. Drawing the card is replaced by a stub that counts its calls and returns fixed bytes, since
 * jsdom does no layout. Log lines are collected as "level tag text", and the tests select them by
 * that prefix. The stub and the app's services are reset after each test.
 */
let lines: string[];
let captured: number;
/**
 * Serves as both the avatar's answer and the captured card; the tests only check that the same
 * bytes reach the host.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeEach(() => {
  lines = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
  captured = 0;
  setCardCapture(async () => {
    captured++;
    return PNG;
  });
});

afterEach(async () => {
  setCardCapture(undefined);
  await resetAppForTests();
});

/**
 * A null name adds no directory entry at all, while an empty one adds an entry without a name; the
 * two cases are tested apart.
 */
function show(type: QRCodeType, name: string | null = '王小明') {
  const rendered = renderScreen(<QRCodeScreen type={type} boundaryKey={createRef()} />, {
    signedIn: true,
    first: false,
    state: () => {
      if (name === null) return;
      ServiceFactory.instance.conversationService.persons.push(
        new Person({ userId: FIXTURE_USER_ID, displayName: name, tenantId: 't1' }),
      );
    },
  });
  rendered.images.answer(avatarUrlOf(FIXTURE_USER_ID), PNG);
  return rendered;
}

/** The drawn symbol read back as a camera would: the SVG's modules rasterised and decoded. */
function scannedText(): string {
  // Relies on the symbol's path starting each dark module with its own move, "M column row", and
  // on data-modules holding the modules per side. The set is keyed row first, the reverse of the
  // path's order.
  const box = document.querySelector<HTMLElement>('[data-card-part="qr"]')!;
  const size = Number(box.dataset.modules);
  const dark = new Set<string>();
  for (const [, c, r] of box
    .querySelector('path')!
    .getAttribute('d')!
    .matchAll(/M(\d+) (\d+)/g))
    dark.add(`${r},${c}`);
  const scale = 4;
  // Adds a quiet zone of four light modules on each side, which a decoder needs to find the
  // symbol. With 25 modules the side is (25 + 8) * 4 = 132 pixels.
  const side = (size + 8) * scale;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel back into a module: pixel 16 gives 16 / 4 - 4 = 0, the first row, while
      // pixel 15 gives -1, which is in no key and stays white.
      const r = Math.floor(y / scale) - 4;
      const c = Math.floor(x / scale) - 4;
      if (!dark.has(`${r},${c}`)) continue;
      // Blackens red, green and blue but leaves alpha at 255, as the end of fill is exclusive. For
      // x = y = 16 and a side of 132 this covers bytes 8512 to 8514.
      rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  const code = jsQR(rgba, side, side);
  if (code === null) throw new Error('The drawn symbol does not decode');
  return code.data;
}

/**
 * Undoes the two layers of the symbol's text in reverse: base64 first, then the cipher.
 */
const plainOf = (content: string) => QrCodeService.instance.decrypt(base64Decode(content));
/**
 * Toasts that carry no text are listed as "widget", which is how the success toast appears below.
 */
const texts = () => currentToasts().map((t) => t.text ?? 'widget');
const saves = (host: ReturnType<typeof show>['host']) =>
  host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery');

describe('the cards', () => {
  it.each([
    [
      'invite',
      '邀请二维码',
      '邀请你加入维斯卡科技',
      null,
      '{"version":"1.0","business":"invite","data":{"tenant_id":"t1","tenant_name":"维斯卡科技","user_id":"@me:veska.test"}}',
    ],
    [
      'business_card',
      '二维码名片',
      null,
      SCAN_HINT,
      '{"version":"1.0","business":"business_card","data":{"user_id":"@me:veska.test"}}',
    ],
  ] as const)(
    '%s: title, texts and the code of the enciphered payload',
    (type, title, invite, hint, json) => {
      show(type);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(screen.getByTestId('card-name').textContent).toBe('王小明');
      expect(screen.queryByTestId('card-invite')?.textContent ?? null).toBe(invite);
      expect(screen.queryByTestId('card-hint')?.textContent ?? null).toBe(hint);
      const content = scannedText();
      expect(content).not.toContain('{');
      // Compared as text, so the order of the payload's keys counts as well as their values.
      expect(plainOf(content)).toBe(json);
    },
  );

  it.each([
    ['no directory entry', null],
    ['an entry without a name', ''],
  ])('%s: the localpart is the name', (_, name) => {
    show('business_card', name);
    expect(screen.getByTestId('card-name').textContent).toBe('me');
  });

  it('builds the payload once per page, with its two log lines', () => {
    const { rerender } = show('invite');
    // Rendering the same component again keeps its state, so neither this nor the tap below may
    // add a second pair of log lines.
    rerender(<QRCodeScreen type="invite" boundaryKey={createRef()} />);
    fireEvent.click(screen.getByText('保存到相册'));
    const logged = lines.filter((l) => l.startsWith('v ui {') || l.startsWith('v ui encode qr: '));
    expect(logged).toHaveLength(2);
    expect(logged[1]).toBe(`v ui encode qr: ${scannedText()}`);
  });
});

describe('保存到相册', () => {
  // Only an explicit success counts as saved: an answer without a verdict gives the same toast as
  // a refusal. In all three cases the host has received the captured bytes.
  it.each([
    ['the host saves', { success: true }, ['widget'], []],
    ['the host refuses', { success: false }, [SAVE_REFUSED_TEXT], []],
    ['the host gives no verdict', {}, [SAVE_REFUSED_TEXT], []],
  ])('%s', async (_, answer, toasts, errors) => {
    const { host } = show('invite');
    host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', answer);
    fireEvent.click(screen.getByText('保存到相册'));
    await waitFor(() => expect(texts()).toEqual(toasts));
    expect(saves(host)).toEqual([PNG]);
    expect(lines.filter((l) => l.startsWith('e '))).toEqual(errors);
  });

  it('a failing album save is logged, without a toast', async () => {
    const { host } = show('business_card');
    host.fail(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { code: 'denied', message: 'no' });
    fireEvent.click(screen.getByText('保存到相册'));
    // The log line is the only sign of this failure, so the test waits for it before checking that
    // no toast came up.
    await waitFor(() => expect(lines.filter((l) => l.startsWith('e ui '))).toHaveLength(1));
    expect(lines.find((l) => l.startsWith('e ui '))).toMatch(/^e ui card not saved to the album/);
    expect(texts()).toEqual([]);
  });

  it('a card that cannot be drawn ends the action: no save, no toast, no log line', async () => {
    setCardCapture(() => Promise.reject(new Error('no canvas')));
    const { host } = show('invite');
    host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    // Building the card has already logged its lines, so only those added after the tap are
    // compared.
    const before = lines.length;
    fireEvent.click(screen.getByText('保存到相册'));
    // Nothing visible marks the end of this path; a timer turn lets the rejected capture run
    // through its promise handlers first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(saves(host)).toEqual([]);
    expect(texts()).toEqual([]);
    expect(lines.slice(before)).toEqual([]);
  });

  it('saving twice stores two pictures and shows the toast twice; back closes them', async () => {
    const { host, route } = show('invite');
    host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    fireEvent.click(screen.getByText('保存到相册'));
    fireEvent.click(screen.getByText('保存到相册'));
    await waitFor(() => expect(texts()).toEqual(['widget', 'widget']));
    // Both taps run in full: the second is not dropped while the first is under way.
    expect(captured).toBe(2);
    expect(saves(host)).toHaveLength(2);
    expect(document.querySelector('[data-testid="toast-overlay"]')!.textContent).toBe(
      '保存成功保存成功',
    );
    // The success toasts sit on the route as local history, so each pop takes one toast away
    // instead of leaving the page.
    expect(route.hasLocalHistory).toBe(true);
    act(() => {
      ServiceFactory.instance.router.pop();
      ServiceFactory.instance.router.pop();
    });
    expect(texts()).toEqual([]);
    expect(route.hasLocalHistory).toBe(false);
  });
});
