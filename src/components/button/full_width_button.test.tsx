// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FullWidthButton } from './full_width_button';

const rows = () => screen.getAllByRole('button') as HTMLButtonElement[];

/**
 * Reads a row's dividers as plain values to compare. The top line may be missing and then gives
 * null; the bottom line is required, so getByTestId throws if a row has none.
 */
function lines(row: HTMLElement) {
  const top = within(row).queryByTestId('divider-top');
  const bottom = within(row).getByTestId('divider-bottom');
  return {
    top: top ? top.style.marginLeft : null,
    bottom: bottom.style.marginLeft,
    bottomHeight: bottom.style.height,
  };
}

describe('FullWidthButton', () => {
  it('a group of three rows: line above the first, indented between, full under the last', () => {
    render(
      <>
        <FullWidthButton title="a" isGroupFirst={true} isGroupLast={false} height={44} />
        <FullWidthButton title="b" isGroupFirst={false} isGroupLast={false} height={44} />
        <FullWidthButton title="c" isGroupFirst={false} isGroupLast={true} height={44} />
      </>,
    );
    // Only the first row draws a line above itself, so neighbours do not double it. A bottom line
    // starts 20px in while another row follows and at 0px under the last.
    expect(rows().map(lines)).toEqual([
      { top: '0px', bottom: '20px', bottomHeight: '0.5px' },
      { top: null, bottom: '20px', bottomHeight: '0.5px' },
      { top: null, bottom: '0px', bottomHeight: '0.5px' },
    ]);
    expect(within(rows()[0]!).getByTestId('row-content').style.height).toBe('44px');
  });

  it('defaults: 48 high with full lines above and below', () => {
    // A row without flags counts as both first and last, a group of one.
    render(<FullWidthButton title="关于" />);
    const row = rows()[0]!;
    expect(lines(row)).toEqual({ top: '0px', bottom: '0px', bottomHeight: '0.5px' });
    expect(within(row).getByTestId('row-content').style.height).toBe('48px');
  });

  // Their margins of 10 are measured in Chromium (e2e/shared_views.spec.ts).
  it('without tailing only the title shows; with it the tailing view follows the title', () => {
    render(<FullWidthButton title="清除缓存" />);
    expect(screen.getByTestId('row-title')).toHaveTextContent('清除缓存');
    expect(screen.queryByTestId('row-tailing')).toBeNull();
    // This second render adds a row beside the first instead of replacing it. The single match for
    // row-tailing therefore also shows that the first row still has none, while row-title would
    // now match twice; hence the check through the previous sibling.
    render(<FullWidthButton title="版本" tailing={<span>1.0.0</span>} />);
    const tail = screen.getByTestId('row-tailing');
    expect(tail).toHaveTextContent('1.0.0');
    expect(tail.previousElementSibling).toHaveTextContent('版本');
  });

  it('runs onPressed on a tap', () => {
    const onPressed = vi.fn();
    render(<FullWidthButton title="退出" onPressed={onPressed} />);
    fireEvent.click(rows()[0]!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // The handler is what enables the row; there is no separate prop for it in these tests.
    expect(rows()[0]).toBeEnabled();
  });

  it('without onPressed the row is disabled', () => {
    render(<FullWidthButton title="x" />);
    // A disabled button ignores taps, so a row with nothing to run cannot look as if it did
    // something.
    expect(rows()[0]).toBeDisabled();
  });
});
