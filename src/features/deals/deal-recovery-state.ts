// The deals' app-wide recovery state: the session read recovery (deal writes lost to an ended
// session) and the stock recovery store. Their code is fetched beside the signed-in pages
// (deal-recovery-code.ts) rather than with the app's, since a signed-out start holds neither.
export { DealSessionReadRecoveryController } from './application/recovery/deal-session-read-recovery-controller';
export { DealStockRecoveryStore } from './domain/stock/deal-stock-recovery-store';
