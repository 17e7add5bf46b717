// Hand-written doubles of the upload road: scripted grant/re-sign answers, a storage PUT whose
// results the test chooses, a session lifecycle to capture leases from, and frozen images.
import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import { MerchantAuthorityScope } from '../../../core/merchant';
import {
  MerchantFrozenImage,
  MerchantImageUploadAuthorization,
  merchantSha256Hex,
  type MerchantImagePutResult,
  type MerchantImageUploader,
  type MerchantOperationCancellationSource,
} from '../domain';
import { jpegBytes } from './jpeg-fixtures';

export const accountId = '3e9a7c1d-5b2f-4e8a-9c6d-0f1e2d3c4b5a';
export const shopId = '6f1c2b9e-4a3d-4c5e-8f7a-1b2c3d4e5f60';

/**
 * Starts the session with the same account id and the same 1 that `scope` below carries; change
 * them together.
 */
export function signedInLifecycle(): MerchantSessionLifecycle {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('token'), { accountId });
  return lifecycle;
}

export const scope = new MerchantAuthorityScope(accountId, 1, 'owner');

/**
 * The seed becomes the frame width, so different seeds up to 65,535 give different bytes and
 * digests while the length stays at 29. The digest is taken from the same bytes because
 * `MerchantFrozenImage.of` refuses a mismatch.
 */
export function frozenImage(seed = 1): MerchantFrozenImage {
  const bytes = jpegBytes({ width: seed });
  return MerchantFrozenImage.of(bytes, merchantSha256Hex(bytes));
}

/**
 * Passing null leaves the address out, the already uploaded form; omitting the argument gives the
 * default address.
 */
export function granted(
  code: string,
  address: string | null = 'https://storage.example/o',
): MerchantImageUploadAuthorization {
  return new MerchantImageUploadAuthorization(
    address === null ? { checkCode: code } : { checkCode: code, uploadUri: new URL(address) },
  );
}

/**
 * A function is called only when the request arrives, so a test can hold the answer open with
 * `deferred`.
 */
type Answer =
  MerchantImageUploadAuthorization | Error | (() => Promise<MerchantImageUploadAuthorization>);

/** Grant and re-sign requests answered from queues; every request is logged. */
export class ScriptedGrants {
  readonly log: string[] = [];
  readonly grants: Answer[] = [];
  readonly reSigns: Answer[] = [];

  /**
   * An arrow property keeps `this` when the method is handed over as a bare function. The request
   * is logged before its answer is taken, so refused requests appear too.
   */
  requestGrant = (
    fileSize: number,
    _cancellation?: MerchantOperationCancellationSource,
  ): Promise<MerchantImageUploadAuthorization> => {
    this.log.push(`grant:${fileSize}`);
    return this._take(this.grants);
  };

  reSign = (
    checkCode: string,
    _fileSize: number,
    _cancellation?: MerchantOperationCancellationSource,
  ): Promise<MerchantImageUploadAuthorization> => {
    this.log.push(`reSign:${checkCode}`);
    return this._take(this.reSigns);
  };

  /**
   * Answers leave in the order they were queued. An empty queue rejects, so an unexpected request
   * fails rather than hangs.
   */
  private _take(queue: Answer[]): Promise<MerchantImageUploadAuthorization> {
    const next = queue.shift();
    if (next === undefined) return Promise.reject(new Error('no scripted answer'));
    if (next instanceof Error) return Promise.reject(next);
    if (typeof next === 'function') return next();
    return Promise.resolve(next);
  }
}

/** A storage PUT answering from a queue (`completed` when empty), logging into `log`. */
export class FakeUploader implements MerchantImageUploader {
  readonly results: (MerchantImagePutResult | (() => Promise<MerchantImagePutResult>))[] = [];
  /**
   * Hand in the log of a `ScriptedGrants` to see grants, re-signs and puts in one sequence.
   */
  constructor(readonly log: string[] = []) {}

  putImage(
    bytes: Uint8Array,
    _cancellation: MerchantOperationCancellationSource,
    uploadUri: URL,
  ): Promise<MerchantImagePutResult> {
    this.log.push(`put:${uploadUri.pathname}:${bytes.length}`);
    const next = this.results.shift() ?? 'completed';
    return typeof next === 'function' ? next() : Promise.resolve(next);
  }
}

/**
 * Gives pending promise chains twenty microtask turns; timers do not run in between.
 */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A promise the test resolves by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise runs its callback at once, so `resolve` is set before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
