// Shared set-up of the component tests: no fetch leaves the machine; unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadTemporal } from '../core/time/temporal';
import { refuseOutsideFetches } from './offline-fetch';

// The app loads Temporal before its first view (Node has none of its own: the polyfill).
await loadTemporal();

refuseOutsideFetches();

afterEach(() => {
  cleanup();
});
