// The version-check memory in the key-value preferences: one JSON string under
// "merchant_app_version_policy_v1" with four keys, every one always written. A record that cannot
// be read is never repaired: reads fail, and so does every record operation (each reads first).
// The tabs of the origin share the record, so each read-modify-write also holds its Web Lock.
import { SerialOperationChain } from '../../../core/auth/serial-operation-chain';
import { ArgumentError, FormatError } from '../../../core/errors';
import {
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  parseJsonText,
  type JsonObject,
} from '../../../core/json';
import { webExclusiveLock, type ExclusiveLock } from '../../../platform/storage/exclusive-lock';
import type { Preferences } from '../../../platform/storage/preferences';
import {
  AppVersionPolicyMemory,
  type AppVersionPolicyMemoryInit,
  type AppVersionPolicyStore,
} from '../domain';

export const appVersionPolicyPreferencesKey = 'merchant_app_version_policy_v1';

/** The latest time a date holds, in ms from the epoch. */
const maxTimeMs = 8_640_000_000_000_000n;

function readTimestamp(record: JsonObject, key: string): Date | null {
  const value = jsonMember(record, key);
  if (value === undefined || value === null) return null;
  const ms = jsonBigIntegerOf(value);
  if (ms === undefined || ms < 0n || ms > maxTimeMs) {
    throw new FormatError('Invalid version policy timestamp');
  }
  return new Date(Number(ms));
}

function readPositive(record: JsonObject, key: string): number | null {
  const value = jsonMember(record, key);
  if (value === undefined || value === null) return null;
  const n = jsonBigIntegerOf(value);
  if (n === undefined || n < 1n || n > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new FormatError('Invalid version policy integer');
  }
  return Number(n);
}

/** Decodes a stored record; exported for tests and diagnostics. */
export function decodeAppVersionPolicyMemory(text: string): AppVersionPolicyMemory {
  const record = parseJsonText(text);
  if (!isJsonObject(record)) throw new FormatError('Invalid app version policy memory');
  const lastVersionCheckAt = readTimestamp(record, 'lastVersionCheckAt');
  const optionalRemindedAt = readTimestamp(record, 'optionalRemindedAt');
  const checkIntervalSeconds = readPositive(record, 'checkIntervalSeconds');
  const optionalRemindedBuild = readPositive(record, 'optionalRemindedBuild');
  if ((optionalRemindedBuild === null) !== (optionalRemindedAt === null)) {
    throw new FormatError('Incomplete optional reminder');
  }
  return new AppVersionPolicyMemory({
    lastVersionCheckAt,
    checkIntervalSeconds,
    optionalRemindedBuild,
    optionalRemindedAt,
  });
}

/** Encodes the whole record, the four keys in their order. */
export function encodeAppVersionPolicyMemory(memory: AppVersionPolicyMemory): string {
  return JSON.stringify({
    lastVersionCheckAt: memory.lastVersionCheckAt?.getTime() ?? null,
    checkIntervalSeconds: memory.checkIntervalSeconds,
    optionalRemindedBuild: memory.optionalRemindedBuild,
    optionalRemindedAt: memory.optionalRemindedAt?.getTime() ?? null,
  });
}

function checkTime(name: string, at: Date): void {
  const ms = at.getTime();
  if (Number.isNaN(ms) || ms < 0) throw new ArgumentError(name, at, `${name} must be a valid time`);
}

export class SharedPreferencesAppVersionPolicyStore implements AppVersionPolicyStore {
  private readonly _chain = new SerialOperationChain();

  /**
   * `lock` keeps the record operations of the origin's tabs apart (each tab has a store and a
   * chain of its own): by default the Web Lock named after the record.
   */
  constructor(
    private readonly _preferences: Preferences,
    private readonly _lock: ExclusiveLock = webExclusiveLock(appVersionPolicyPreferencesKey),
  ) {}

  async read(): Promise<AppVersionPolicyMemory> {
    const text = await this._preferences.getString(appVersionPolicyPreferencesKey);
    if (text === null) return AppVersionPolicyMemory.empty;
    return decodeAppVersionPolicyMemory(text);
  }

  recordCheckStarted(at: Date): Promise<void> {
    checkTime('at', at);
    return this._update({ lastVersionCheckAt: at });
  }

  recordValidCheckInterval(seconds: number): Promise<void> {
    if (!Number.isSafeInteger(seconds) || seconds < 1) {
      throw new ArgumentError('seconds', seconds, 'An interval is at least 1 second');
    }
    return this._update({ checkIntervalSeconds: seconds });
  }

  recordOptionalAction(latestBuild: number, at: Date): Promise<void> {
    if (!Number.isSafeInteger(latestBuild) || latestBuild < 1) {
      throw new ArgumentError('latestBuild', latestBuild, 'A build is at least 1');
    }
    checkTime('at', at);
    return this._update({ optionalRemindedBuild: latestBuild, optionalRemindedAt: at });
  }

  private _update(change: AppVersionPolicyMemoryInit): Promise<void> {
    return this._chain.run(() =>
      this._lock(async () => {
        const memory = (await this.read()).copyWith(change);
        await this._preferences.setString(
          appVersionPolicyPreferencesKey,
          encodeAppVersionPolicyMemory(memory),
        );
      }),
    );
  }
}
