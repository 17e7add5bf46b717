// The shop feature's container entries, as the root and other features read them: the shop
// context (shop-context-entries.ts), which the router follows at every start, and the entries
// only pages read (shop-reader-entries.ts), whose code a start without those pages leaves out.
export * from './shop-context-entries';
export * from './shop-reader-entries';
