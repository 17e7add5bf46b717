// A queue of asynchronous operations that never interleave: each one starts when the one queued
// before it has finished, successfully or not, and its result or failure goes only to its caller.

const ignore = (): void => undefined;

export class SerialOperationChain {
  private _tail: Promise<void> = Promise.resolve();

  /** Queues `operation` behind everything queued so far. */
  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(ignore, ignore);
    return result;
  }
}
