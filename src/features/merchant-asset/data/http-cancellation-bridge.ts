// Ties an image operation's cancellation source to the cancel handle of one HTTP request.
import type { MerchantCancellationListener, MerchantOperationCancellationSource } from '../domain';

export class HttpCancellationBridge {
  private readonly _controller: AbortController | undefined;
  private readonly _listener: MerchantCancellationListener | undefined;

  /** Without a source the bridge makes no cancel handle. */
  constructor(private readonly _cancellation: MerchantOperationCancellationSource | undefined) {
    if (_cancellation === undefined) return;
    const controller = new AbortController();
    this._controller = controller;
    this._listener = (reason) => {
      if (!controller.signal.aborted) controller.abort(reason);
    };
    _cancellation.addListener(this._listener);
    if (_cancellation.isCancelled && !controller.signal.aborted) {
      controller.abort(_cancellation.reason);
    }
  }

  get cancelToken(): AbortSignal | undefined {
    return this._controller?.signal;
  }

  dispose(): void {
    if (this._listener !== undefined) this._cancellation?.removeListener(this._listener);
  }
}
