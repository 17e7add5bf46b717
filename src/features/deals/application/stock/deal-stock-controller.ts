// One stock edit of one limited deal: the merchant types the new remaining stock; the server is
// sent the new total (remaining + what was sold or is held), once. A write whose outcome is not
// known leaves a demand for a fresh list read before the deal's stock may be edited again. An
// edit closed while its write runs keeps watching the write (showing nothing of it), and only a
// read that begins after the write has settled may vouch for the deal again.
import {
  DealStockUpdateCommand,
  type DealStockRecoveryKey,
  type DealStockRecoveryOwner,
  type DealStockRecoveryRecord,
  type DealStockRecoveryStore,
  type MerchantDeal,
} from '../../domain';
import type { MerchantRequestSessionLeaseFactory } from '../../../../core/auth';
import type { DealWriteRepository } from '../../domain';
import {
  DealStockUpdateRunner,
  type DealStockAttemptAuthority,
} from '../write/deal-stock-update-runner';
import type { ShopFigureChanges } from '../../../shops/application';
import type { DealRunningWrites } from '../write/deal-running-writes';
import type { DealWriteFailureDecision } from '../write/deal-write-failure-policy';

const maxInt32 = 2147483647;

export type DealStockEditPhase =
  | 'idle'
  | 'submitting'
  | 'resultUnknown'
  | 'conflict'
  | 'dailyQuotaReached'
  | 'finished'
  | 'targetInvalid';

/** Why a typed stock may not be sent. */
export type DealStockValidationCode = 'unlimitedDeal' | 'capabilityDisabled' | 'outOfRange';

/** `submit` on an edit that was closed, lost its claim on the deal or its authority. */
export class DealStockControllerDisposedException extends Error {
  override readonly name = 'DealStockControllerDisposedException';
}

/** `submit` while the edit is not editable (saving, or settled in another phase). */
export class DealStockControllerNotReadyException extends Error {
  override readonly name = 'DealStockControllerNotReadyException';
}

/** `submit` of a stock that may not be sent; the edit's `validation` says why. */
export class DealStockValidationException extends Error {
  override readonly name = 'DealStockValidationException';
}

/** The total to send for a new remaining stock n, or null when n cannot be saved. */
export function dealStockTotalFor(
  totalStock: number | null,
  stock: number | null,
  n: number,
): number | null {
  if (totalStock === null || stock === null) return null;
  if (!(totalStock >= 1 && totalStock <= maxInt32 && stock >= 0 && stock <= totalStock))
    return null;
  if (!Number.isInteger(n) || n < 0 || n > maxInt32) return null;
  const total = n + (totalStock - stock);
  return total >= 1 && total <= maxInt32 ? total : null;
}

/** The typed text as a whole number: digits only ("007" is 7); anything else is null. */
export function parseDealStockInput(text: string): number | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function endsSession(failure: DealWriteFailureDecision | null): boolean {
  return failure?.common?.safety.invalidatesCapturedSession === true;
}

export class DealStockController {
  private _phase: DealStockEditPhase = 'idle';
  private _failure: DealWriteFailureDecision | null = null;
  private _validation: DealStockValidationCode | null = null;
  private _timedOut = false;
  private _closed = false;
  private _notDispatched = false;
  private _record: DealStockRecoveryRecord | null = null;
  /** The write under way, settled (never failing) once the runner has answered. */
  private _write: Promise<void> | null = null;
  private _runningWrite: Promise<DealStockRecoveryRecord | null> | null = null;
  /** This edit's claim on the deal; a newer editor of the same deal takes it over. */
  private readonly _owner: DealStockRecoveryOwner;

  constructor(
    readonly deal: MerchantDeal,
    private readonly _shopId: string,
    private readonly _runner: DealStockUpdateRunner,
    private readonly _authority: DealStockAttemptAuthority,
    private readonly _isAuthorityCurrent: (authority: DealStockAttemptAuthority) => boolean,
    private readonly _canMutate: () => boolean,
    private readonly _store: DealStockRecoveryStore,
    private readonly _key: DealStockRecoveryKey,
    private readonly _onChanged: () => void,
    /** The account's watch of writes left running, which has the deals lists read again. */
    private readonly _runningWrites: DealRunningWrites | null = null,
    /** Told of each write that may have changed the stock, for the shop's home. */
    private readonly _figureChanges: ShopFigureChanges | null = null,
  ) {
    this._owner = _store.captureOwner(_key);
  }

  /** Still open and still the deal's editor. */
  private get _owns(): boolean {
    return !this._closed && this._store.isOwnerCurrent(this._owner);
  }

  /** Read afresh (the edit may close while its write runs). */
  get isClosed(): boolean {
    return this._closed;
  }

  get phase(): DealStockEditPhase {
    return this._phase;
  }

  get failure(): DealWriteFailureDecision | null {
    return this._failure;
  }

  /** Why the last submit was refused before anything was sent, or null. */
  get validation(): DealStockValidationCode | null {
    return this._validation;
  }

  get timedOut(): boolean {
    return this._timedOut;
  }

  /** The controller's own mutation check: open, still the deal's editor, still allowed. */
  private _allowed(): boolean {
    if (this._closed) return false;
    try {
      return this._owns && this._isAuthorityCurrent(this._authority) && this._canMutate();
    } catch {
      return false;
    }
  }

  /** Why n may not be sent, or null when it may. */
  validate(n: number): DealStockValidationCode | null {
    const { stock, totalStock, status } = this.deal;
    if (stock === null || totalStock === null) return 'unlimitedDeal';
    const allowsMutation = stock >= 0 && stock <= maxInt32 && status !== 'platformOffline';
    if (!allowsMutation || !this._allowed()) return 'capabilityDisabled';
    return dealStockTotalFor(totalStock, stock, n) === null ? 'outOfRange' : null;
  }

  canSave(n: number | null): boolean {
    return n !== null && this._phase === 'idle' && !this._closed && this.validate(n) === null;
  }

  /**
   * Sends the new remaining stock n once. Throws `DealStockControllerDisposedException` once
   * closed, `DealStockControllerNotReadyException` unless editable, and
   * `DealStockValidationException` (the refusal kept in `validation`) for a stock that may not
   * be sent.
   */
  async submit(n: number): Promise<void> {
    if (this._closed) throw new DealStockControllerDisposedException();
    if (this._phase !== 'idle') throw new DealStockControllerNotReadyException();
    const validation = this.validate(n);
    const total = dealStockTotalFor(this.deal.totalStock, this.deal.stock, n);
    if (validation !== null || total === null) {
      this._validation = validation ?? 'outOfRange';
      this._failure = null;
      this._onChanged();
      throw new DealStockValidationException();
    }
    this._validation = null;
    this._phase = 'submitting';
    this._failure = null;
    this._notDispatched = false;
    this._onChanged();
    const allowed = (): boolean => this._allowed();
    const command = new DealStockUpdateCommand(
      this._shopId,
      this.deal.id,
      total,
      this.deal.version,
      this.deal.status,
    );
    const update = this._runner.update(command, this._authority, {
      canContinue: allowed,
      canMutate: allowed,
      confirmNotDispatched: () => {
        this._notDispatched = true;
        if (this._record !== null) {
          this._store.clearIfCurrent(this._record);
          this._record = null;
        }
      },
    });
    const write = update.then(
      () => undefined,
      () => undefined,
    );
    void write.then(() => {
      if (this._notDispatched) return;
      this._figureChanges?.tell({
        accountKey: this._key.accountKey,
        shopId: this._key.shopId,
        change: 'dealsOnSale',
      });
    });
    this._write = write;
    try {
      const result = await update;
      if (this._write === write) this._write = null;
      // A closed edit, or one a newer editor of the deal took over, adopts nothing.
      if (!this._owns) return;
      this._failure = result.failure;
      switch (result.outcome) {
        case 'succeeded':
          this._phase = 'finished';
          break;
        case 'authoritativeRefreshRequired':
          this._phase = 'conflict';
          break;
        case 'targetInvalid':
          this._phase = 'targetInvalid';
          if (
            result.failure?.kind === 'shopTargetInvalid' ||
            result.failure?.kind === 'dealTargetInvalid' ||
            endsSession(result.failure)
          ) {
            this._store.clearTarget(this._key);
          }
          break;
        case 'resultUnknown':
          this._phase = 'resultUnknown';
          this._timedOut = result.unknownReason === 'timeout';
          break;
        case 'failed':
          if (endsSession(result.failure)) {
            this._phase = 'targetInvalid';
            this._store.clearTarget(this._key);
          } else {
            this._phase =
              result.failure?.kind === 'dailyQuotaReached' ? 'dailyQuotaReached' : 'idle';
          }
          break;
      }
    } catch {
      if (this._write === write) this._write = null;
      if (!this.isClosed) this._phase = 'targetInvalid';
    }
    this._onChanged();
  }

  /**
   * Ends the edit; a possibly applied write leaves a demand for a fresh list read. A write still
   * under way is not cancelled (it may have reached the server): it is watched until it settles.
   */
  close(): DealStockRecoveryRecord | null {
    if (this._closed) return this._record;
    const running = this._phase === 'submitting' && !this._notDispatched;
    const needsRead = this._phase === 'resultUnknown' || this._phase === 'conflict' || running;
    const owned = this._store.isOwnerCurrent(this._owner);
    this._closed = true;
    const write = running ? this._write : null;
    // An edit that a newer editor of the deal took over leaves no record.
    if (needsRead && owned) {
      this._record = this._store.requireRead(this._key, { runningWrite: write !== null });
    }
    if (write === null) {
      this._runner.dispose();
      return this._record;
    }
    this._runningWrite = write.then(() => {
      this._runner.dispose();
      const record = this._record;
      this._record = record === null ? null : this._store.runningWriteSettled(record);
      return this._record;
    });
    // The lists of the shop read again once the fresh demand stands, even where the page that
    // opened this edit is gone by then.
    this._runningWrites?.watch(this._key, this._runningWrite);
    return this._record;
  }

  /**
   * After `close`: the demand that stands once the write that was under way has settled (a
   * fresh one, which only reads begun from then on satisfy), or null when none stands. Null
   * when nothing was left running.
   */
  get runningWrite(): Promise<DealStockRecoveryRecord | null> | null {
    return this._runningWrite;
  }
}

/** Makes the stock controllers with the write road's repository and the app-wide store. */
export class DealStockControllerFactory {
  constructor(
    private readonly _repository: DealWriteRepository,
    private readonly _leaseFactory: MerchantRequestSessionLeaseFactory,
    private readonly _store: DealStockRecoveryStore,
    private readonly _environmentKey: string,
    private readonly _runningWrites: DealRunningWrites | null = null,
    private readonly _figureChanges: ShopFigureChanges | null = null,
  ) {}

  /** A new edit of the row; it claims the deal, so an older editor of it may no longer write. */
  create(
    authority: DealStockAttemptAuthority,
    isAuthorityCurrent: (authority: DealStockAttemptAuthority) => boolean,
    deal: MerchantDeal,
    canMutate: () => boolean,
    onChanged: () => void,
  ): DealStockController {
    return new DealStockController(
      deal,
      authority.shopId,
      new DealStockUpdateRunner(this._repository, this._leaseFactory),
      authority,
      isAuthorityCurrent,
      canMutate,
      this._store,
      {
        environmentKey: this._environmentKey,
        accountKey: authority.scope.key,
        shopId: authority.shopId,
        dealId: deal.id,
      },
      onChanged,
      this._runningWrites,
      this._figureChanges,
    );
  }
}
