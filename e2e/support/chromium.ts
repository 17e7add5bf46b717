// Finds and launches the system Chromium (never a downloaded browser) with the flags that keep
// it quiet and offline on a test machine.
import { accessSync, constants } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

/** Flags every test browser gets. Name resolution is refused for anything but loopback. */
export const CHROMIUM_ARGS: readonly string[] = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1',
];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else /usr/bin/chromium, else `chromium` on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH is not executable: ${fromEnv}`);
    return fromEnv;
  }
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(delimiter)
      .flatMap((dir) => (dir === '' ? [] : [join(dir, 'chromium'), join(dir, 'chromium-browser')])),
  ];
  const found = candidates.find(isExecutable);
  if (found === undefined) {
    throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  }
  return found;
}

function launchOptions(extraArgs: readonly string[]): LaunchOptions {
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  // Chromium refuses its own sandbox when run as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return { executablePath: findChromium(), headless: true, args };
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(extraArgs));
}

/** A browser with a profile folder of its own (OPFS is much faster there). */
export function launchPersistentChromium(
  userDataDir: string,
  contextOptions: Parameters<typeof chromium.launchPersistentContext>[1],
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(extraArgs),
    ...contextOptions,
  });
}

/**
 * Gives a profile folder a minimum font size in CSS pixels, as a merchant who needs large text
 * sets it: every smaller text is drawn at that size. Chromium reads it when it starts.
 */
export async function writeMinimumFontSize(profile: string, px: number): Promise<void> {
  await mkdir(join(profile, 'Default'), { recursive: true });
  const webprefs = { minimum_font_size: px, minimum_logical_font_size: px };
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs } }),
  );
}
