// Container entries of the deals feature.
import { requiredEntry } from '../../platform/container';
import type { DealWriteRepository } from './domain';

/**
 * The one port of the deal write road: categories, extra rules, copy candidates, the detail for
 * editing, publishing, content and stock updates (production: a `RemoteDealWriteRepository` over
 * the shared merchant API client).
 */
export const dealWriteRepositoryProvider = requiredEntry<DealWriteRepository>(
  'DealWriteRepository',
  {
    name: 'dealWriteRepositoryProvider',
  },
);
