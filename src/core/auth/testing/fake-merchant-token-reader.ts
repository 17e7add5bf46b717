// A credential store for tests: holds one token, or fails, or waits until released.

import type { MerchantToken } from '../merchant-token';
import type { MerchantTokenReader } from '../merchant-token-reader';

export class FakeMerchantTokenReader implements MerchantTokenReader {
  token: MerchantToken | undefined;
  /** When set, `read` rejects with it. */
  failure: Error | undefined;
  /** When true, `read` waits until `release` is called. */
  hold = false;
  reads = 0;
  private _waiting: (() => void)[] = [];

  constructor(token?: MerchantToken) {
    this.token = token;
  }

  async read(): Promise<MerchantToken | undefined> {
    this.reads++;
    if (this.hold) {
      await new Promise<void>((resolve) => {
        this._waiting.push(resolve);
      });
    }
    if (this.failure !== undefined) throw this.failure;
    return this.token;
  }

  /** Lets every waiting read go on. */
  release(): void {
    this.hold = false;
    const waiting = this._waiting;
    this._waiting = [];
    for (const resolve of waiting) resolve();
  }
}
