// The shop feature's container entries, as the root and other features read them: the shop
// context (shop-context-entries.ts), which the router follows at every start, and the entries
// only pages read (shop-reader-entries.ts), whose code a start without those pages leaves out;
// and the code of the shop list's and current shop's holders, which a signed-in page loads.
export * from './shop-context-entries';
export * from './shop-reader-entries';
export { shopContextCode, type ShopContextStateCode } from './shop-context-code';
