// Shared set-up of the component tests: no fetch leaves the machine; unmount what a test rendered.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { loadMerchantTokenFingerprint } from '../core/auth/merchant-token-fingerprint';
import { loadTemporal } from '../core/time/temporal';
import { dealRecoveryCode } from '../features/deals/deal-recovery-code';
import { shopContextCode } from '../features/shops/shop-context-code';
import { markExpectedFailures } from './expected-failures';
import { refuseOutsideFetches } from './offline-fetch';

// The app loads Temporal before its first view (Node has none of its own: the polyfill).
await loadTemporal();
// Fakes compare credentials with markers at once, as the deletion guard does once it has one.
await loadMerchantTokenFingerprint();
// Containers read the shop list, the current shop and the deals' recovery state at once, as a
// signed-in page does.
await Promise.all([shopContextCode.get(), dealRecoveryCode.get()]);

refuseOutsideFetches();
markExpectedFailures();

afterEach(() => {
  cleanup();
});
