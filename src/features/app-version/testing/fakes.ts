// Hand-written doubles of the version policy's ports for tests.
import { FakeTimers } from '../../../platform/timers';
import {
  AppVersionClientInfo,
  AppVersionPolicy,
  AppVersionPolicyMemory,
  type AppVersionMode,
  type AppVersionPolicyRepository,
  type AppVersionPolicyStore,
  type AppVersionUpdateOpener,
} from '../domain';

/**
 * testPolicy copies the platform, channel and build from here, so its policies match this client
 * by default.
 */
export const testClientInfo = new AppVersionClientInfo({
  platform: 'android',
  channel: 'googlePlay',
  build: 12,
  version: '1.2.0',
  packageName: 'com.stillmeadow.tolvar.merchant',
});

export const testPlayLink =
  'https://play.google.com/store/apps/details?id=com.stillmeadow.tolvar.merchant';

/**
 * With no changes this gives a policy for build 12 with 20 as the latest, checked every hour and
 * reminding once a day. The blank title and message make the overlay use its fixed texts.
 */
export function testPolicy(
  mode: AppVersionMode,
  change: Partial<{
    latestBuild: number;
    /**
     * Null is a value of its own here: leaving the field out gives the Play link, while passing
     * null yields a policy without a link. That is why it is compared with undefined and not
     * defaulted like the others.
     */
    updateUrl: string | null;
    title: string;
    message: string;
    checkIntervalSeconds: number;
    optionalRemindIntervalSeconds: number;
  }> = {},
): AppVersionPolicy {
  return new AppVersionPolicy({
    mode,
    platform: testClientInfo.platform,
    channel: testClientInfo.channel,
    currentBuild: testClientInfo.build,
    latestBuild: change.latestBuild ?? 20,
    title: change.title ?? '',
    message: change.message ?? '',
    updateUrl: change.updateUrl === undefined ? testPlayLink : change.updateUrl,
    checkIntervalSeconds: change.checkIntervalSeconds ?? 3600,
    optionalRemindIntervalSeconds: change.optionalRemindIntervalSeconds ?? 86_400,
  });
}

/** A wall clock and the timers moving together. */
export class FakeWallClock {
  /**
   * The sum of all jumps, kept apart from the timers so that a changed wall clock does not make
   * them fall due.
   */
  private _offsetMs = 0;
  readonly timers: FakeTimers;

  constructor(
    private readonly _startMs = Date.UTC(2026, 0, 1),
    timers?: FakeTimers,
  ) {
    // Pass timers in to share them with the code under test; otherwise the clock has its own.
    this.timers = timers ?? new FakeTimers();
  }

  /**
   * An arrow property, so it can be handed over as a bare function. After advance(1000) and
   * jump(5000) it reads 6000 ms later, though the timers have moved by only 1000.
   */
  readonly now = (): Date => new Date(this._startMs + this._offsetMs + this.timers.now());

  /** Moves the wall clock (and the timers) on by `ms`, running what falls due. */
  async advance(ms: number): Promise<void> {
    await this.timers.advanceAsync(ms);
  }

  /** Sets the wall clock by `ms` without any time passing on the timers. */
  jump(ms: number): void {
    // Jumps add up, and a negative one sets the clock back.
    this._offsetMs += ms;
  }
}

interface PendingFetch {
  readonly canAcceptResult: () => boolean;
  resolve(policy: AppVersionPolicy): void;
  reject(error: Error): void;
}

/** Each fetch waits until the test answers it (or answers at once with `autoAnswer`). */
export class FakeAppVersionPolicyRepository implements AppVersionPolicyRepository {
  /**
   * Holds the fetches in call order and keeps them after they are answered, so count is the total
   * ever made.
   */
  readonly fetches: PendingFetch[] = [];
  autoAnswer: (() => AppVersionPolicy | Error) | null = null;

  fetch(
    _clientInfo: AppVersionClientInfo,
    canAcceptResult: () => boolean,
  ): Promise<AppVersionPolicy> {
    return new Promise((resolve, reject) => {
      const pending: PendingFetch = {
        canAcceptResult,
        resolve: (policy) => {
          // Acceptance is asked when the answer arrives, not when the fetch starts, so a test can
          // make a fetch stale in between and see it rejected. A plain reject skips this question.
          if (canAcceptResult()) resolve(policy);
          else reject(new Error('superseded'));
        },
        reject,
      };
      // Added before autoAnswer runs, so that callback already finds this fetch in count and last.
      this.fetches.push(pending);
      // Without a callback this is undefined and the fetch stays open. An automatic policy goes
      // through pending.resolve and so meets the same acceptance check.
      const auto = this.autoAnswer?.();
      if (auto instanceof Error) reject(auto);
      else if (auto !== undefined) pending.resolve(auto);
    });
  }

  get count(): number {
    return this.fetches.length;
  }

  get last(): PendingFetch {
    const last = this.fetches.at(-1);
    if (last === undefined) throw new Error('nothing was fetched');
    return last;
  }
}

/** A store in memory; reads and writes can fail or hang. */
export class FakeAppVersionPolicyStore implements AppVersionPolicyStore {
  memory: AppVersionPolicyMemory;
  failReads = false;
  failWrites = false;
  /**
   * Wins over both fail flags, for reads and writes alike.
   */
  hang = false;
  readonly writes: string[] = [];

  constructor(memory: AppVersionPolicyMemory = AppVersionPolicyMemory.empty) {
    this.memory = memory;
  }

  read(): Promise<AppVersionPolicyMemory> {
    if (this.hang) return new Promise(() => undefined);
    if (this.failReads) return Promise.reject(new Error('unreadable'));
    return Promise.resolve(this.memory);
  }

  recordCheckStarted(at: Date): Promise<void> {
    return this._write('checkStarted', () => {
      this.memory = this.memory.copyWith({ lastVersionCheckAt: at });
    });
  }

  recordValidCheckInterval(seconds: number): Promise<void> {
    return this._write('interval', () => {
      this.memory = this.memory.copyWith({ checkIntervalSeconds: seconds });
    });
  }

  recordOptionalAction(latestBuild: number, at: Date): Promise<void> {
    return this._write('optional', () => {
      this.memory = this.memory.copyWith({
        optionalRemindedBuild: latestBuild,
        optionalRemindedAt: at,
      });
    });
  }

  /**
   * The name is logged first, so writes lists attempts, including those that hang or fail. Memory
   * changes only past both checks, and does so before the promise is returned.
   */
  private _write(name: string, apply: () => void): Promise<void> {
    this.writes.push(name);
    if (this.hang) return new Promise(() => undefined);
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    apply();
    return Promise.resolve();
  }
}

/** Records opened links and answers `answer` (a promise that never settles for 'hang'). */
export class FakeAppVersionUpdateOpener implements AppVersionUpdateOpener {
  readonly opened: string[] = [];
  answer: boolean | 'hang' | Error = true;

  open(uri: URL): Promise<boolean> {
    this.opened.push(uri.href);
    // Read at the moment of opening, so a later change of answer affects only later calls.
    const answer = this.answer;
    if (answer === 'hang') return new Promise(() => undefined);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }
}
