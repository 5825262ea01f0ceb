// Draws the QR card into a PNG at one image pixel per logical pixel, the way the page lays it
// out: the card's white rounded box, the round avatar, the texts, the line and the symbol, each
// where the page put it. The avatar comes from bytes (the image cache's copy, else the
// placeholder's), never from a picture of another origin, so the canvas stays readable.
import type { QrModules } from './qr_symbol';
import { paintQr } from './qr_symbol';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function boxIn(card: DOMRect, element: Element): Box {
  const r = element.getBoundingClientRect();
  return { x: r.left - card.left, y: r.top - card.top, width: r.width, height: r.height };
}

function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  const chars = [...text];
  while (chars.length > 0 && ctx.measureText(`${chars.join('')}…`).width > width) chars.pop();
  return `${chars.join('')}…`;
}

function paintText(ctx: CanvasRenderingContext2D, card: DOMRect, element: HTMLElement): void {
  const text = element.textContent ?? '';
  if (text === '') return;
  const style = getComputedStyle(element);
  const box = boxIn(card, element);
  ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  ctx.fillStyle = style.color;
  ctx.textBaseline = 'middle';
  const centred = style.textAlign === 'center';
  ctx.textAlign = centred ? 'center' : 'left';
  ctx.fillText(
    fitted(ctx, text, box.width),
    centred ? box.x + box.width / 2 : box.x,
    box.y + box.height / 2,
  );
}

async function decoded(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

export interface CardPictures {
  /** The avatar's bytes: the cached picture, or the placeholder's. */
  avatar: Uint8Array;
  modules: QrModules;
}

/** The card element's PNG; fails when the card is not laid out or cannot be drawn. */
export async function paintCardPng(card: HTMLElement, pictures: CardPictures): Promise<Uint8Array> {
  const bounds = card.getBoundingClientRect();
  const width = Math.round(bounds.width);
  const height = Math.round(bounds.height);
  if (width === 0 || height === 0) throw new Error('The card is not laid out');
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D canvas');

  const cardStyle = getComputedStyle(card);
  ctx.fillStyle = cardStyle.backgroundColor;
  ctx.beginPath();
  ctx.roundRect(0, 0, width, height, parseFloat(cardStyle.borderTopLeftRadius) || 0);
  ctx.fill();

  for (const part of card.querySelectorAll<HTMLElement>('[data-card-part]')) {
    const box = boxIn(bounds, part);
    switch (part.dataset.cardPart) {
      case 'avatar': {
        const picture = await decoded(pictures.avatar);
        ctx.save();
        ctx.beginPath();
        ctx.arc(box.x + box.width / 2, box.y + box.height / 2, box.width / 2, 0, 2 * Math.PI);
        ctx.clip();
        ctx.drawImage(picture, box.x, box.y, box.width, box.height);
        ctx.restore();
        picture.close();
        break;
      }
      case 'text':
        paintText(ctx, bounds, part);
        break;
      case 'line': {
        const line = getComputedStyle(part);
        ctx.fillStyle = line.borderTopColor;
        ctx.fillRect(box.x, box.y, box.width, parseFloat(line.borderTopWidth) || 1);
        break;
      }
      case 'qr':
        paintQr(ctx, pictures.modules, Math.round(box.x), Math.round(box.y), box.width);
        break;
    }
  }

  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The card was not encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
