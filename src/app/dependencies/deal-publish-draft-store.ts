// The deal publish drafts as the root wires them: the store's environment name is known at once
// (the publish flow reads it when it starts), its file code loads with the first draft operation.
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import { deferredPortWithValues } from './deferred-port';
import type { DealPublishLocalDraftStore } from '../../features/deals/domain/publishing/deal-publish-local-draft';

const draftStoreCode = defineOnDemandCode(
  () => import('../../features/deals/data/publishing/file-deal-publish-local-draft-store'),
).load;

/** The browser's deal drafts (origin private files, a Web Lock on their root), loaded on use. */
export function deferredDealPublishLocalDraftStore(
  environment: string,
): DealPublishLocalDraftStore {
  return deferredPortWithValues<DealPublishLocalDraftStore, 'environment'>(
    async () => (await draftStoreCode()).browserDealPublishLocalDraftStore(environment),
    {
      readDraft: true,
      saveDraft: true,
      saveImage: true,
      readImage: true,
      readImages: true,
      deleteDraft: true,
      detachDraftForPublish: true,
      deleteUnreferencedImage: true,
      deletePublishRecord: true,
      deleteAccountDrafts: true,
    },
    { environment },
  );
}
