// The shop profile's only road to the merchant API: read the operating profile, save a change.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type {
  ShopOperationCancellation,
  ShopOperationDetails,
} from '../../shops/domain/shop-operation';
import type { ShopProfileSaveCommand } from './shop-profile-save-command';

/** A caller's ownership check; a throw counts as false, returning nothing as true. */
export type ShopProfileCurrentCheck = () => unknown;

export interface ShopProfileRepository {
  /** Reads the shop's operating profile; it is proved to become an edit. */
  read(
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    cityCode: string,
    requestSession: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<ShopOperationDetails>;

  /** Saves the command's changes; the answer is the saved profile. */
  save(
    canAcceptResult: ShopProfileCurrentCheck,
    isCurrent: ShopProfileCurrentCheck,
    cancellation: ShopOperationCancellation,
    command: ShopProfileSaveCommand,
    requestSession: MerchantRequestSessionLease,
  ): Promise<ShopOperationDetails>;
}
