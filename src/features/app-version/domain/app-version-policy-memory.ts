// What the app remembers between version checks: when it last checked, the last known interval,
// and which optional update the merchant already acted on.
import { ArgumentError } from '../../../core/errors';

export interface AppVersionPolicyMemoryInit {
  readonly lastVersionCheckAt?: Date | null;
  readonly checkIntervalSeconds?: number | null;
  readonly optionalRemindedBuild?: number | null;
  readonly optionalRemindedAt?: Date | null;
}

function checkPositive(name: string, value: number | null): number | null {
  if (value !== null && (!Number.isSafeInteger(value) || value < 1)) {
    throw new ArgumentError(name, value, `${name} must be at least 1`);
  }
  return value;
}

function checkTime(name: string, value: Date | null): Date | null {
  if (value !== null && Number.isNaN(value.getTime())) {
    throw new ArgumentError(name, value, `${name} must be a valid time`);
  }
  return value === null ? null : new Date(value.getTime());
}

/** The memory of version checks; the empty memory has all four fields null. */
export class AppVersionPolicyMemory {
  /** When the last check began. */
  readonly lastVersionCheckAt: Date | null;
  /** The interval of the last valid policy, at least 1. */
  readonly checkIntervalSeconds: number | null;
  /** The `latestBuild` of the optional update last acted on. */
  readonly optionalRemindedBuild: number | null;
  /** When that happened; set exactly when `optionalRemindedBuild` is. */
  readonly optionalRemindedAt: Date | null;

  static readonly empty = new AppVersionPolicyMemory();

  constructor(init: AppVersionPolicyMemoryInit = {}) {
    this.lastVersionCheckAt = checkTime('lastVersionCheckAt', init.lastVersionCheckAt ?? null);
    this.checkIntervalSeconds = checkPositive(
      'checkIntervalSeconds',
      init.checkIntervalSeconds ?? null,
    );
    this.optionalRemindedBuild = checkPositive(
      'optionalRemindedBuild',
      init.optionalRemindedBuild ?? null,
    );
    this.optionalRemindedAt = checkTime('optionalRemindedAt', init.optionalRemindedAt ?? null);
    if ((this.optionalRemindedBuild === null) !== (this.optionalRemindedAt === null)) {
      throw new ArgumentError(
        'optionalRemindedAt',
        this.optionalRemindedAt,
        'optionalRemindedBuild and optionalRemindedAt are set together',
      );
    }
    Object.freeze(this);
  }

  copyWith(change: AppVersionPolicyMemoryInit): AppVersionPolicyMemory {
    return new AppVersionPolicyMemory({
      lastVersionCheckAt:
        change.lastVersionCheckAt === undefined
          ? this.lastVersionCheckAt
          : change.lastVersionCheckAt,
      checkIntervalSeconds:
        change.checkIntervalSeconds === undefined
          ? this.checkIntervalSeconds
          : change.checkIntervalSeconds,
      optionalRemindedBuild:
        change.optionalRemindedBuild === undefined
          ? this.optionalRemindedBuild
          : change.optionalRemindedBuild,
      optionalRemindedAt:
        change.optionalRemindedAt === undefined
          ? this.optionalRemindedAt
          : change.optionalRemindedAt,
    });
  }

  /**
   * Whether the optional update of `latestBuild` was acted on less than `remindIntervalSeconds`
   * before `now`. A reminder later than `now` (the clock went back) does not count.
   */
  wasOptionalReminded(latestBuild: number, now: Date, remindIntervalSeconds: number): boolean {
    if (this.optionalRemindedBuild !== latestBuild || this.optionalRemindedAt === null) {
      return false;
    }
    const elapsedUs = (now.getTime() - this.optionalRemindedAt.getTime()) * 1000;
    return elapsedUs >= 0 && elapsedUs < remindIntervalSeconds * 1_000_000;
  }

  equals(other: AppVersionPolicyMemory): boolean {
    const sameTime = (a: Date | null, b: Date | null): boolean =>
      a === null || b === null ? a === b : a.getTime() === b.getTime();
    return (
      sameTime(this.lastVersionCheckAt, other.lastVersionCheckAt) &&
      this.checkIntervalSeconds === other.checkIntervalSeconds &&
      this.optionalRemindedBuild === other.optionalRemindedBuild &&
      sameTime(this.optionalRemindedAt, other.optionalRemindedAt)
    );
  }
}
