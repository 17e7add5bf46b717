// A paired A/B of two builds of the deal editor's host page (not a benchmark line; for telling a
// change from noise). Build each side with `npx tsx bench/keystroke-compare.ts --build DIR`, then
// `npx tsx bench/keystroke-compare.ts DIR_A DIR_B [--rounds N] [--empty]`: types the same
// keystrokes into the title field of both (after the same begun title, unless --empty) under 4×
// CPU throttling, in rounds whose order alternates, and prints each side's median latency and the
// paired ratio A / B with its 95 % interval, with the load average before and after.
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/support/chromium.js';
import {
  beginTitle,
  buildEditorPage,
  EDITOR_PAGE,
  openKeystrokePage,
} from './support/keystroke-pages.js';
import { alternateKeystrokes } from './support/keystrokes.js';
import { startPageServers } from './support/page-servers.js';
import { formatRatio, median, pairedRatio } from './support/stats.js';

const KEYS_PER_ROUND = 5;

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

const buildDir = option('--build');
if (buildDir !== undefined) {
  await buildEditorPage(resolve(buildDir));
  process.exit(0);
}
const folders = args.filter((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--rounds');
const [dirA, dirB] = folders;
if (dirA === undefined || dirB === undefined) throw new Error('name two built folders');
const rounds = Number(option('--rounds') ?? 40);
const loadBefore = loadavg()[0] ?? Number.NaN;
const servers = await startPageServers([resolve(dirA), resolve(dirB)]);
const browser = await launchChromium();
try {
  const [a, b] = await Promise.all(
    servers.origins.map((origin) => openKeystrokePage(browser, `${origin}${EDITOR_PAGE}`)),
  );
  if (a === undefined || b === undefined) throw new Error('two pages were not opened');
  if (!args.includes('--empty')) {
    await beginTitle(a);
    await beginTitle(b);
  }
  const [sideA, sideB] = await alternateKeystrokes(a, b, rounds, KEYS_PER_ROUND);
  const ratio = pairedRatio(sideA.rounds, sideB.rounds);
  const loadAfter = loadavg()[0] ?? Number.NaN;
  console.log(
    `A ${median(sideA.all).toFixed(1)} ms, B ${median(sideB.all).toFixed(1)} ms; ` +
      `A / B ${formatRatio(ratio)}; load ${loadBefore.toFixed(1)} → ${loadAfter.toFixed(1)}`,
  );
} finally {
  await browser.close();
  await servers.close();
}
