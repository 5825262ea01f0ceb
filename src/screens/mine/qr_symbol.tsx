// A QR symbol of a text at error-correction level L, the version chosen by the text's length,
// drawn from its modules: as SVG on the page, and on a canvas for the saved card, so that the
// two show the same symbol.
import { create } from 'qrcode';

export interface QrModules {
  /** Modules per side. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export function qrModules(text: string): QrModules {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return {
    size: modules.size,
    isDark: (row, column) => modules.data[row * modules.size + column] === 1,
  };
}

/** White space around the modules inside the symbol's square, so readers find its edges. */
export const QR_PADDING = 10;

/** One path in module units: a unit square per dark module. */
function modulesPath(modules: QrModules): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.isDark(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join('');
}

export function QrSymbol({
  modules,
  size,
  className,
}: {
  modules: QrModules;
  size: number;
  className?: string;
}) {
  const inner = size - 2 * QR_PADDING;
  return (
    <div
      className={className}
      style={{ width: size, height: size, padding: QR_PADDING, boxSizing: 'border-box' }}
      data-card-part="qr"
      data-modules={modules.size}
    >
      <svg
        width={inner}
        height={inner}
        viewBox={`0 0 ${modules.size} ${modules.size}`}
        shapeRendering="crispEdges"
        role="img"
        aria-label="二维码"
        style={{ display: 'block' }}
      >
        <path d={modulesPath(modules)} fill="#000000" />
      </svg>
    </div>
  );
}

/**
 * Draws the modules black into the square (x, y, size) of a canvas, padding included. Module
 * edges fall on whole pixels, so neighbours leave no seam between them.
 */
export function paintQr(
  ctx: CanvasRenderingContext2D,
  modules: QrModules,
  x: number,
  y: number,
  size: number,
): void {
  const start = QR_PADDING;
  const cell = (size - 2 * QR_PADDING) / modules.size;
  const edge = (origin: number, i: number) => Math.round(origin + start + i * cell);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    const top = edge(y, row);
    const bottom = edge(y, row + 1);
    for (let column = 0; column < modules.size; column++) {
      if (!modules.isDark(row, column)) continue;
      const left = edge(x, column);
      ctx.fillRect(left, top, edge(x, column + 1) - left, bottom - top);
    }
  }
}
