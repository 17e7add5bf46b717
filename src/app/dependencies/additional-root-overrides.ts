// Overrides beyond the table's 67: ports that a feature declares for the root to supply, each
// saying which feature asks for it. Mostly a feature reads another feature's entries directly
// (through its `dependencies.ts`), as the account page's staff entry reads the shop context's
// scope and list; a port here keeps such an arrow one way, when the other feature builds on the
// asking one.
import { rejectedApplicationFlowOverride } from '../../features/shop-applications/rejected-application-entries';
import type { Override } from '../../platform/container';

export interface AdditionalRootOverride {
  readonly entry: string;
  /** The feature that declares the entry. */
  readonly feature: string;
  readonly bind: () => Override;
}

export const additionalRootOverrides: readonly AdditionalRootOverride[] = [
  {
    entry: 'rejectedApplicationFlowProvider',
    feature: 'shops',
    bind: rejectedApplicationFlowOverride,
  },
];
