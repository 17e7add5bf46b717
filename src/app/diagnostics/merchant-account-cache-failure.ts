// The failure reporter of the production account cache: one short text naming the failed
// operation, under the log name "merchant.account_cache". The error itself is never logged.
import {
  merchantAccountCacheFailureText,
  merchantAccountCacheLogName,
  type MerchantAccountCacheFailureReporter,
} from '../../core/auth';
import { writeDeveloperLog, type DeveloperLogWriter } from './developer-log';

/** A reporter that writes to `log`. */
export function merchantAccountCacheFailureRecorder(
  log: DeveloperLogWriter,
): MerchantAccountCacheFailureReporter {
  return (operation) => {
    log(merchantAccountCacheLogName, merchantAccountCacheFailureText(operation));
  };
}

/** The production reporter, over the developer log. */
export const recordMerchantAccountCacheFailure: MerchantAccountCacheFailureReporter =
  merchantAccountCacheFailureRecorder(writeDeveloperLog);
