// The system clipboard (write only: the app copies ids and addresses for the merchant).

/** Puts text on the system clipboard. */
export interface Clipboard {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
}

/** The part of `navigator` the browser clipboard needs. */
export interface ClipboardNavigator {
  readonly clipboard?: { writeText(text: string): Promise<void> } | undefined;
}

/**
 * The browser's asynchronous clipboard. It needs a secure context (https or loopback) and, in
 * most browsers, a user gesture; without them, or without the API, the write rejects.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly _navigator: ClipboardNavigator = navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._navigator.clipboard;
    if (!clipboard) throw new Error('The clipboard is not available');
    await clipboard.writeText(text);
  }
}

/** A clipboard for tests: remembers what was written; `failWith` makes writes reject. */
export class FakeClipboard implements Clipboard {
  readonly writes: string[] = [];
  failWith: Error | null = null;

  /** The last text written, or null. */
  get text(): string | null {
    return this.writes.at(-1) ?? null;
  }

  writeText(text: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.writes.push(text);
    return Promise.resolve();
  }
}
