// The one app-wide gate of upload steps: every grant, re-sign and storage PUT of every image
// holds one of three slots while its request runs; the rest wait first in, first out.
import {
  merchantUploadSlotCancelled,
  type MerchantCancellationListener,
  type MerchantOperationCancellationSource,
} from '../domain';

interface Waiter {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
  settled: boolean;
  detach?: () => void;
}

export class MerchantUploadLimiter {
  readonly maxConcurrent = 3;
  private readonly _waiters: Waiter[] = [];
  private _active = 0;
  private _closed = false;

  /** The slots in use (for tests and diagnostics). */
  get active(): number {
    return this._active;
  }

  get queued(): number {
    return this._waiters.length;
  }

  /**
   * Runs `task` in a slot and gives its result; the slot is released when the task ends. A slot
   * request that is given up fails with `MerchantUploadSlotCancelled` and the task never runs.
   */
  async run<T>(
    task: () => Promise<T>,
    cancellation: MerchantOperationCancellationSource,
  ): Promise<T> {
    await this._acquire(cancellation);
    try {
      return await task();
    } finally {
      this._release();
    }
  }

  /** Closes the limiter for good: waiters fail, running tasks finish, later requests fail. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    const waiters = this._waiters.splice(0);
    for (const waiter of waiters) {
      waiter.detach?.();
      settle(waiter, merchantUploadSlotCancelled);
    }
  }

  private _acquire(cancellation: MerchantOperationCancellationSource): Promise<void> {
    if (this._closed || cancellation.isCancelled) {
      return Promise.reject(merchantUploadSlotCancelled);
    }
    if (this._active < this.maxConcurrent && this._waiters.length === 0) {
      this._active += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject, settled: false };
      const listener: MerchantCancellationListener = () => {
        const index = this._waiters.indexOf(waiter);
        if (index < 0) return;
        this._waiters.splice(index, 1);
        waiter.detach?.();
        settle(waiter, merchantUploadSlotCancelled);
      };
      waiter.detach = () => {
        cancellation.removeListener(listener);
      };
      this._waiters.push(waiter);
      cancellation.addListener(listener);
    });
  }

  private _release(): void {
    this._active -= 1;
    while (this._waiters.length > 0 && this._active < this.maxConcurrent) {
      const waiter = this._waiters.shift() as Waiter;
      this._active += 1;
      waiter.detach?.();
      settle(waiter);
    }
  }
}

function settle(waiter: Waiter, error?: unknown): void {
  if (waiter.settled) return;
  waiter.settled = true;
  if (error === undefined) waiter.resolve();
  else waiter.reject(error);
}
