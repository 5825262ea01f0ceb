// The app's one tagged logger. Never pass it a token, a JWT, a password or a URL carrying one.
type Sink = (level: 'v' | 'e', tag: string, text: string) => void;

const consoleSink: Sink = (level, tag, text) => {
  if (level === 'e') console.error(`[${tag}] ${text}`);
  else console.log(`[${tag}] ${text}`);
};

export class Log {
  private static _verbose = false;
  private static _defaultTag = 'common';
  private static _sink: Sink = consoleSink;

  /** Turns verbose lines on and sets the tag used when none is given. */
  static init(verbose: boolean, defaultTag: string): void {
    Log._verbose = verbose;
    Log._defaultTag = defaultTag;
  }

  static get defaultTag(): string {
    return Log._defaultTag;
  }

  static v(text: string): void;
  static v(tag: string, text: string): void;
  static v(a: string, b?: string): void {
    if (!Log._verbose) return;
    const [tag, text] = b === undefined ? [Log._defaultTag, a] : [a, b];
    Log._sink('v', tag, text);
  }

  static e(text: string): void;
  static e(tag: string, text: string): void;
  static e(a: string, b?: string): void {
    const [tag, text] = b === undefined ? [Log._defaultTag, a] : [a, b];
    Log._sink('e', tag, text);
  }

  /** Tests capture lines through their own sink; returns the previous one. */
  static setSink(sink: Sink | null): Sink {
    const previous = Log._sink;
    Log._sink = sink ?? consoleSink;
    return previous;
  }
}
