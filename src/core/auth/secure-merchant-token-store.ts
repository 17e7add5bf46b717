// The credential store over the secure storage driver and the signed-out flag.
//
// The protocol keeps every interrupted change on the signed-out side: the flag is armed before
// the secure key changes and disarmed only once a credential is stored completely, and a clear
// overwrites the credential with the signed-out marker before it deletes the key. A slot whose
// content cannot be read as a credential is cleared silently and reads as signed out.
//
// Failures of the storage are mapped or ignored where the protocol says so; program errors
// (see `isProgramError`) always reach the caller, except in `claimForLogout` and the discard
// recovery, which turn every failure into their answer. A storage failure caused by a namespace
// state error is never swallowed outside `claimForLogout`.

import { FormatError } from '../errors';
import { isNamespaceStateFailure } from './android-credential-namespace-errors';
import { isProgramError, rethrowProgramError } from './credential-program-errors';
import {
  MerchantCredentialEnvelope,
  merchantCredentialStorageKey,
  merchantSignedOutMarker,
  requireMerchantAuthCommitId,
} from './merchant-credential-envelope';
import {
  MerchantCredentialAccessException,
  MerchantCredentialStorageFailure,
  MerchantCredentialTemporarilyUnavailable,
} from './merchant-credential-exceptions';
import type { MerchantCredentialStorageDriver } from './merchant-credential-storage-driver';
import type {
  MerchantSessionProvenance,
  MerchantSignedOutGuard,
} from './merchant-signed-out-guard';
import type { MerchantToken } from './merchant-token';
import {
  MerchantLogoutClaim,
  type MerchantTokenClearResult,
  type MerchantTokenStore,
} from './merchant-token-store';
import { lockFailingAs, webExclusiveLock } from '../../platform/storage/exclusive-lock';
import { SerialOperationChain } from './serial-operation-chain';

const key = merchantCredentialStorageKey;
const marker = merchantSignedOutMarker;

/** Raised when a discard recovery failed; only `clearAfterConfirmedLogout` lets it out. */
export class CredentialDiscardRecoveryFailure extends Error {
  override readonly name = '_CredentialDiscardRecoveryFailure';

  constructor(cause: unknown) {
    super('_CredentialDiscardRecoveryFailure', { cause });
  }

  override toString(): string {
    return '_CredentialDiscardRecoveryFailure';
  }
}

/** The Web Lock that every tab of the origin takes for an operation on the credential. */
export const merchantCredentialLockName = 'tolvar_merchant_credential_store';

/**
 * One chain for every store instance: the secure key and the flag are shared state. The tabs of
 * the origin share them too, each with a chain of its own, so every operation also holds the
 * origin's lock: a tab that reads while another tab's sign-in has armed the flag but not yet
 * disarmed it would otherwise take the half-made credential for a sign-out and clear it. A lock
 * that another tab does not let go of in time fails the operation as its storage would.
 */
const sharedChain = new SerialOperationChain();
const credentialLock = lockFailingAs(
  webExclusiveLock(merchantCredentialLockName),
  (unavailable) => new MerchantCredentialStorageFailure(unavailable),
);

function queued<T>(operation: () => Promise<T>): Promise<T> {
  return sharedChain.run(() => credentialLock(operation));
}

interface SecureClearOptions {
  readonly recoveryAllowed: boolean;
  readonly recoveryForced: boolean;
}

function storageFailureOf(error: unknown): MerchantCredentialAccessException {
  return error instanceof MerchantCredentialAccessException
    ? error
    : new MerchantCredentialStorageFailure(error);
}

/** Credential access exceptions as they are, bugs as they are, anything else wrapped. */
function mapAccessFailure(error: unknown): unknown {
  if (error instanceof MerchantCredentialAccessException || isProgramError(error)) return error;
  return new MerchantCredentialStorageFailure(error);
}

export class SecureMerchantTokenStore implements MerchantTokenStore {
  constructor(
    private readonly _driver: MerchantCredentialStorageDriver,
    private readonly _guard: MerchantSignedOutGuard,
  ) {}

  read(): Promise<MerchantToken | undefined> {
    return queued(() => this._readUnlocked());
  }

  replace(token: MerchantToken, authCommitId: string): Promise<void> {
    let envelope: MerchantCredentialEnvelope;
    try {
      envelope = new MerchantCredentialEnvelope(token, authCommitId);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return queued(() => this._replaceUnlocked(envelope));
  }

  clearIfMatches(token: MerchantToken | undefined): Promise<MerchantTokenClearResult> {
    return queued(() => this._clearIfMatchesUnlocked(token));
  }

  clearIfCommitMatches(authCommitId: string): Promise<MerchantTokenClearResult> {
    let id: string;
    try {
      id = requireMerchantAuthCommitId(authCommitId);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return queued(() => this._clearIfCommitMatchesUnlocked(id));
  }

  claimForLogout(): Promise<MerchantLogoutClaim> {
    return queued(() => this._claimForLogoutUnlocked());
  }

  clearAfterConfirmedLogout(): Promise<void> {
    return queued(() => this._clearUnlocked(true));
  }

  // --- operations ---------------------------------------------------------------------------

  private async _readUnlocked(): Promise<MerchantToken | undefined> {
    await this._ensureProtectedDataAvailable();
    let state: MerchantSessionProvenance;
    try {
      state = await this._guard.readState();
    } catch (error) {
      throw mapAccessFailure(error);
    }
    if (state === 'unknown') {
      try {
        await this._guard.arm();
      } catch (error) {
        throw mapAccessFailure(error);
      }
      await this._clearSecureCredentialBestEffort();
      return undefined;
    }
    if (state === 'signedOut') {
      await this._clearSecureCredentialBestEffort();
      return undefined;
    }

    let raw: string | null;
    try {
      raw = await this._driver.read(key);
    } catch (error) {
      return this._clearAfterUnreadableSlot(error);
    }
    if (raw === null) {
      try {
        await this._clearUnlocked(false);
      } catch (error) {
        if (error instanceof MerchantCredentialAccessException) throw error;
        rethrowProgramError(error);
      }
      return undefined;
    }
    if (raw === marker) {
      try {
        await this._guard.arm();
      } catch (error) {
        rethrowProgramError(error);
      }
      await this._deleteIgnoringFailures();
      return undefined;
    }
    try {
      return MerchantCredentialEnvelope.decode(raw).merchantJwt;
    } catch (error) {
      return this._clearAfterUnreadableSlot(error);
    }
  }

  /** A read of the slot failed, or its content is no credential envelope. */
  private async _clearAfterUnreadableSlot(error: unknown): Promise<undefined> {
    if (error instanceof MerchantCredentialAccessException) throw error;
    if (error instanceof FormatError) {
      try {
        await this._clearUnlocked(false);
      } catch (clearError) {
        rethrowProgramError(clearError);
        throw storageFailureOf(clearError);
      }
      return undefined;
    }
    rethrowProgramError(error);
    try {
      await this._clearUnlocked(false);
    } catch (clearError) {
      if (clearError instanceof MerchantCredentialAccessException) throw clearError;
      rethrowProgramError(clearError);
    }
    return undefined;
  }

  private async _replaceUnlocked(envelope: MerchantCredentialEnvelope): Promise<void> {
    await this._ensureProtectedDataAvailable();
    await this._guard.arm();
    await this._driver.write(key, envelope.encode());
    try {
      await this._guard.disarm();
    } catch (disarmFailure) {
      rethrowProgramError(disarmFailure);
      try {
        await this._guard.arm();
      } catch (error) {
        rethrowProgramError(error);
      }
      await this._clearSecureCredentialBestEffort();
      throw disarmFailure;
    }
  }

  private async _clearIfMatchesUnlocked(
    token: MerchantToken | undefined,
  ): Promise<MerchantTokenClearResult> {
    try {
      await this._ensureProtectedDataAvailable();
    } catch (error) {
      if (error instanceof MerchantCredentialTemporarilyUnavailable) return 'notMatched';
      throw error;
    }
    let state: MerchantSessionProvenance;
    try {
      state = await this._guard.readState();
    } catch (error) {
      rethrowProgramError(error);
      return 'notMatched';
    }
    if (state !== 'signedIn') {
      if (state === 'unknown') {
        try {
          await this._guard.arm();
        } catch (error) {
          rethrowProgramError(error);
          return 'notMatched';
        }
      }
      await this._clearSecureCredentialBestEffort();
      return token === undefined ? 'cleared' : 'notMatched';
    }

    let raw: string | null;
    try {
      raw = await this._driver.read(key);
    } catch (error) {
      rethrowProgramError(error);
      if (isNamespaceStateFailure(error)) throw error;
      return 'notMatched';
    }
    if (raw === marker) {
      if (token !== undefined) return 'notMatched';
      try {
        await this._guard.arm();
      } catch (error) {
        rethrowProgramError(error);
      }
      return 'cleared';
    }
    let storedJwt: string | undefined;
    if (raw !== null) {
      try {
        storedJwt = MerchantCredentialEnvelope.decode(raw).merchantJwt.value;
      } catch (error) {
        if (error instanceof FormatError) return 'notMatched';
        throw error;
      }
    }
    if (storedJwt !== token?.value) return 'notMatched';
    return this._clearReportingResult();
  }

  private async _clearIfCommitMatchesUnlocked(
    authCommitId: string,
  ): Promise<MerchantTokenClearResult> {
    await this._ensureProtectedDataAvailable();
    let raw: string | null;
    try {
      raw = await this._driver.read(key);
    } catch (error) {
      throw mapAccessFailure(error);
    }
    if (raw === null || raw === marker) return 'notMatched';
    let envelope: MerchantCredentialEnvelope;
    try {
      envelope = MerchantCredentialEnvelope.decode(raw);
    } catch (error) {
      if (error instanceof FormatError) return 'notMatched';
      throw error;
    }
    if (envelope.authCommitId !== authCommitId) return 'notMatched';
    return this._clearReportingResult();
  }

  /** A full clear answering `cleared` or `clearFailed`; a namespace-state failure is raised. */
  private async _clearReportingResult(): Promise<MerchantTokenClearResult> {
    try {
      await this._clearUnlocked(false);
      return 'cleared';
    } catch (error) {
      rethrowProgramError(error);
      if (isNamespaceStateFailure(error)) throw error;
      return 'clearFailed';
    }
  }

  private async _claimForLogoutUnlocked(): Promise<MerchantLogoutClaim> {
    try {
      await this._ensureProtectedDataAvailable();
    } catch (error) {
      if (error instanceof MerchantCredentialTemporarilyUnavailable) {
        return new MerchantLogoutClaim(undefined, false);
      }
      throw error;
    }
    let armed = false;
    try {
      await this._guard.arm();
      armed = true;
    } catch {
      // A sign-out goes on without the flag: the secure key is then cleared by force.
    }
    let token = armed ? await this._readRawLogoutTokenBestEffort() : undefined;
    let secureCleared = false;
    try {
      await this._clearSecureCredentialUnlocked({ recoveryAllowed: true, recoveryForced: !armed });
      secureCleared = true;
    } catch {
      // Counted as not cleared.
    }
    if (!armed && !secureCleared) token = await this._readRawLogoutTokenBestEffort();
    return new MerchantLogoutClaim(token, armed || secureCleared);
  }

  // --- steps --------------------------------------------------------------------------------

  private async _ensureProtectedDataAvailable(): Promise<void> {
    let available: boolean | null;
    try {
      available = await this._driver.isProtectedDataAvailable();
    } catch (error) {
      throw mapAccessFailure(error);
    }
    if (available === false) throw new MerchantCredentialTemporarilyUnavailable();
  }

  /** Arms the flag and clears the secure key; succeeds when either worked. */
  private async _clearUnlocked(recoveryAllowed: boolean): Promise<void> {
    await this._ensureProtectedDataAvailable();
    let armed = false;
    let armFailure: unknown;
    try {
      await this._guard.arm();
      armed = true;
    } catch (error) {
      rethrowProgramError(error);
      armFailure = error;
    }
    let secureCleared = false;
    let secureFailure: unknown;
    try {
      await this._clearSecureCredentialUnlocked({
        recoveryAllowed,
        recoveryForced: recoveryAllowed && !armed,
      });
      secureCleared = true;
    } catch (error) {
      if (error instanceof CredentialDiscardRecoveryFailure || isNamespaceStateFailure(error)) {
        throw error;
      }
      rethrowProgramError(error);
      secureFailure = error;
    }
    if (armed || secureCleared) return;
    throw armFailure ?? secureFailure;
  }

  /** Overwrites the credential with the marker, then deletes the key. */
  private async _clearSecureCredentialUnlocked(options: SecureClearOptions): Promise<void> {
    let recoveryRan = false;
    if (options.recoveryForced) {
      recoveryRan = true;
      try {
        await this._recoverCredentialAfterDiscardUnlocked();
        return;
      } catch (error) {
        if (!(error instanceof CredentialDiscardRecoveryFailure)) throw error;
        // Fall back to overwriting the slot in place.
      }
    }
    let writeFailure: unknown;
    let written = false;
    try {
      await this._driver.write(key, marker);
      written = true;
    } catch (error) {
      rethrowProgramError(error);
      writeFailure = error;
    }
    if (written) {
      await this._deleteIgnoringFailures();
      return;
    }
    if (options.recoveryAllowed && !recoveryRan) {
      await this._recoverCredentialAfterDiscardUnlocked();
      return;
    }
    try {
      await this._driver.delete(key);
    } catch (error) {
      rethrowProgramError(error);
      if (isNamespaceStateFailure(error)) throw error;
      throw writeFailure;
    }
  }

  /** Deletes the key; the marker already makes it read as signed out, so only a namespace-state failure counts. */
  private async _deleteIgnoringFailures(): Promise<void> {
    try {
      await this._driver.delete(key);
    } catch (error) {
      rethrowProgramError(error);
      if (isNamespaceStateFailure(error)) throw error;
    }
  }

  private async _recoverCredentialAfterDiscardUnlocked(): Promise<void> {
    try {
      await this._driver.recoverAfterCredentialDiscard(key, marker);
    } catch (error) {
      try {
        await this._driver.delete(key);
      } catch {
        // The recovery has failed already; this delete is a last attempt.
      }
      throw new CredentialDiscardRecoveryFailure(error);
    }
  }

  private async _clearSecureCredentialBestEffort(): Promise<void> {
    try {
      await this._clearSecureCredentialUnlocked({ recoveryAllowed: false, recoveryForced: false });
    } catch (error) {
      rethrowProgramError(error);
      if (isNamespaceStateFailure(error)) throw error;
    }
  }

  private async _readRawLogoutTokenBestEffort(): Promise<MerchantToken | undefined> {
    try {
      const raw = await this._driver.read(key);
      if (raw === null || raw === marker) return undefined;
      return MerchantCredentialEnvelope.decode(raw).merchantJwt;
    } catch (error) {
      rethrowProgramError(error);
      return undefined;
    }
  }
}
