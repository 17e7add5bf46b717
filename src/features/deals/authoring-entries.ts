// The container entries of the deal authoring pages: loaded with those pages, never with the
// first screen.
import { entry } from '../../platform/container';
import { DealAuthoringHost } from './application/authoring/deal-authoring-host';
import {
  dealsRequestSessionLeaseFactoryProvider,
  dealWriteRepositoryProvider,
} from './dependencies';

/** The content editor's and the publish page's host over the write repository and leases. */
export const dealAuthoringHostProvider = entry(
  (ref) =>
    new DealAuthoringHost(
      ref.watch(dealWriteRepositoryProvider),
      ref.watch(dealsRequestSessionLeaseFactoryProvider),
    ),
  { name: 'dealAuthoringHostProvider' },
);
