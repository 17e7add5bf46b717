// What the content editor page builds its controllers from: the deal write repository and the
// deals lease factory, turned into a sub-category reader and a content editor bound to the page's
// shop selection. The host checks nothing itself; the controllers capture leases from the
// selection and stop with `MerchantRequestSessionSuperseded` once the session moved on.
import type { MerchantRequestSessionLeaseFactory } from '../../../../core/auth';
import type { CurrentShopSelection } from '../../../shops/domain';
import type { DealWriteRepository } from '../../domain';
import { DealContentEditorController } from '../content-edit/deal-content-editor-controller';
import { DealCategoryReadController } from '../editor/deal-category-read-controller';
import type { DealContentAttemptAuthority } from '../write/deal-content-update-attempt-runner';

export class DealAuthoringHost {
  constructor(
    readonly repository: DealWriteRepository,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
  ) {}

  /** A sub-category reader whose every read captures a lease of the selection's session. */
  createCategoryReader(args: {
    readonly shopId: string;
    readonly expectedMainCode: string | null;
    readonly isCurrent: () => boolean;
    readonly onChanged: () => void;
    readonly selection: CurrentShopSelection;
  }): DealCategoryReadController {
    const scope = args.selection.scope;
    return new DealCategoryReadController({
      repository: this.repository,
      captureLease: () =>
        this.leaseFactory({
          expectedAccountId: scope.accountId,
          expectedGeneration: scope.generation,
        }),
      isCurrent: args.isCurrent,
      onChanged: args.onChanged,
      shopId: args.shopId,
      expectedMainCode: args.expectedMainCode,
    });
  }

  createContentEditor(args: {
    readonly authority: DealContentAttemptAuthority;
    readonly isCurrent: () => boolean;
    readonly dealId: string;
    readonly shopId: string;
  }): DealContentEditorController {
    return new DealContentEditorController({
      repository: this.repository,
      leaseFactory: this.leaseFactory,
      authority: args.authority,
      isCurrent: args.isCurrent,
      dealId: args.dealId,
      shopId: args.shopId,
    });
  }
}
