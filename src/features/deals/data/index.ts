export {
  dealCopyCandidatePageSize,
  DealWriteDto,
  type DealCategoryUnavailableOptions,
} from './write/deal-write-dto';
export {
  dealAuthoringWriteDeadlineMs,
  dealPath,
  dealRequestCancelledBeforeDispatch,
  dealShopPath,
  dealStockWriteDeadlineMs,
  RemoteDealWriteRepository,
} from './write/remote-deal-write-repository';
export {
  dealStateWriteDeadlineMs,
  RemoteMerchantDealRepository,
} from './catalogue/remote-merchant-deal-repository';
export {
  DealBusinessRecordsDecodeException,
  decodeDealBusinessRecordsPage,
  decodeDealBusinessRecordsSummary,
} from './records/deal-business-records-dto';
export {
  dealBusinessRecordsPath,
  RemoteDealBusinessRecordsRepository,
} from './records/remote-deal-business-records-repository';
