// The container entry of the publish page's host: loaded with the page, not with the first screen.
import { entry } from '../../platform/container';
import { DealPublishAuthoringHost } from './application/publishing/deal-publish-authoring-host';
import {
  dealPublishLocalDraftStoreProvider,
  dealsRequestSessionLeaseFactoryProvider,
  dealWriteRepositoryProvider,
} from './dependencies';

/** The publish page's host over the write repository, the deals lease factory and the drafts. */
export const dealPublishAuthoringHostProvider = entry(
  (ref) =>
    new DealPublishAuthoringHost(
      ref.watch(dealWriteRepositoryProvider),
      ref.watch(dealPublishLocalDraftStoreProvider),
      ref.watch(dealsRequestSessionLeaseFactoryProvider),
    ),
  { name: 'dealPublishAuthoringHostProvider' },
);
