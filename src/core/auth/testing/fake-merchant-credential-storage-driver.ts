// A credential storage driver for tests: one slot, failures scripted per operation, a log of
// calls, operations that wait until released, and a discard recovery that abandons the old slot.

import { ArgumentError } from '../../errors';
import { merchantCredentialStorageKey } from '../merchant-credential-envelope';
import type { MerchantCredentialStorageDriver } from '../merchant-credential-storage-driver';

export type FakeCredentialDriverOperation =
  'read' | 'write' | 'delete' | 'isProtectedDataAvailable' | 'recoverAfterCredentialDiscard';

export interface FakeCredentialDriverCall {
  readonly operation: FakeCredentialDriverOperation;
  /** The value written, for writes. */
  readonly value?: string;
}

export class FakeMerchantCredentialStorageDriver implements MerchantCredentialStorageDriver {
  /** What the slot of the active location holds. */
  value: string | null;
  protectedDataAvailable: boolean | null = null;
  readonly calls: FakeCredentialDriverCall[] = [];
  /** Values left behind in abandoned locations by successful recoveries. */
  readonly abandoned: (string | null)[] = [];
  private readonly _failures = new Map<FakeCredentialDriverOperation, (Error | undefined)[]>();
  private readonly _always = new Map<FakeCredentialDriverOperation, Error>();
  private readonly _held = new Map<FakeCredentialDriverOperation, (() => void)[]>();
  private readonly _holding = new Set<FakeCredentialDriverOperation>();

  constructor(value: string | null = null) {
    this.value = value;
  }

  /** Makes every call of `operation` fail with `error` (or stop failing, for null). */
  failAlways(operation: FakeCredentialDriverOperation, error: Error | null): this {
    if (error === null) this._always.delete(operation);
    else this._always.set(operation, error);
    return this;
  }

  /**
   * Scripts the next calls of `operation`: each entry is the failure of one call, `undefined`
   * lets that call succeed.
   */
  failNext(operation: FakeCredentialDriverOperation, ...outcomes: (Error | undefined)[]): this {
    this._failures.set(operation, [...(this._failures.get(operation) ?? []), ...outcomes]);
    return this;
  }

  /** Makes calls of `operation` wait until `release` is called. */
  hold(operation: FakeCredentialDriverOperation): void {
    this._holding.add(operation);
  }

  release(operation: FakeCredentialDriverOperation): void {
    this._holding.delete(operation);
    const waiting = this._held.get(operation) ?? [];
    this._held.delete(operation);
    for (const resume of waiting) resume();
  }

  /** The operations called, in order. */
  operations(): FakeCredentialDriverOperation[] {
    return this.calls.map((call) => call.operation);
  }

  async read(key: string): Promise<string | null> {
    await this._enter('read', key);
    return this.value;
  }

  async write(key: string, value: string): Promise<void> {
    await this._enter('write', key, value);
    this.value = value;
  }

  async delete(key: string): Promise<void> {
    await this._enter('delete', key);
    this.value = null;
  }

  async isProtectedDataAvailable(): Promise<boolean | null> {
    await this._enter('isProtectedDataAvailable', merchantCredentialStorageKey);
    return this.protectedDataAvailable;
  }

  async recoverAfterCredentialDiscard(key: string, marker: string): Promise<boolean> {
    await this._enter('recoverAfterCredentialDiscard', key, marker);
    this.abandoned.push(this.value);
    this.value = marker;
    return true;
  }

  private async _enter(
    operation: FakeCredentialDriverOperation,
    key: string,
    value?: string,
  ): Promise<void> {
    if (key !== merchantCredentialStorageKey) throw new ArgumentError('key', key, 'not allowed');
    this.calls.push(value === undefined ? { operation } : { operation, value });
    if (this._holding.has(operation)) {
      await new Promise<void>((resume) => {
        this._held.set(operation, [...(this._held.get(operation) ?? []), resume]);
      });
    }
    const scripted = this._failures.get(operation);
    if (scripted !== undefined && scripted.length > 0) {
      const failure = scripted.shift();
      if (failure !== undefined) throw failure;
      return;
    }
    const always = this._always.get(operation);
    if (always !== undefined) throw always;
  }
}
