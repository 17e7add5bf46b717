// Folders the browser tests use.
import { resolve } from 'node:path';

/**
 * Resolved from this file's own folder, two levels up, so the working directory doesn't matter.
 */
export const PROJECT_ROOT = resolve(import.meta.dirname, '..', '..');
export const DIST_DEV = resolve(PROJECT_ROOT, 'dist-dev');
export const TEST_RESULTS = resolve(PROJECT_ROOT, 'test-results');
export const TMP = resolve(PROJECT_ROOT, '.tmp');
