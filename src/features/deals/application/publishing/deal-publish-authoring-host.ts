// What the publish page asks for its controllers: the shared write repository, the deals lease
// factory and the draft store, turned into a flow and a copy controller bound to one selection.

import type { MerchantRequestSessionLeaseFactory } from '../../../../core/auth';
import type { CurrentShopSelection } from '../../../shops/domain';
import type { DealCategoryUnavailable, DealWriteRepository } from '../../domain';
import { provideDealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-draft-codec-slot';
import {
  DealPublishDraftScope,
  type DealPublishLocalDraftStore,
} from '../../domain/publishing/deal-publish-local-draft';
import { dealPublishDraftFileCodecs } from '../../domain/publishing/deal-publish-record-codec';
import { DealCopyController } from './deal-copy-controller';
import { DealPublishFlowController, DealPublishRuntimeScope } from './deal-publish-flow-controller';
import type { DealPublishFlowState } from './deal-publish-flow-state';

export class DealPublishAuthoringHost {
  constructor(
    readonly repository: DealWriteRepository,
    readonly draftStore: DealPublishLocalDraftStore,
    readonly leaseFactory: MerchantRequestSessionLeaseFactory,
  ) {
    // The draft files' texts come with this code; the store the app built waits for them.
    provideDealPublishDraftFileCodecs(dealPublishDraftFileCodecs);
  }

  createPublishFlow(args: {
    isCurrent: () => boolean;
    onCategoryUnavailable: (unavailable: DealCategoryUnavailable) => void;
    onChanged: (state: DealPublishFlowState) => void;
    pageInstance: number;
    selection: CurrentShopSelection;
    shopId: string;
  }): DealPublishFlowController {
    const scope = new DealPublishRuntimeScope(
      new DealPublishDraftScope(
        this.draftStore.environment,
        args.selection.scope.accountId,
        args.shopId,
      ),
      args.selection.scope.generation,
      args.pageInstance,
    );
    return new DealPublishFlowController({
      store: this.draftStore,
      repository: this.repository,
      leaseFactory: this.leaseFactory,
      scope,
      isCurrent: args.isCurrent,
      onCategoryUnavailable: args.onCategoryUnavailable,
      onChanged: args.onChanged,
    });
  }

  createCopyController(args: {
    isCurrent: () => boolean;
    selection: CurrentShopSelection;
    shopId: string;
  }): DealCopyController {
    return new DealCopyController({
      isCurrent: args.isCurrent,
      repository: this.repository,
      leaseFactory: this.leaseFactory,
      authority: args.selection.scope,
      shopId: args.shopId,
    });
  }
}
