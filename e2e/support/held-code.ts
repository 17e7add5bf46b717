// Code fetched on demand held as a phone network that hangs holds it: its requests get no answer,
// and the app's bound for such code is shortened so that a journey need not wait 25 s for it.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { DEV_CHUNK_LOAD_BOUND_KEY } from '../../src/platform/lifecycle/chunk-load-bound';

/** The requests held so far, and the network answering again. */
export interface HeldCode {
  readonly held: readonly Route[];
  /** Later requests pass; those held so far stay unanswered (a fetch that hung never answers). */
  answerAgain(): void;
}

/** Shortens the dev flavour's bound for code fetched on demand, from the next document on. */
export async function shortenCodeBound(target: Page | BrowserContext, ms = 3000): Promise<void> {
  await target.addInitScript(([key, bound]) => Reflect.set(window, key, bound), [
    DEV_CHUNK_LOAD_BOUND_KEY,
    ms,
  ] as const);
}

/** Holds every request for `code` (with the bound shortened) until `answerAgain`. */
export async function holdCode(
  target: Page | BrowserContext,
  code: RegExp,
  boundMs = 3000,
): Promise<HeldCode> {
  await shortenCodeBound(target, boundMs);
  const held: Route[] = [];
  let holding = true;
  await target.route(code, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    held,
    answerAgain: () => {
      holding = false;
    },
  };
}
