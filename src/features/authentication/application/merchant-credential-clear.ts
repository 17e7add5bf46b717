// The conditional clears of the stored credential that the session's steps run, with the
// failure each gives: a store that fails, or a clear that did not happen.
import {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  type MerchantTokenClearResult,
} from '../../../core/auth';

/** The failure as the credential store's, for an error it threw. */
export function credentialFailure(error: unknown): MerchantCredentialAccessException {
  return error instanceof MerchantCredentialAccessException
    ? error
    : new MerchantCredentialStorageFailure(error);
}

/** Runs a conditional clear of the stored credential; a store failure or a failed clear throws. */
export async function clearCredentialOrThrow(
  clear: () => Promise<MerchantTokenClearResult>,
): Promise<void> {
  let result: MerchantTokenClearResult;
  try {
    result = await clear();
  } catch (error) {
    throw credentialFailure(error);
  }
  if (result === 'clearFailed') throw new MerchantCredentialStorageFailure(result);
}
