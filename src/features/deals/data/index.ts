export {
  dealCopyCandidatePageSize,
  DealWriteDto,
  type DealCategoryUnavailableOptions,
} from './deal-write-dto';
export {
  dealAuthoringWriteDeadlineMs,
  dealPath,
  dealRequestCancelledBeforeDispatch,
  dealShopPath,
  dealStockWriteDeadlineMs,
  RemoteDealWriteRepository,
} from './remote-deal-write-repository';
export {
  dealStateWriteDeadlineMs,
  RemoteMerchantDealRepository,
} from './remote-merchant-deal-repository';
