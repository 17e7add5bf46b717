export {
  isStaffAuthVersion,
  maxStaffAuthVersion,
  MerchantStaff,
  sameStaffShopIds,
  StaffBindingSnapshot,
  StaffCommandKind,
  StaffMutationCommand,
  StaffShopOption,
  StaffShopOptionStatus,
  type StaffPhoneDisplayMode,
} from './merchant-staff';
export type {
  MerchantStaffRepository,
  StaffAddRequest,
  StaffRequestOptions,
  StaffRevokeRequest,
  StaffUpdateRequest,
  StaffWriteOptions,
} from './merchant-staff-repository';
