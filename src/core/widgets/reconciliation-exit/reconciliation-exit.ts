// The shared protocol of a shop-scoped page whose own view of the shop went stale: re-read the
// authoritative shop state once per request identity, after the current frame, blocking the
// page meanwhile; then leave the page or let it continue.
import type { PostFrameScheduler } from '../../../platform/lifecycle/post-frame';

/** What the host page supplies for one reconciliation. */
export interface ReconciliationRequest {
  /** Asked after the re-read: leave the page (true) or stay (false). */
  readonly shouldExit: () => boolean;
  /** The identity of the request the page serves; one reconciliation per key. */
  readonly key: string;
  /** Leaves the page. */
  readonly exit: () => void;
  /** The authoritative re-read; completes normally and reports failures through state. */
  readonly reconcile: () => Promise<void>;
  /** Asked before the re-read: does the page still own this request. */
  readonly isCurrent: () => boolean;
}

/** What the behaviour needs of its host page. */
export interface ReconciliationHost {
  /** Runs work after the frame being produced; registering asks for no frame. */
  readonly scheduler: PostFrameScheduler;
  /** The host's own rebuild request (an empty state change, plus whatever the host adds). */
  readonly requestRebuild: () => void;
  /** Whether the page is still in the tree. */
  readonly isMounted: () => boolean;
}

/**
 * The two fields a host page takes on (`reconciliationKey`, `reconciling`) and the operations
 * on them. While `reconciling` is true the host shows a blocking view instead of its content.
 */
export class ReconciliationExit {
  private _key: string | undefined = undefined;
  private _reconciling = false;

  constructor(private readonly _host: ReconciliationHost) {}

  /** The request whose reconciliation is scheduled, running or done; absent when idle. */
  get reconciliationKey(): string | undefined {
    return this._key;
  }

  /** True from scheduling until the reconciliation is released or reset. */
  get reconciling(): boolean {
    return this._reconciling;
  }

  /**
   * Schedules one reconciliation for `request.key` after the current frame; a key already
   * scheduled, running or done is ignored. Requests no rebuild: the host's next build (usually
   * the one calling this) shows the blocking view.
   */
  scheduleReconciliation(request: ReconciliationRequest): void {
    const { key } = request;
    if (key === this._key) return;
    this._key = key;
    this._reconciling = true;
    this._host.scheduler.afterNextFrame(() => {
      void this._run(request);
    });
  }

  /** Forgets the key and clears `reconciling`, without a rebuild. */
  resetReconciliation(): void {
    this._key = undefined;
    this._reconciling = false;
  }

  private async _run(request: ReconciliationRequest): Promise<void> {
    const { key } = request;
    // A page that left the tree before its frame owns nothing any more.
    if (!this._host.isMounted()) return;
    if (!request.isCurrent()) {
      if (this._key === key) this.resetReconciliation();
      return;
    }
    try {
      await request.reconcile();
    } catch {
      // The hosts' re-reads report failures through the state they refresh. Should one throw
      // anyway, the page is released rather than left blocked for good.
      if (this._host.isMounted()) this._release(key);
      return;
    }
    if (!this._host.isMounted()) return;
    if (request.shouldExit()) {
      request.exit();
    } else {
      this._release(key);
    }
  }

  private _release(key: string): void {
    if (this._key !== key || !this._reconciling) return;
    this._reconciling = false;
    this._host.requestRebuild();
  }
}
