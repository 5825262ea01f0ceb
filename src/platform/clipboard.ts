// The system clipboard, for plain text ("复制" on a text message). The browser writes through
// the asynchronous Clipboard API and falls back to a selected text area and the copy command
// where that API is missing or refuses (a page without focus, an older web view).
export interface Clipboard {
  /** Puts `text` on the clipboard as it is; fails when nothing could be written. */
  writeText(text: string): Promise<void>;
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen and without layout effects: the copy must not scroll or show anything.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.append(area);
  try {
    area.select();
    return document.execCommand('copy');
  } finally {
    area.remove();
    if (focused instanceof HTMLElement) focused.focus();
  }
}

export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused: try the older way below.
      }
    }
    if (!copyBySelection(text)) throw new Error('The clipboard could not be written');
  }
}

/** Keeps what was written, newest last (tests). */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];

  /** The clipboard's content: the last text written, or null. */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

let current: Clipboard | undefined;

export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

/** Installs a clipboard (tests); undefined returns to the browser's. */
export function setClipboard(next: Clipboard | undefined): void {
  current = next;
}
