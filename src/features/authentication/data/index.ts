export {
  MerchantAccountDto,
  MerchantLoginDataDto,
  MerchantMeDataDto,
  MerchantRoleDto,
  readAccountDeletionData,
  readLogoutData,
} from './merchant-auth-dto';
export {
  maxFirebaseIdTokenLength,
  merchantAccountDeletionDeadlineMs,
  merchantLoginPath,
  merchantLogoutPath,
  merchantMePath,
  merchantRegisterPath,
  RemoteMerchantAccountDeletionRepository,
  RemoteMerchantAuthRepository,
} from './remote-merchant-auth-repository';
