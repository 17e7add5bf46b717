// A take-offline or relist as the merchant asked for it, frozen so that a lost answer is settled
// against what was asked, never by sending again.
import type { DealInternalDetail, DealWriteStatus } from '../write/deal-write-model';
import type { MerchantDeal } from './merchant-deal';

/** The state writes of a deal row, in order. */
export const dealWriteActions = ['takeOffline', 'relist'] as const;
export type DealWriteAction = (typeof dealWriteActions)[number];

/** How an authoritative read compares with a frozen command. */
export const dealFrozenCommandSnapshotResults = [
  'targetReached',
  'sourceStillCurrent',
  'authoritativeStateChanged',
] as const;
export type DealFrozenCommandSnapshotResult = (typeof dealFrozenCommandSnapshotResults)[number];

export class DealFrozenWriteCommand {
  constructor(
    readonly shopId: string,
    readonly dealId: string,
    readonly targetStatus: DealWriteStatus,
    readonly sourceStatus: DealWriteStatus,
    readonly sourceVersion: number,
  ) {}

  static fromListDeal(action: DealWriteAction, deal: MerchantDeal, shopId: string) {
    return new DealFrozenWriteCommand(
      shopId,
      deal.id,
      action === 'takeOffline' ? 'merchantOffline' : 'active',
      deal.status,
      deal.version,
    );
  }

  targets(dealId: string, shopId: string): boolean {
    return this.dealId === dealId && this.shopId === shopId;
  }

  /** Compares an authoritatively read detail with the command. */
  resolve(detail: DealInternalDetail): DealFrozenCommandSnapshotResult {
    if (!this.targets(detail.id, detail.shop.id) || detail.status === 'platformOffline') {
      return 'authoritativeStateChanged';
    }
    return detail.status === this.targetStatus ? 'targetReached' : 'sourceStillCurrent';
  }

  toString(): string {
    return `DealFrozenWriteCommand(deal: ${this.dealId}, ${this.sourceStatus} -> ${this.targetStatus}, version: ${this.sourceVersion})`;
  }
}
