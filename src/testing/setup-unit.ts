// Shared set-up of the Node unit tests: no fetch leaves the machine.
import { loadMerchantTokenFingerprint } from '../core/auth/merchant-token-fingerprint';
import { loadTemporal } from '../core/time/temporal';
import { shopContextCode } from '../features/shops/shop-context-code';
import { refuseOutsideFetches } from './offline-fetch';

// The app loads Temporal before its first view (Node has none of its own: the polyfill).
await loadTemporal();
// Fakes compare credentials with markers at once, as the deletion guard does once it has one.
await loadMerchantTokenFingerprint();
// Containers read the shop list and the current shop at once, as a signed-in page does.
await shopContextCode.load();

refuseOutsideFetches();
