// A signed-out flag for tests with failures scripted per operation.

import type {
  MerchantSessionProvenance,
  MerchantSignedOutGuard,
} from '../merchant-signed-out-guard';

export type FakeSignedOutGuardOperation = 'arm' | 'disarm' | 'readState';

/**
 * Each operation passes through `_enter` before it touches or reads `flag`, so a scripted failure
 * leaves the flag as it was.
 */
export class FakeMerchantSignedOutGuard implements MerchantSignedOutGuard {
  /** `true` armed, `false` disarmed, `null` absent or unreadable. */
  flag: boolean | null;
  readonly calls: FakeSignedOutGuardOperation[] = [];
  private readonly _failures = new Map<FakeSignedOutGuardOperation, (Error | undefined)[]>();
  private readonly _always = new Map<FakeSignedOutGuardOperation, Error>();

  constructor(flag: boolean | null = null) {
    this.flag = flag;
  }

  failAlways(operation: FakeSignedOutGuardOperation, error: Error | null): this {
    // Null lifts only the standing failure; outcomes queued by `failNext` stay queued.
    if (error === null) this._always.delete(operation);
    else this._always.set(operation, error);
    return this;
  }

  /** Each entry is the failure of one call; `undefined` lets that call succeed. */
  failNext(operation: FakeSignedOutGuardOperation, ...outcomes: (Error | undefined)[]): this {
    // Appends to the queue, so repeated calls add up in order instead of replacing earlier
    // outcomes.
    this._failures.set(operation, [...(this._failures.get(operation) ?? []), ...outcomes]);
    return this;
  }

  async arm(): Promise<void> {
    await this._enter('arm');
    this.flag = true;
  }

  async disarm(): Promise<void> {
    await this._enter('disarm');
    this.flag = false;
  }

  async readState(): Promise<MerchantSessionProvenance> {
    await this._enter('readState');
    // Null needs its own test first: it is falsy and would otherwise read as 'signedIn'.
    if (this.flag === null) return 'unknown';
    return this.flag ? 'signedOut' : 'signedIn';
  }

  private _enter(operation: FakeSignedOutGuardOperation): Promise<void> {
    // Recorded before the outcome is chosen, so `calls` includes operations that reject.
    this.calls.push(operation);
    const scripted = this._failures.get(operation);
    // Queued outcomes come before the standing failure, and `undefined` uses up an entry too:
    // after `failNext('arm', undefined, e)` and `failAlways('arm', x)`, three arms succeed, reject
    // with e, then reject with x.
    if (scripted !== undefined && scripted.length > 0) {
      const failure = scripted.shift();
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    }
    const always = this._always.get(operation);
    return always === undefined ? Promise.resolve() : Promise.reject(always);
  }
}
