// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../components/testing/render_screen';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { Emoji } from '../../../../constants/emoji';
import { ServiceFactory } from '../../../../services/service_factory';
import { EmojiView, type EmojiViewProps } from './emoji_view';

afterEach(resetAppForTests);

// jsdom lays nothing out: the pages are 390 wide.
beforeEach(() => {
  // jsdom reports a clientWidth of 0, which would leave the pager no width to measure a swipe
  // against. Vitest runs the function returned from beforeEach as the teardown, so the spy lasts
  // for one test.
  const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  return () => width.mockRestore();
});

/**
 * The recent list is set before rendering because the panel reads it once on construction. The
 * service is returned so that a test can look at the list after its taps.
 */
function show(props: Partial<EmojiViewProps> = {}, recent: string[] = []) {
  ServiceFactory.instance.chatMessageService.recentEmojis = [...recent];
  renderScreen(<EmojiView showBorder {...props} />, { signedIn: true });
  return ServiceFactory.instance.chatMessageService;
}

const tab = (name: string) => document.querySelector<HTMLElement>(`[data-tab="${name}"]`)!;
const pager = () => screen.getByTestId('emoji-pages');
/**
 * Neighbouring pages are mounted too, so queries go through the current page; otherwise emojis
 * that are off screen would be counted.
 */
const shownPage = () =>
  pager().querySelector<HTMLElement>(`[data-page="${pager().dataset.currentPage}"]`)!;
/**
 * Delete and empty cells are buttons without text, and the filter drops them.
 */
const emojisShown = () =>
  within(shownPage())
    .getAllByRole('button')
    .map((b) => b.textContent)
    .filter((t) => t !== '');
/**
 * One boolean per dot: the length gives the page count and the index of true the current page.
 */
const dots = () => screen.getAllByTestId('dot').map((d) => d.dataset.active === 'true');
const dotStrip = () => screen.getByTestId('emoji-dots');
const looks = () =>
  ['recent', 'people', 'objects'].map((t) => `${tab(t).style.background} ${tab(t).style.color}`);

/**
 * The DOM gives inline colours back in rgb form: #F1F1F1 reads as 241 three times, #828282 as 130
 * three times, and #12767E as 18, 118, 126.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREY_BG = 'rgb(241, 241, 241)';
const GLYPH = 'rgb(130, 130, 130)';
const THEME = 'rgb(18, 118, 126)';

/**
 * The finger travels 240 px to the left, well over half of the mocked width of 390.
 */
function swipeLeft() {
  const at = (clientX: number) => ({ pointerId: 1, isPrimary: true, clientX, clientY: 40 });
  fireEvent.pointerDown(pager(), at(300));
  fireEvent.pointerMove(pager(), at(250));
  fireEvent.pointerMove(pager(), at(60));
  fireEvent.pointerUp(pager(), at(60));
}

describe('the tabs', () => {
  it('opens on the recent page with the dots hidden in their kept strip', () => {
    show({}, ['😄', '😃']);
    expect(emojisShown()).toEqual(['😄', '😃']);
    // Two emojis, 21 empty cells and the delete button; disabled buttons count by role as well.
    expect(within(shownPage()).getAllByRole('button')).toHaveLength(24);
    expect(dotStrip().style.visibility).toBe('hidden');
    // The recent tab starts on the grey background with the plain glyph colour.
    expect(looks()).toEqual([`${GREY_BG} ${GLYPH}`, `${WHITE} ${GLYPH}`, `${WHITE} ${GLYPH}`]);
  });

  it('a category tab shows its first page, one dot per page with the first current, and its look', async () => {
    show();
    await userEvent.click(tab('people'));
    expect(emojisShown()).toEqual(Emoji.Emojis.get('people')!.slice(0, 23));
    expect(dotStrip().style.visibility).toBe('visible');
    // People has nine pages, so eight dots follow the active one.
    expect(dots()).toEqual([true, ...Array<boolean>(8).fill(false)]);
    expect(looks()).toEqual([`${WHITE} ${GLYPH}`, `${GREY_BG} ${THEME}`, `${WHITE} ${GLYPH}`]);

    await userEvent.click(tab('recent'));
    expect(dotStrip().style.visibility).toBe('hidden');
    // The recent tab has one page but position -1, so its single dot is not active.
    expect(dots()).toEqual([false]);
    // A press gives the recent tab the theme colour as well, unlike the look it opens with.
    expect(looks()).toEqual([`${GREY_BG} ${THEME}`, `${WHITE} ${GLYPH}`, `${WHITE} ${GLYPH}`]);
  });

  it('a swipe turns the page and the dots follow; a tab press, also of the shown tab, returns to page 0', async () => {
    show();
    await userEvent.click(tab('people'));
    swipeLeft();
    swipeLeft();
    // Two swipes lead to page 2, which starts at entry 2 × 23 = 46 and ends before 69.
    expect(emojisShown()).toEqual(Emoji.Emojis.get('people')!.slice(46, 69));
    expect(dots().indexOf(true)).toBe(2);
    // Only the shown page and its neighbours are mounted.
    expect(pager().querySelectorAll('[data-page]')).toHaveLength(3);

    // Pressing the tab that is already shown runs the same path as any other press, back to page
    // 0.
    await userEvent.click(tab('people'));
    expect(pager().dataset.currentPage).toBe('0');
    expect(emojisShown()[0]).toBe('😥');
    expect(dots().indexOf(true)).toBe(0);

    // Leaving people from page 1 shows that the page index does not carry over to the next tab.
    swipeLeft();
    await userEvent.click(tab('objects'));
    expect(emojisShown()).toEqual(Emoji.Emojis.get('objects')!.slice(0, 23));
    expect(dots()).toHaveLength(10);
    expect(dots().indexOf(true)).toBe(0);
  });

  it('the recent page is a snapshot, rebuilt when its tab is pressed', async () => {
    show();
    await userEvent.click(tab('nature'));
    // The tap changes the service's list; the recent page takes it up when its tab press builds
    // the page again.
    await userEvent.click(screen.getByRole('button', { name: '🐶' }));
    await userEvent.click(tab('recent'));
    expect(emojisShown()).toEqual(['🐶']);
  });
});

describe('cell taps', () => {
  it('an emoji is inserted and joins the recent list; the delete button deletes and leaves the list', async () => {
    const emojiTap = vi.fn();
    const service = show({ emojiTap }, ['😄']);
    await userEvent.click(tab('people'));
    await userEvent.click(screen.getByRole('button', { name: '😃' }));
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    // Comparing the whole call list checks the order and also that no further command was sent.
    expect(emojiTap.mock.calls).toEqual([
      [{ command: 'insert', value: '😃' }],
      [{ command: 'delete', value: '' }],
    ]);
    expect(service.recentEmojis).toEqual(['😄', '😃']);
  });

  it('without a callback an emoji still joins the recent list and the delete button does nothing', async () => {
    const service = show();
    await userEvent.click(tab('places'));
    swipeLeft();
    // This emoji is two code points, U+2708 and the variation selector U+FE0F, and has to reach
    // the list as one string.
    await userEvent.click(screen.getByRole('button', { name: '\u2708\uFE0F' }));
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(service.recentEmojis).toEqual(['\u2708\uFE0F']);
  });

  it('an emoji of the recent page is inserted and leaves the list as it was', async () => {
    const emojiTap = vi.fn();
    const service = show({ emojiTap }, ['😄', '😃']);
    await userEvent.click(screen.getByRole('button', { name: '😄' }));
    expect(emojiTap).toHaveBeenCalledWith({ command: 'insert', value: '😄' });
    // The tapped emoji was already first in the list: it is neither added twice nor moved to the
    // end.
    expect(service.recentEmojis).toEqual(['😄', '😃']);
  });

  it('empty cells are disabled', async () => {
    const emojiTap = vi.fn();
    show({ emojiTap });
    const empty = shownPage().querySelectorAll<HTMLButtonElement>('[data-cell="empty"]');
    // With no recent emojis, every cell but the delete button is empty.
    expect(empty).toHaveLength(23);
    expect([...empty].every((b) => b.disabled)).toBe(true);
  });

  it('"发送" hands an empty map to onSend', async () => {
    const onSend = vi.fn();
    show({ onSend });
    await userEvent.click(screen.getByRole('button', { name: '发送' }));
    expect(onSend.mock.calls).toEqual([[{}]]);
  });
});
