// The dev build the browser tests and the benchmarks serve is the one `npm start` serves, whoever
// built it: the test runner's NODE_ENV must not turn it into React's development build.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DIST_DEV } from './support/paths.js';

describe('the dev build', () => {
  it('holds no development JSX', async () => {
    const assets = join(DIST_DEV, 'assets');
    const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    const withDevJsx: string[] = [];
    for (const name of scripts)
      if ((await readFile(join(assets, name), 'utf8')).includes('jsxDEV')) withDevJsx.push(name);
    expect(withDevJsx).toEqual([]);
  });
});
