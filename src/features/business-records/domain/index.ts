export type { BusinessRecordsRepository } from './business-records-repository';
