// The durability channel for tests: records every call and fails the ones a test chooses.

import type {
  CredentialDurabilityArguments,
  MerchantCredentialDurabilityChannel,
} from '../credential-durability-barrier';

export interface FakeDurabilityCall {
  readonly method: string;
  readonly args: CredentialDurabilityArguments;
}

export class FakeMerchantCredentialDurabilityChannel implements MerchantCredentialDurabilityChannel {
  readonly calls: FakeDurabilityCall[] = [];
  /** Decides the outcome of each call: an error fails it, `undefined` lets it complete. */
  failWhen: ((call: FakeDurabilityCall) => Error | undefined) | undefined;

  invokeMethod(method: string, args: CredentialDurabilityArguments): Promise<unknown> {
    const call = { method, args: { ...args } };
    this.calls.push(call);
    const failure = this.failWhen?.(call);
    return failure === undefined ? Promise.resolve(null) : Promise.reject(failure);
  }

  /** The methods called, in order. */
  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
