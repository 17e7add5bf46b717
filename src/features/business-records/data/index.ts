export {
  BusinessRecordsDecodeException,
  decodeBusinessRecordsPage,
  decodeBusinessRecordsSummary,
} from './business-records-dto';
export {
  businessRecordsPath,
  RemoteBusinessRecordsRepository,
} from './remote-business-records-repository';
