// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DotsIndicator, edgeInsetsAll, type DotsIndicatorProps } from './dots_indicator';

/**
 * The query form returns an empty array when there are no dots, where the get form would throw.
 */
function dots() {
  return screen.queryAllByTestId('dot') as HTMLElement[];
}

// Outer size of a dot box from its inline style (jsdom does no layout).
function outer(el: HTMLElement): { width: number; height: number } {
  // Drops the unit, so '9px' gives 9. A side that is not set inline reads as '' and gives NaN,
  // which would spoil the sums below.
  const px = (v: string) => parseFloat(v);
  const s = el.style;
  return {
    width: px(s.width) + px(s.marginLeft) + px(s.marginRight),
    height: px(s.height) + px(s.marginTop) + px(s.marginBottom),
  };
}

/**
 * Adds the widths along the row and takes the tallest box as the height; without dots both are 0.
 */
function rowSize(): { width: number; height: number } {
  const sizes = dots().map(outer);
  return {
    width: sizes.reduce((s, d) => s + d.width, 0),
    height: sizes.reduce((m, d) => Math.max(m, d.height), 0),
  };
}

function show(props: DotsIndicatorProps) {
  render(<DotsIndicator {...props} />);
}

describe('DotsIndicator', () => {
  it('no dots gives an empty row', () => {
    show({ numberOfDot: 0 });
    expect(screen.getByTestId('dots-indicator').childElementCount).toBe(0);
  });

  it('five default dots make a row 105 wide and 21 high, the first one current', () => {
    show({ numberOfDot: 5 });
    // A default dot is 9 with 6 of spacing on each side, so 21 by 21, and five of them make 5 * 21
    // = 105.
    expect(rowSize()).toEqual({ width: 105, height: 21 });
    expect(dots().map((d) => d.dataset.active)).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    // jsdom reports hex colours as rgb, so #03A9F4 reads back as 3, 169, 244.
    expect(dots()[0]!.style.background).toBe('rgb(3, 169, 244)');
    // The other dots take the theme's grey, measured in Chromium (e2e/shared_views.spec.ts).
    expect(dots()[1]!.style.background).toBe('var(--veska-color-disabled)');
    expect(dots()[1]!.style.borderRadius).toBe('50%');
  });

  // With three dots the valid positions are 0 to 2. A position outside them is not clamped to the
  // nearest dot: no index equals it, so no dot is marked.
  it.each([
    [-1, ['false', 'false', 'false']],
    [3, ['false', 'false', 'false']],
    [2, ['false', 'false', 'true']],
  ])('position %i marks %j', (position, want) => {
    show({ numberOfDot: 3, position });
    expect(dots().map((d) => d.dataset.active)).toEqual(want);
  });

  it('the emoji panel style: grey 6 x 6 dots and a darker 10 x 10 current dot', () => {
    show({
      numberOfDot: 3,
      position: 1,
      dotColor: '#CDCDCD',
      dotActiveColor: '#8B8B8B',
      dotSize: { width: 6, height: 6 },
      dotActiveSize: { width: 10, height: 10 },
      dotActiveShape: { kind: 'rounded', radius: 2 },
      dotSpacing: edgeInsetsAll(3),
    });
    const [a, b, c] = dots();
    expect(a!.style.width).toBe('6px');
    expect(b!.style.width).toBe('10px');
    expect(b!.style.height).toBe('10px');
    expect(b!.style.background).toBe('rgb(139, 139, 139)');
    // The radius is given as the number 2, and React adds the px.
    expect(b!.style.borderRadius).toBe('2px');
    expect(c!.style.background).toBe('rgb(205, 205, 205)');
    // A plain dot takes 6 + 3 + 3 = 12 and the current one 10 + 3 + 3 = 16, so the row is 40 wide
    // and as high as its current dot.
    expect(rowSize()).toEqual({ width: 12 + 16 + 12, height: 16 });
  });
});
