// Runs once before the browser tests: a current dev bundle in dist-dev/.
import { ensureDevBundle } from './dev-bundle.js';

export default async function setup(): Promise<void> {
  const started = Date.now();
  if (await ensureDevBundle()) {
    console.log(`[e2e] built dist-dev in ${Date.now() - started} ms`);
  }
}
