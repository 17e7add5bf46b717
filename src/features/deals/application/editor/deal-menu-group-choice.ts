// The rule behind one tap on a menu group's mode pill: all → choose 1 → … → choose n − 1 → all.
import type { DealMenuGroupMode } from '../../domain';

export interface DealMenuGroupChoice {
  readonly mode: DealMenuGroupMode;
  readonly pick: number;
}

/** The mode and pick that follow a group's current ones, given its number of items. */
export function nextDealMenuGroupChoice(
  itemCount: number,
  mode: DealMenuGroupMode,
  pick: number,
): DealMenuGroupChoice {
  if (itemCount < 2) return { mode: 'all', pick: 1 };
  if (mode === 'all') return { mode: 'choose', pick: 1 };
  const clamped = Math.min(Math.max(pick, 1), itemCount - 1);
  return clamped < itemCount - 1 ? { mode: 'choose', pick: clamped + 1 } : { mode: 'all', pick: 1 };
}
