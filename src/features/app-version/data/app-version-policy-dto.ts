// The strict reader of the version policy answer. Rules run in a fixed order and the first one
// broken raises a FormatError naming it.
import { FormatError } from '../../../core/errors';
import {
  hasJsonMember,
  isJsonObject,
  jsonBigIntegerOf,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../../../core/json';
import {
  AppVersionPolicy,
  maxMerchantAppBuild,
  merchantAppPlatformWireValues,
  merchantAppVersionChannelWireValues,
  type AppVersionClientInfo,
  type AppVersionMode,
} from '../domain';

/**
 * Lists the accepted mode texts. A text without an entry here is refused, so a new mode needs one.
 */
const modeByWire: Readonly<Record<string, AppVersionMode>> = {
  none: 'none',
  optional: 'optional',
  force: 'force',
};

const echoMismatch = 'Version policy request echo mismatch';

function fieldError(key: string): FormatError {
  return new FormatError(`Invalid version policy field: ${key}`);
}

function readString(data: JsonObject, key: string): string {
  const value = jsonMember(data, key);
  if (typeof value !== 'string') throw fieldError(key);
  return value;
}

/** An integer written as one ("600", never "600.0"), exact at any size. */
function readInteger(data: JsonObject, key: string): bigint {
  // Undefined covers a missing key, a value that is not a number and a number written with a
  // fraction, such as 12.0; all three become the same field error.
  const value = jsonBigIntegerOf(jsonMember(data, key));
  if (value === undefined) throw fieldError(key);
  return value;
}

function readBuild(data: JsonObject, key: string): number {
  const value = readInteger(data, key);
  // The range is tested on the bigint, before the conversion to number, so a huge value cannot be
  // rounded first. Both ends, 1 and the maximum, are accepted.
  if (value < 1n || value > BigInt(maxMerchantAppBuild)) {
    throw new FormatError(`Invalid version policy build: ${key}`);
  }
  return Number(value);
}

function readInterval(data: JsonObject, key: string): number {
  const value = readInteger(data, key);
  // Zero and negative intervals are refused, so callers get at least one second.
  if (value < 1n) throw new FormatError(`Invalid version policy interval: ${key}`);
  // No upper bound is set; a value beyond what a number holds exactly is kept as the largest.
  return value > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(value);
}

export const AppVersionPolicyDto = {
  /** Reads the answer's `data` for the client that asked. */
  decode(data: JsonValue, clientInfo: AppVersionClientInfo): AppVersionPolicy {
    if (!isJsonObject(data)) throw new FormatError('Version policy data must be an object');

    const modeText = readString(data, 'mode');
    // Only own keys count. A plain lookup of "__proto__" would find the object's prototype, which
    // is not undefined and would pass as a mode.
    const mode = Object.hasOwn(modeByWire, modeText) ? modeByWire[modeText] : undefined;
    if (mode === undefined) throw new FormatError('Unknown version policy mode');

    // The answer must repeat the platform and channel of the client that asked, in their wire
    // spelling, so an answer meant for another client is not applied.
    if (readString(data, 'platform') !== merchantAppPlatformWireValues[clientInfo.platform]) {
      throw new FormatError(echoMismatch);
    }
    if (readString(data, 'channel') !== merchantAppVersionChannelWireValues[clientInfo.channel]) {
      throw new FormatError(echoMismatch);
    }

    const currentBuild = readBuild(data, 'currentBuild');
    // The range is checked inside `readBuild` first: for a client on build 12, an answer of 0 is
    // an invalid build, while 13 is an echo mismatch.
    if (currentBuild !== clientInfo.build) throw new FormatError(echoMismatch);
    const latestBuild = readBuild(data, 'latestBuild');
    const minimumSupportedBuild = readBuild(data, 'minimumSupportedBuild');
    // Equal builds pass. Neither value is compared with the current build, so a latest build below
    // the installed one is accepted.
    if (minimumSupportedBuild > latestBuild) {
      throw new FormatError('Version policy build order is invalid');
    }

    // Null is a legal link but an absent key is not, so presence is tested separately from the
    // value.
    if (!hasJsonMember(data, 'updateUrl')) throw fieldError('updateUrl');
    const rawUpdateUrl = jsonMember(data, 'updateUrl');
    if (rawUpdateUrl !== null && typeof rawUpdateUrl !== 'string') throw fieldError('updateUrl');
    const updateUrl = rawUpdateUrl ?? null;

    // The two version texts must be present and be strings, but their values are dropped and do
    // not reach the policy.
    readString(data, 'latestVersion');
    readString(data, 'minimumSupportedVersion');
    const title = readString(data, 'title');
    const message = readString(data, 'message');

    const checkIntervalSeconds = readInterval(data, 'checkIntervalSeconds');
    const optionalRemindIntervalSeconds = readInterval(data, 'optionalRemindIntervalSeconds');

    // Platform, channel and build come from the client in domain spelling; the checks above have
    // shown that the answer agrees with them.
    return new AppVersionPolicy({
      mode,
      platform: clientInfo.platform,
      channel: clientInfo.channel,
      currentBuild: clientInfo.build,
      latestBuild,
      title,
      message,
      updateUrl,
      checkIntervalSeconds,
      optionalRemindIntervalSeconds,
    });
  },
};
