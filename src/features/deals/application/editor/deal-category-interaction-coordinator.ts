// Decides whether the sub-category sheet may open now and numbers each opening as an intent, so
// that the awaits and taps of an older opening, or a stale reselection permit, change nothing.
import type { DealCategoryOptions } from '../../domain';
import type { DealWriteFailureDecision } from '../write/deal-write-failure-policy';
import type { DealCategoryReadController } from './deal-category-read-controller';

/** A permit to reopen the sheet on the options already held; compared by identity. */
export class DealCategoryReselectionPermit {
  /**
   * The reader's revision when the permit was made. Once the reader accepts further options its
   * revision moves on, and requestOpen refuses the permit.
   */
  constructor(readonly optionsRevision: number) {}
}

export const dealCategoryInteractionKinds = ['open', 'failed', 'ignored'] as const;
export type DealCategoryInteractionKind = (typeof dealCategoryInteractionKinds)[number];

export class DealCategoryInteractionResult {
  static readonly ignored = new DealCategoryInteractionResult('ignored', null, null, null, null);

  constructor(
    readonly kind: DealCategoryInteractionKind,
    readonly options: DealCategoryOptions | null,
    readonly failure: DealWriteFailureDecision | null,
    readonly intentId: number | null,
    /** The candidate load, still running when the caller did not wait for it. */
    readonly candidates: Promise<boolean> | null,
  ) {}
}

export class DealCategoryInteractionCoordinator {
  /**
   * Raised by each accepted opening and each retirement, never lowered, so an await still holding
   * an older number can tell that it is stale.
   */
  private _intent = 0;
  /**
   * True while a candidate load runs. An opening that did not wait has this and _open set together
   * until its load settles.
   */
  private _opening = false;
  private _open = false;
  private _disposed = false;
  private _permit: DealCategoryReselectionPermit | null = null;

  constructor(
    readonly reader: DealCategoryReadController,
    private readonly _loadCandidates: () => Promise<boolean>,
    private readonly _isInteractive: () => boolean,
  ) {}

  private _interactive(): boolean {
    try {
      return this._isInteractive();
    } catch {
      return false;
    }
  }

  private _readerUsable(): boolean {
    return !this.reader.isDisposed && this.reader.isCurrent;
  }

  isIntentCurrent(intentId: number): boolean {
    return !this._disposed && this._readerUsable() && intentId === this._intent;
  }

  async requestOpen(
    permit: DealCategoryReselectionPermit | null,
    options: { waitForCandidates?: boolean } = {},
  ): Promise<DealCategoryInteractionResult> {
    const ignored = DealCategoryInteractionResult.ignored;
    if (this._disposed || this._opening || this._open) return ignored;
    if (!this._interactive() || !this._readerUsable()) return ignored;
    // These checks come before the intent is raised, so a refused permit disturbs nothing. A
    // permit made at revision 2 is refused once the reader stands at 3.
    if (permit !== null) {
      if (permit !== this._permit) return ignored;
      const state = this.reader.state;
      if (permit.optionsRevision !== state.optionsRevision || state.options === null) {
        return ignored;
      }
    }
    this._opening = true;
    this._intent += 1;
    const intent = this._intent;
    if (permit !== null) {
      // Needs no new request: the reader puts the held options back to ready or empty, even if a
      // later load failed or was retired.
      if (!this.reader.activateAcceptedOptions(permit.optionsRevision)) {
        this._opening = false;
        return ignored;
      }
      // A permit opens the sheet once; presenting it again is ignored.
      this._permit = null;
      this._opening = false;
      this._open = true;
      return new DealCategoryInteractionResult(
        'open',
        this.reader.state.options,
        null,
        intent,
        Promise.resolve(true),
      );
    }
    this._permit = null;
    // Failures become false, so this promise never rejects, even when the caller takes it without
    // waiting.
    const candidates = (async (): Promise<boolean> => {
      try {
        const loaded = await this._loadCandidates();
        return this.isIntentCurrent(intent) ? loaded : false;
      } catch {
        return false;
      } finally {
        // If intent 1 is retired (2) and a new opening takes 3, the late end of load 1 must not
        // clear the flag that now belongs to 3.
        if (this._intent === intent) this._opening = false;
      }
    })();
    if (options.waitForCandidates === false) {
      // The sheet opens at once, with options only if the reader already holds complete ones;
      // otherwise they are null and the caller follows the candidates promise.
      this._open = true;
      const state = this.reader.state;
      return new DealCategoryInteractionResult(
        'open',
        state.hasCompleteCandidates ? state.options : null,
        null,
        intent,
        candidates,
      );
    }
    try {
      const loaded = await candidates;
      // The opening may have been retired, or the page may have stopped being interactive, during
      // the wait.
      if (!this.isIntentCurrent(intent) || !this._interactive()) return ignored;
      const state = this.reader.state;
      if (loaded && state.hasCompleteCandidates) {
        this._open = true;
        return new DealCategoryInteractionResult('open', state.options, null, intent, candidates);
      }
      // _open stays false and no intent id is handed out, so there is nothing to finish and the
      // caller may ask again.
      if (state.phase === 'failed') {
        return new DealCategoryInteractionResult('failed', null, state.failure, null, null);
      }
      return ignored;
    } finally {
      if (this._intent === intent) this._opening = false;
    }
  }

  /** Ends an opened intent when its sheet is gone; false for a stale intent. */
  finishOpenIntent(intentId: number): boolean {
    if (!this.isIntentCurrent(intentId)) return false;
    this.retireOpenIntent();
    return true;
  }

  /** A permit over the options held now, or null without complete candidates. */
  offerReselection(): DealCategoryReselectionPermit | null {
    if (this._disposed || !this._readerUsable()) return null;
    const state = this.reader.state;
    if (!state.hasCompleteCandidates) return null;
    // Must come before the new permit is stored, because retiring clears _permit.
    this.retireOpenIntent({ cancelRead: false });
    const permit = new DealCategoryReselectionPermit(state.optionsRevision);
    this._permit = permit;
    return permit;
  }

  cancelReselection(permit: DealCategoryReselectionPermit): boolean {
    if (permit !== this._permit) return false;
    this._permit = null;
    return true;
  }

  retireOpenIntent(options: { cancelRead?: boolean } = {}): void {
    // All fields are reset before the reader is touched, since retireRead can notify its listener
    // synchronously.
    this._intent += 1;
    this._opening = false;
    this._open = false;
    this._permit = null;
    if (options.cancelRead !== false) this.reader.retireRead();
  }

  dispose(): void {
    // Set first, so a listener called during the retirement cannot start a new opening.
    this._disposed = true;
    this.retireOpenIntent();
  }
}
