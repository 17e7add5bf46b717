// Builds the dev-flavor bundle into dist-dev/ unless it is newer than every source file. The
// build goes to a temporary folder first and then replaces dist-dev/, under a lock, so two test
// runs at once neither build twice nor read a half-written bundle.
import { existsSync } from 'node:fs';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import { DIST_DEV, PROJECT_ROOT, TMP } from './paths.js';

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/startup-chunks.ts',
  'package.json',
  'tsconfig.json',
];

async function newestMtime(path: string): Promise<number> {
  let info;
  try {
    info = await stat(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(path)) {
    newest = Math.max(newest, await newestMtime(join(path, entry)));
  }
  return newest;
}

export async function isDevBundleFresh(): Promise<boolean> {
  const built = join(DIST_DEV, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = (await stat(built)).mtimeMs;
  for (const source of SOURCES) {
    if ((await newestMtime(join(PROJECT_ROOT, source))) > builtAt) return false;
  }
  return true;
}

async function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  await mkdir(TMP, { recursive: true });
  const lock = join(TMP, `${name}.lock`);
  const deadline = Date.now() + 180_000;
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch {
      // A lock older than the longest build is left over from a killed run.
      const age = await stat(lock).then(
        (s) => Date.now() - s.mtimeMs,
        () => 0,
      );
      if (age > 180_000) await rm(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`Timed out waiting for ${lock}`);
      else await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await work();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** Ensures dist-dev/ holds a current dev build; returns true when it built. */
export function ensureDevBundle(): Promise<boolean> {
  return withLock('dist-dev', async () => {
    if (process.env.E2E_SKIP_BUILD === '1' && existsSync(DIST_DEV)) return false;
    if (await isDevBundleFresh()) return false;
    const staging = join(TMP, `dist-dev-${process.pid}`);
    // Built as `npm start` builds it: the test runner's NODE_ENV=test would otherwise give
    // React's development build, which the benchmarks that serve dist-dev/ would then time.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: PROJECT_ROOT,
        mode: 'dev',
        logLevel: 'warn',
        build: { outDir: staging, emptyOutDir: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    const old = join(TMP, `dist-dev-old-${process.pid}`);
    if (existsSync(DIST_DEV)) await rename(DIST_DEV, old);
    await rename(staging, DIST_DEV);
    await rm(old, { recursive: true, force: true });
    return true;
  });
}
