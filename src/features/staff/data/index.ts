export {
  decodeStaff,
  decodeStaffList,
  decodeStaffShopOptions,
  MerchantStaffDto,
  StaffBindingCheckDto,
} from './merchant-staff-dto';
export {
  RemoteMerchantStaffRepository,
  staffPath,
  staffWriteDeadlineMs,
} from './remote-merchant-staff-repository';
