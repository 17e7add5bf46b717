// The keystroke benchmarks' measure: from a keydown to the next painted frame, timed inside the
// page, and the same keystrokes typed on two pages in rounds whose order alternates.
import type { BrowserContext, Page } from 'playwright-core';
import { median } from './stats.js';

declare global {
  interface Window {
    __keyLatencies?: number[];
  }
}

/**
 * Added to a page before its own scripts: for each keydown, the time until the task after the
 * next frame's rendering steps, which runs once that frame is painted.
 */
function keystrokeProbe(): void {
  window.__keyLatencies = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          window.__keyLatencies?.push(performance.now() - start);
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

/** Installs the probe in every page of `context`. */
export async function probeKeystrokes(context: BrowserContext): Promise<void> {
  await context.addInitScript(keystrokeProbe);
}

/**
 * Types `count` keystrokes (a character, then its deletion, in turn) and answers their latencies.
 * An odd count leaves one more character each time.
 */
export async function typeKeystrokes(page: Page, count: number): Promise<number[]> {
  const before = await page.evaluate(() => window.__keyLatencies?.length ?? 0);
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? 'a' : 'Backspace');
    await page.waitForFunction((n) => (window.__keyLatencies?.length ?? 0) >= n, before + i + 1);
  }
  return page.evaluate((from) => window.__keyLatencies?.slice(from) ?? [], before);
}

export interface KeystrokeSeries {
  /** The median latency of each round. */
  readonly rounds: readonly number[];
  /** Every latency measured. */
  readonly all: readonly number[];
}

/**
 * Types `keysPerRound` keystrokes into the focused field of each page per round, after one
 * uncounted warm-up round, the order of the two pages alternating from round to round.
 */
export async function alternateKeystrokes(
  first: Page,
  second: Page,
  rounds: number,
  keysPerRound: number,
): Promise<readonly [KeystrokeSeries, KeystrokeSeries]> {
  await typeKeystrokes(first, keysPerRound);
  await typeKeystrokes(second, keysPerRound);
  const series = [
    { rounds: [] as number[], all: [] as number[] },
    { rounds: [] as number[], all: [] as number[] },
  ] as const;
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const side of order) {
      const latencies = await typeKeystrokes(side === 0 ? first : second, keysPerRound);
      const target = series[side === 0 ? 0 : 1];
      target.all.push(...latencies);
      target.rounds.push(median(latencies));
    }
  }
  return series;
}
