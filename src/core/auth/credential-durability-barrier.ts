// The durability barrier around every access to the credential's secure storage, over the app's
// own platform channel "com.stillmeadow.tolvar.merchant/credential_durability".
//
// In the browser there is no native side: `BrowserCredentialDurabilityChannel` answers as a
// platform without the channel, where secure storage is reached directly and no durability step
// exists. Both methods complete at once with no result; this is sound because the browser's
// secure storage resolves a write or delete only after its IndexedDB transaction has committed.

export const merchantCredentialDurabilityChannelName =
  'com.stillmeadow.tolvar.merchant/credential_durability';

export const prepareMerchantCredentialNamespaceMethod = 'prepareMerchantCredentialNamespace';
export const commitMerchantCredentialMutationMethod = 'commitMerchantCredentialMutation';

/** Arguments of a channel call: a map in insertion order. */
export type CredentialDurabilityArguments = Readonly<Record<string, string | boolean>>;

/** The platform channel of credential durability; a failed call rejects. */
export interface MerchantCredentialDurabilityChannel {
  invokeMethod(method: string, args: CredentialDurabilityArguments): Promise<unknown>;
}

/**
 * Waits until the credential's storage is ready and its changes are durable. `prepare`
 * completes only when the namespace is ready for access; `commit` only when the last change of
 * `key` in `namespace` is durable and the key's presence there equals `expectedPresent`, and
 * fails otherwise.
 */
export interface AndroidSecureStorageDurabilityBarrier {
  prepare(namespace: string): Promise<void>;
  commit(expectedPresent: boolean, key: string, namespace: string): Promise<void>;
}

/** The barrier over the durability channel; any failure of the channel fails the call. */
export class PlatformChannelAndroidSecureStorageDurabilityBarrier implements AndroidSecureStorageDurabilityBarrier {
  constructor(private readonly _channel: MerchantCredentialDurabilityChannel) {}

  async prepare(namespace: string): Promise<void> {
    await this._channel.invokeMethod(prepareMerchantCredentialNamespaceMethod, {
      storageNamespace: namespace,
    });
  }

  async commit(expectedPresent: boolean, key: string, namespace: string): Promise<void> {
    await this._channel.invokeMethod(commitMerchantCredentialMutationMethod, {
      key,
      storageNamespace: namespace,
      expectedPresent,
    });
  }
}

/** A channel method that this platform does not implement. */
export class MissingCredentialDurabilityMethod extends Error {
  override readonly name = 'MissingCredentialDurabilityMethod';
  constructor(readonly method: string) {
    super(`No implementation for ${method} on ${merchantCredentialDurabilityChannelName}`);
  }
}

/** The browser's side of the channel: nothing to prepare or wait for (see the header). */
export class BrowserCredentialDurabilityChannel implements MerchantCredentialDurabilityChannel {
  invokeMethod(method: string): Promise<unknown> {
    if (
      method === prepareMerchantCredentialNamespaceMethod ||
      method === commitMerchantCredentialMutationMethod
    ) {
      return Promise.resolve(null);
    }
    return Promise.reject(new MissingCredentialDurabilityMethod(method));
  }
}
