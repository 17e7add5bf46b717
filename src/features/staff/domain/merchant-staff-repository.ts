// The staff feature's one port to the merchant API. The caller supplies its gates, its
// cancellation and its session lease; the repository keeps no state between calls.
import type { MerchantRequestSessionLease } from '../../../core/auth';
import type { MerchantRequestCancellation } from '../../../core/networking';
import type { MerchantStaff, StaffBindingSnapshot, StaffShopOption } from './merchant-staff';

export interface StaffRequestOptions {
  readonly canDispatch: () => boolean;
  readonly canAcceptResult: () => boolean;
  readonly cancellation: MerchantRequestCancellation;
  readonly requestSession: MerchantRequestSessionLease;
}

export interface StaffWriteOptions extends StaffRequestOptions {
  /** Told when the request may have reached the server. */
  readonly onMayHaveDispatched: () => void;
}

export interface StaffAddRequest extends StaffWriteOptions {
  readonly displayName: string;
  readonly phone: string;
  readonly shopIds: readonly string[];
  readonly expectedAccountId: string | null;
  readonly expectedAuthVersion: number | null;
}

export interface StaffUpdateRequest extends StaffWriteOptions {
  readonly staffId: string;
  readonly expectedAuthVersion: number;
  readonly expectedPhone: string;
  readonly displayName: string | null;
  readonly shopIds: readonly string[] | null;
}

export interface StaffRevokeRequest extends StaffWriteOptions {
  readonly staffId: string;
  readonly expectedAuthVersion: number;
}

export interface MerchantStaffRepository {
  fetchStaff(options: StaffRequestOptions): Promise<readonly MerchantStaff[]>;
  fetchShopOptions(options: StaffRequestOptions): Promise<readonly StaffShopOption[]>;
  checkBinding(
    options: StaffRequestOptions & { readonly phone: string },
  ): Promise<StaffBindingSnapshot>;
  addStaff(request: StaffAddRequest): Promise<MerchantStaff>;
  updateStaff(request: StaffUpdateRequest): Promise<MerchantStaff>;
  revokeAllShopAccess(request: StaffRevokeRequest): Promise<void>;
}
