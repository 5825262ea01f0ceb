// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../platform/log';
import { AppIcon } from './app_icon';
import { appIconGlyphs } from './app_icon_glyphs';

// The log sink is shared by the whole module, so one left in place would go on collecting lines
// from later tests.
afterEach(() => {
  Log.setSink(null);
});

/**
 * Looks for the data attribute because an icon without a label is hidden from role queries.
 */
const icon = () => document.querySelector<SVGElement>('svg[data-icon]')!;

describe('AppIcon', () => {
  it('draws the glyph of its code point at its size and colour', () => {
    render(<AppIcon codePoint={0xe800} size={32} color="#2196f3" label="更多" />);
    expect(screen.getByRole('img', { name: '更多' })).toBe(icon());
    expect(icon().dataset.icon).toBe('E800');
    expect([icon().getAttribute('width'), icon().getAttribute('height')]).toEqual(['32', '32']);
    // The DOM turns #2196f3 into decimal parts: 0x21 is 33, 0x96 is 150 and 0xf3 is 243.
    expect(icon().style.color).toBe('rgb(33, 150, 243)');
    expect(icon().childElementCount).toBeGreaterThan(0);
  });

  it('without a size or colour: 24, in the surrounding colour, hidden from readers', () => {
    render(<AppIcon codePoint={0xe800} />);
    expect(icon().getAttribute('width')).toBe('24');
    expect(icon().getAttribute('style')).toBeNull();
    expect(icon().getAttribute('aria-hidden')).toBe('true');
  });

  // The set of reported code points lives as long as the module and is not cleared between tests,
  // so no earlier test in this file may draw 0xe8ff, or the line expected here would already have
  // been used up.
  it('a code point without a drawing keeps its box empty and is logged once', () => {
    const lines: string[] = [];
    Log.setSink((level, tag, text) => lines.push(`${level} ${tag} ${text}`));
    // Guards the premise: if this code point ever gets a drawing, the test fails here and needs
    // another one.
    expect(appIconGlyphs[0xe8ff]).toBeUndefined();
    render(
      <>
        <AppIcon codePoint={0xe8ff} size={50} />
        <AppIcon codePoint={0xe8ff} size={50} />
      </>,
    );
    const empty = document.querySelectorAll<SVGElement>('svg[data-missing="true"]');
    expect(empty).toHaveLength(2);
    expect(empty[0]!.childElementCount).toBe(0);
    expect(empty[0]!.getAttribute('width')).toBe('50');
    expect(lines).toEqual(['e ui no drawing for icon 0xE8FF']);
  });
});
