export { writeDeveloperLog, type DeveloperLogWriter } from './developer-log';
export {
  BusinessRecordsDiagnosticsAdapter,
  businessRecordsDiagnosticEndpointWire,
  businessRecordsDiagnosticJson,
  businessRecordsDiagnosticKindWire,
  businessRecordsDiagnosticsLogName,
  type BusinessRecordsDiagnosticEndpointName,
  type BusinessRecordsDiagnosticEvent,
  type BusinessRecordsDiagnosticKindName,
} from './business-records-diagnostics-adapter';
export {
  merchantAccountCacheFailureRecorder,
  recordMerchantAccountCacheFailure,
} from './merchant-account-cache-failure';
