// A token store for tests of the store's users: holds one credential with its commit id, answers
// like the real store on a healthy device, and lets a test script failures or answers per
// operation.

import { requireMerchantAuthCommitId } from '../merchant-credential-envelope';
import type { MerchantToken } from '../merchant-token';
import {
  MerchantLogoutClaim,
  type MerchantTokenClearResult,
  type MerchantTokenStore,
} from '../merchant-token-store';

export type FakeTokenStoreOperation =
  | 'read'
  | 'replace'
  | 'clearIfMatches'
  | 'clearIfCommitMatches'
  | 'claimForLogout'
  | 'clearAfterConfirmedLogout';

type Scripted = { readonly failure: Error } | { readonly answer: unknown };

export class FakeMerchantTokenStore implements MerchantTokenStore {
  token: MerchantToken | undefined;
  commitId: string | undefined;
  /** The operations called, in order (argument checks that fail at once are not recorded). */
  readonly calls: FakeTokenStoreOperation[] = [];
  private readonly _script = new Map<FakeTokenStoreOperation, Scripted[]>();

  constructor(token?: MerchantToken, commitId?: string) {
    this.token = token;
    this.commitId = commitId;
  }

  /** The next call of `operation` fails with `failure`, changing nothing. */
  failNext(operation: FakeTokenStoreOperation, failure: Error): this {
    return this._push(operation, { failure });
  }

  /** The next clear answers `result`, changing nothing. */
  answerNextClear(
    operation: 'clearIfMatches' | 'clearIfCommitMatches',
    result: MerchantTokenClearResult,
  ): this {
    return this._push(operation, { answer: result });
  }

  /** The next claim answers `claim`, changing nothing. */
  answerNextClaim(claim: MerchantLogoutClaim): this {
    return this._push('claimForLogout', { answer: claim });
  }

  async read(): Promise<MerchantToken | undefined> {
    const scripted = await this._enter('read');
    if (scripted !== undefined) return scripted as MerchantToken | undefined;
    return this.token;
  }

  async replace(token: MerchantToken, authCommitId: string): Promise<void> {
    requireMerchantAuthCommitId(authCommitId);
    await this._enter('replace');
    this.token = token;
    this.commitId = authCommitId;
  }

  async clearIfMatches(token: MerchantToken | undefined): Promise<MerchantTokenClearResult> {
    const scripted = await this._enter('clearIfMatches');
    if (scripted !== undefined) return scripted as MerchantTokenClearResult;
    const matches = token === undefined ? this.token === undefined : token.equals(this.token);
    if (!matches) return 'notMatched';
    this._clear();
    return 'cleared';
  }

  async clearIfCommitMatches(authCommitId: string): Promise<MerchantTokenClearResult> {
    requireMerchantAuthCommitId(authCommitId);
    const scripted = await this._enter('clearIfCommitMatches');
    if (scripted !== undefined) return scripted as MerchantTokenClearResult;
    if (this.token === undefined || this.commitId !== authCommitId) return 'notMatched';
    this._clear();
    return 'cleared';
  }

  async claimForLogout(): Promise<MerchantLogoutClaim> {
    const scripted = await this._enter('claimForLogout');
    if (scripted !== undefined) return scripted as MerchantLogoutClaim;
    const claim = new MerchantLogoutClaim(this.token, true);
    this._clear();
    return claim;
  }

  async clearAfterConfirmedLogout(): Promise<void> {
    await this._enter('clearAfterConfirmedLogout');
    this._clear();
  }

  private _clear(): void {
    this.token = undefined;
    this.commitId = undefined;
  }

  private _push(operation: FakeTokenStoreOperation, entry: Scripted): this {
    this._script.set(operation, [...(this._script.get(operation) ?? []), entry]);
    return this;
  }

  /** Records the call; rejects with a scripted failure or resolves with a scripted answer. */
  private _enter(operation: FakeTokenStoreOperation): Promise<unknown> {
    this.calls.push(operation);
    const next = this._script.get(operation)?.shift();
    if (next === undefined) return Promise.resolve(undefined);
    if ('failure' in next) return Promise.reject(next.failure);
    return Promise.resolve(next.answer);
  }
}
