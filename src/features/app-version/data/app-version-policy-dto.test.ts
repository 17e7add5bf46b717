/*
 * Checks which version policy answers the decoder accepts and which message each refusal carries.
 * One good answer is the base; a helper overlays changes on it, writes it out as JSON text and
 * parses that with the app's own JSON reader, so the spelling of a number reaches the decoder as
 * sent. A second helper turns a refusal into its message, which the tests compare in full. Because
 * the decoder stops at the first broken rule, a case that breaks two rules shows their order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText, type JsonValue } from '../../../core/json';
import { AppVersionClientInfo } from '../domain';
import { AppVersionPolicyDto } from './app-version-policy-dto';

/**
 * The echo rules compare against this client. Its channel is the domain name `googlePlay`, while
 * the answer below must spell the same channel `google_play`.
 */
const client = new AppVersionClientInfo({
  platform: 'android',
  channel: 'googlePlay',
  build: 12,
  version: '1.2.0',
  packageName: 'com.stillmeadow.tolvar.merchant',
});

/**
 * Passes every rule as it stands: currentBuild 12 equals the client's build, and the minimum 10 is
 * not above the latest 20. Keep it valid, or the refusal cases may stop at a rule other than the
 * one they name.
 */
const valid: Record<string, unknown> = {
  mode: 'optional',
  platform: 'android',
  channel: 'google_play',
  currentBuild: 12,
  latestBuild: 20,
  minimumSupportedBuild: 10,
  updateUrl: 'https://play.google.com/store/apps/details?id=com.stillmeadow.tolvar.merchant',
  latestVersion: '2.0.0',
  minimumSupportedVersion: '1.0.0',
  title: '新版',
  message: '',
  checkIntervalSeconds: 600,
  optionalRemindIntervalSeconds: 3600,
};

/** The answer as the wire gives it; `raw` splices number texts such as "600.0" in as written. */
function answer(change: Record<string, unknown> = {}, raw: Record<string, string> = {}): JsonValue {
  // A change to `undefined` leaves the key out of the answer: it overrides the valid value here
  // and is filtered out below. A change to null stays and is written as null.
  const members = { ...valid, ...change };
  // The object is assembled as text because a JavaScript number cannot tell 12.0 from 12; only a
  // raw text such as "12.0" keeps that difference for the parser.
  const parts = Object.entries(members)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${raw[k] ?? JSON.stringify(v)}`);
  // Raw texts whose key is already a member were used above; only keys new to the answer are
  // appended, so no key is written twice.
  for (const [k, text] of Object.entries(raw)) {
    if (!(k in members)) parts.push(`${JSON.stringify(k)}:${text}`);
  }
  return parseJsonText(`{${parts.join(',')}}`);
}

/**
 * Returns the message of the refusal. An error of another class fails the test at the
 * `toBeInstanceOf` check, so a stray TypeError cannot pass as a refusal.
 */
function decodeError(data: JsonValue): string {
  try {
    AppVersionPolicyDto.decode(data, client);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so the catch above does not swallow it when decoding succeeds.
  throw new Error('decoded without an error');
}

describe('AppVersionPolicyDto.decode', () => {
  it('reads a valid answer, taking platform, channel and build from the client', () => {
    // The extra member `other` shows that unknown keys do not cause a refusal.
    const policy = AppVersionPolicyDto.decode(answer({ other: 'ignored' }), client);
    expect(policy).toMatchObject({
      mode: 'optional',
      platform: 'android',
      channel: 'googlePlay',
      currentBuild: 12,
      latestBuild: 20,
      title: '新版',
      message: '',
      updateUrl: valid.updateUrl,
      checkIntervalSeconds: 600,
      optionalRemindIntervalSeconds: 3600,
    });
  });

  // Each row gives a name, the data and the exact message. "Invalid field" stands for a missing
  // key or wrong type, "invalid build" or "invalid interval" for an integer out of range, and
  // "echo mismatch" for a well-formed value that differs from the client's.
  it.each([
    ['a list', parseJsonText('[]'), 'Version policy data must be an object'],
    ['null', null, 'Version policy data must be an object'],
    ['no mode', answer({ mode: undefined }), 'Invalid version policy field: mode'],
    ['a numeric mode', answer({ mode: 1 }), 'Invalid version policy field: mode'],
    ['an unknown mode', answer({ mode: 'soon' }), 'Unknown version policy mode'],
    ['mode "__proto__"', answer({ mode: '__proto__' }), 'Unknown version policy mode'],
    ['another platform', answer({ platform: 'ios' }), 'Version policy request echo mismatch'],
    ['a null platform', answer({ platform: null }), 'Invalid version policy field: platform'],
    ['another channel', answer({ channel: 'debug' }), 'Version policy request echo mismatch'],
    ['currentBuild 0', answer({ currentBuild: 0 }), 'Invalid version policy build: currentBuild'],
    [
      'currentBuild one above',
      answer({ currentBuild: 13 }),
      'Version policy request echo mismatch',
    ],
    [
      'currentBuild 12.0',
      answer({}, { currentBuild: '12.0' }),
      'Invalid version policy field: currentBuild',
    ],
    [
      'latestBuild 2147483648',
      answer({}, { latestBuild: '2147483648' }),
      'Invalid version policy build: latestBuild',
    ],
    [
      'minimumSupportedBuild absent',
      answer({ minimumSupportedBuild: undefined }),
      'Invalid version policy field: minimumSupportedBuild',
    ],
    [
      'minimumSupportedBuild 0',
      answer({ minimumSupportedBuild: 0 }),
      'Invalid version policy build: minimumSupportedBuild',
    ],
    [
      'latestBuild 7 below minimumSupportedBuild 8',
      answer({ latestBuild: 7, minimumSupportedBuild: 8 }),
      'Version policy build order is invalid',
    ],
    [
      'no updateUrl key',
      answer({ updateUrl: undefined }),
      'Invalid version policy field: updateUrl',
    ],
    ['a numeric updateUrl', answer({ updateUrl: 5 }), 'Invalid version policy field: updateUrl'],
    [
      'a null latestVersion',
      answer({ latestVersion: null }),
      'Invalid version policy field: latestVersion',
    ],
    ['no title', answer({ title: undefined }), 'Invalid version policy field: title'],
    ['a numeric message', answer({ message: 3 }), 'Invalid version policy field: message'],
    [
      'checkIntervalSeconds 0',
      answer({ checkIntervalSeconds: 0 }),
      'Invalid version policy interval: checkIntervalSeconds',
    ],
    [
      'checkIntervalSeconds 600.0',
      answer({}, { checkIntervalSeconds: '600.0' }),
      'Invalid version policy field: checkIntervalSeconds',
    ],
    [
      'optionalRemindIntervalSeconds -1',
      answer({ optionalRemindIntervalSeconds: -1 }),
      'Invalid version policy interval: optionalRemindIntervalSeconds',
    ],
  ])('refuses %s', (_name, data, message) => {
    expect(decodeError(data)).toBe(message);
  });

  it('checks the rules in order: the build range before the echo, the mode before the rest', () => {
    // The platform is compared before any build is read, so currentBuild 0 does not get as far as
    // its range check.
    expect(decodeError(answer({ currentBuild: 0, platform: 'ios' }))).toBe(
      'Version policy request echo mismatch',
    );
    expect(decodeError(answer({ mode: 'x', platform: 'ios' }))).toBe('Unknown version policy mode');
    // Both values are out of range; the builds are read before the intervals, so latestBuild is
    // the one named.
    expect(decodeError(answer({ latestBuild: 0, checkIntervalSeconds: 0 }))).toBe(
      'Invalid version policy build: latestBuild',
    );
  });

  it('accepts a latestBuild below currentBuild and an interval without upper bound', () => {
    // The client runs build 12 and the latest is 3. Only the minimum is compared with the latest,
    // and 1 is not above 3. The interval is far below the largest safe integer, so it comes
    // through unchanged.
    const policy = AppVersionPolicyDto.decode(
      answer({ latestBuild: 3, minimumSupportedBuild: 1, checkIntervalSeconds: 31_536_000_000 }),
      client,
    );
    expect(policy.latestBuild).toBe(3);
    expect(policy.checkIntervalSeconds).toBe(31_536_000_000);
  });

  it('accepts mode none with a null or any string updateUrl', () => {
    expect(AppVersionPolicyDto.decode(answer({ mode: 'none', updateUrl: null }), client).mode).toBe(
      'none',
    );
    // The decoder checks only that the link is a string or null. Its content is left as written,
    // blanks included; judging it is the work of the update link policy.
    expect(
      AppVersionPolicyDto.decode(answer({ mode: 'none', updateUrl: ' not a link ' }), client)
        .updateUrl,
    ).toBe(' not a link ');
  });
});
