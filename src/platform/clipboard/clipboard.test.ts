/*
 * Passes hand-made `navigator` objects to the browser clipboard to check that text is handed on
 * unchanged and that a missing API, a refusal and a synchronous throw reach the caller as a
 * rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from './clipboard';

describe('BrowserClipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const written: string[] = [];
    const clipboard = new BrowserClipboard({
      clipboard: {
        writeText: (text) => {
          written.push(text);
          return Promise.resolve();
        },
      },
    });
    await clipboard.writeText('tolvar_support');
    expect(written).toEqual(['tolvar_support']);
  });

  it.each([
    ['no clipboard API', {}],
    [
      'a refused write',
      { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } },
    ],
    [
      'a write that throws at once',
      {
        clipboard: {
          // Throws before a promise exists. `BrowserClipboard.writeText` is async, so even this
          // becomes a rejection and callers need just one failure path.
          writeText: (): Promise<void> => {
            throw new Error('sync failure');
          },
        },
      },
    ],
  ])('rejects on %s', async (_case, navigator) => {
    await expect(new BrowserClipboard(navigator).writeText('x')).rejects.toThrow();
  });
});
