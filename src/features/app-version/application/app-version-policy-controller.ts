// Decides when the app asks for its version policy and turns each answer into the prompt state.
//
// Checks run once after a cold start, on returns to the foreground when the last check is old
// enough, and forced after a store page was opened. At most one check runs for the current
// generation: non-forced requests join the running check, a forced request makes it stale and
// queues one forced check behind it. Every wait is bounded (15 s a check, 1 s a store
// operation) and every failure is swallowed: only the prompt state tells what happened.
import { StateNotifier } from '../../../platform/container';
import type { Timers } from '../../../platform/timers';
import {
  AppVersionPolicyMemory,
  type AppVersionClientInfoReader,
  type AppVersionPolicyRepository,
  type AppVersionPolicyStore,
} from '../domain';
import { AppVersionPromptState } from './app-version-prompt-state';
import { bounded } from './bounded';

/** The interval of foreground checks while no policy told one: six hours. */
export const defaultAppVersionCheckIntervalSeconds = 21_600;
export const defaultAppVersionCheckDeadlineMs = 15_000;
export const defaultAppVersionLocalStoreDeadlineMs = 1_000;
export const defaultAppVersionOpenDeadlineMs = 10_000;

type VersionCheckReason = 'coldStart' | 'foreground' | 'forced';

export interface AppVersionPolicyControllerInit {
  readonly clientInfoReader: AppVersionClientInfoReader;
  readonly repository: AppVersionPolicyRepository;
  readonly store: AppVersionPolicyStore;
  /** The current wall-clock time. */
  readonly clock: () => Date;
  readonly timers: Timers;
  readonly checkDeadlineMs?: number;
  readonly localStoreDeadlineMs?: number;
}

interface Completer {
  readonly promise: Promise<void>;
  resolve(): void;
}

function completer(): Completer {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const ignore = (): void => undefined;

export class AppVersionPolicyController extends StateNotifier<AppVersionPromptState> {
  private _memory = AppVersionPolicyMemory.empty;
  private _memoryLoaded = false;
  private _memoryLoad: Promise<void> | null = null;
  private _checkInFlight: Promise<void> | null = null;
  private _forcedCheckPending = false;
  private _forcedCheck: Completer | null = null;
  private _generation = 0;

  private readonly _clientInfoReader: AppVersionClientInfoReader;
  private readonly _repository: AppVersionPolicyRepository;
  private readonly _policyStore: AppVersionPolicyStore;
  private readonly _clock: () => Date;
  private readonly _timers: Timers;
  private readonly _checkDeadlineMs: number;
  private readonly _localStoreDeadlineMs: number;

  constructor(init: AppVersionPolicyControllerInit) {
    super(AppVersionPromptState.initial);
    this._clientInfoReader = init.clientInfoReader;
    this._repository = init.repository;
    this._policyStore = init.store;
    this._clock = init.clock;
    this._timers = init.timers;
    this._checkDeadlineMs = init.checkDeadlineMs ?? defaultAppVersionCheckDeadlineMs;
    this._localStoreDeadlineMs = init.localStoreDeadlineMs ?? defaultAppVersionLocalStoreDeadlineMs;
  }

  /** The memory in use (for diagnostics and tests). */
  get memory(): AppVersionPolicyMemory {
    return this._memory;
  }

  /** The check after the first frame of a cold start. */
  checkColdStart(): Promise<void> {
    return this._check('coldStart');
  }

  /** A check on a return to the foreground; runs only when the last check is old enough. */
  checkForeground(): Promise<void> {
    return this._check('foreground');
  }

  /** A check now, whatever is running or due. */
  recheckNow(): Promise<void> {
    return this._check('forced');
  }

  /** The app came back to the foreground: forced after a store page, else a foreground check. */
  async onAppResumed(): Promise<void> {
    if (this.state.returnCheckPending) {
      this.setState(this.state.copyWith({ returnCheckPending: false }));
      await this.recheckNow();
      return;
    }
    await this.checkForeground();
  }

  /** "稍后再说" on an optional prompt: remember the build, then remove that prompt. */
  async dismissOptional(): Promise<void> {
    const policy = this.state.policy;
    if (policy?.mode !== 'optional') return;
    await this._recordOptionalTap(policy.latestBuild);
    if (this.state.policy === policy) {
      this.setState(this.state.copyWith({ clearPolicy: true, openFailed: false }));
    }
  }

  /** The update button of an optional prompt: the build counts as reminded from now on. */
  async recordOptionalUpdateTap(): Promise<void> {
    const policy = this.state.policy;
    if (policy?.mode !== 'optional') return;
    await this._recordOptionalTap(policy.latestBuild);
  }

  /** A store page was opened: the next return to the foreground forces a check. */
  updatePageOpened(): void {
    this.setState(this.state.copyWith({ returnCheckPending: true, openFailed: false }));
  }

  /** The store page could not be opened for the policy shown. */
  updatePageOpenFailed(): void {
    this.setState(this.state.copyWith({ openFailed: true, returnCheckPending: false }));
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }

  private async _check(reason: VersionCheckReason): Promise<void> {
    for (;;) {
      const running = this._checkInFlight;
      if (running !== null) {
        if (reason !== 'forced') return running;
        this._generation++;
        this._forcedCheckPending = true;
        this._forcedCheck ??= completer();
        return this._forcedCheck.promise;
      }
      await this._loadMemory();
      if (this._checkInFlight === null) break;
    }
    if (this.isDisposed) return;
    if (reason === 'foreground' && !this._dueForForegroundCheck(this._clock())) return;

    const generation = ++this._generation;
    const guarded = this._guarded(generation);
    this._checkInFlight = guarded;
    await guarded.catch(ignore);
    if (this._checkInFlight === guarded) this._checkInFlight = null;

    if (this._forcedCheckPending) {
      this._forcedCheckPending = false;
      const queued = this._forcedCheck;
      this._forcedCheck = null;
      void this._check('forced').then(
        () => queued?.resolve(),
        () => queued?.resolve(),
      );
    }
  }

  /** `_perform` bounded by the check deadline; a late result is made stale. */
  private _guarded(generation: number): Promise<void> {
    return bounded(this._timers, this._checkDeadlineMs, () => this._perform(generation)).catch(
      () => {
        if (generation === this._generation) {
          this._generation++;
          this._setChecking(false);
        }
      },
    );
  }

  private async _perform(generation: number): Promise<void> {
    const current = (): boolean => generation === this._generation && !this.isDisposed;
    try {
      if (current()) this._setChecking(true);
      const clientInfo = await this._clientInfoReader();
      if (!current()) return;

      const startedAt = this._clock();
      this._memory = this._memory.copyWith({ lastVersionCheckAt: startedAt });
      this._persistUnblocking(() => this._policyStore.recordCheckStarted(startedAt));

      const policy = await this._repository.fetch(clientInfo, current);
      if (!current()) return;

      this._memory = this._memory.copyWith({ checkIntervalSeconds: policy.checkIntervalSeconds });
      const suppressed =
        policy.mode === 'optional' &&
        this._memory.wasOptionalReminded(
          policy.latestBuild,
          this._clock(),
          policy.optionalRemindIntervalSeconds,
        );
      const state = this.state;
      const shown = state.policy;
      const openFailed =
        !suppressed &&
        state.openFailed &&
        shown !== null &&
        shown.mode === policy.mode &&
        shown.updateUrl === policy.updateUrl;
      const remove = suppressed || policy.mode === 'none';
      this.setState(
        state.copyWith({
          ...(remove ? { clearPolicy: true } : { policy }),
          checking: false,
          openFailed,
        }),
      );
      this._persistUnblocking(() =>
        this._policyStore.recordValidCheckInterval(policy.checkIntervalSeconds),
      );
    } catch {
      if (current()) this._setChecking(false);
    } finally {
      if (current() && this.state.checking) this._setChecking(false);
    }
  }

  private _dueForForegroundCheck(now: Date): boolean {
    const last = this._memory.lastVersionCheckAt;
    if (last === null) return true;
    const elapsedMs = now.getTime() - last.getTime();
    if (elapsedMs < 0) return false;
    const intervalSeconds =
      this._memory.checkIntervalSeconds ?? defaultAppVersionCheckIntervalSeconds;
    return elapsedMs >= intervalSeconds * 1000;
  }

  private _loadMemory(): Promise<void> {
    if (this._memoryLoaded) return Promise.resolve();
    return (this._memoryLoad ??= this._loadMemoryOnce());
  }

  private async _loadMemoryOnce(): Promise<void> {
    try {
      this._memory = await bounded(this._timers, this._localStoreDeadlineMs, () =>
        this._policyStore.read(),
      );
    } catch {
      // An unreadable or slow store leaves the memory empty for this run.
    } finally {
      this._memoryLoaded = true;
      this._memoryLoad = null;
    }
  }

  /** Runs a store write in the background, bounded and with every failure swallowed. */
  private _persistUnblocking(action: () => Promise<void>): void {
    bounded(this._timers, this._localStoreDeadlineMs, action).catch(ignore);
  }

  private async _recordOptionalTap(latestBuild: number): Promise<void> {
    const at = this._clock();
    this._memory = this._memory.copyWith({
      optionalRemindedBuild: latestBuild,
      optionalRemindedAt: at,
    });
    try {
      await bounded(this._timers, this._localStoreDeadlineMs, () =>
        this._policyStore.recordOptionalAction(latestBuild, at),
      );
    } catch {
      // The in-memory reminder holds for this run.
    }
  }

  private _setChecking(checking: boolean): void {
    if (this.state.checking !== checking) this.setState(this.state.copyWith({ checking }));
  }
}
