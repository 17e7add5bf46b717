// Shared set-up of the component tests: unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadTemporal } from '../core/time/temporal';

// The app loads Temporal before its first view (Node has none of its own: the polyfill).
await loadTemporal();

afterEach(() => {
  cleanup();
});
