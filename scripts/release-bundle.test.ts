// The release build (flavor prod) carries nothing of the dev flavor's verification set-up: no
// Auth emulator host, no demo project or key. The build-time flavor constant drops that code; the
// dev build is checked too, so the test would notice if the markers stopped naming it. Builds
// both bundles (a few seconds) in processes of their own, with a clean NODE_ENV.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');

/** Texts that only the dev flavor's phone verification set-up holds. */
const DEV_VERIFICATION_MARKERS = [
  'demo-key',
  'demo-merchant',
  '127.0.0.1:9099',
  'AUTH_EMULATOR_HOST',
] as const;

async function buildScripts(mode: 'prod' | 'dev', outDir: string): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.NODE_ENV;
  delete env.VITEST;
  await promisify(execFile)(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, env },
  );
  const assets = join(outDir, 'assets');
  const files = (await readdir(assets)).filter((f) => f.endsWith('.js'));
  return (await Promise.all(files.map((f) => readFile(join(assets, f), 'utf8')))).join('\n');
}

describe('the release bundle', () => {
  let dir = '';
  let release = '';
  let dev = '';

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'merchant-flavors-'));
    [release, dev] = await Promise.all([
      buildScripts('prod', join(dir, 'prod')),
      buildScripts('dev', join(dir, 'dev')),
    ]);
  }, 180_000);

  afterAll(async () => {
    if (dir !== '') await rm(dir, { recursive: true, force: true });
  });

  it('holds no part of the dev verification set-up, which the dev bundle has', () => {
    const found = (text: string): string[] =>
      DEV_VERIFICATION_MARKERS.filter((marker) => text.includes(marker));
    expect(found(dev)).toEqual([...DEV_VERIFICATION_MARKERS]);
    expect(found(release)).toEqual([]);
  });
});
