/*
 * Checks the stored form of a merchant credential and the guard that records whether the merchant
 * is signed out. Envelope texts go through decode, which checks the shape first, then the token,
 * then the commit id, so each refusal table aims at one of those stages. The guard tests put
 * records into in-memory preferences and read them back as one of three states. Storage failures
 * are injected there too, and must reach the caller as errors, not as a state.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { InMemoryPreferences } from '../../platform/storage/in-memory-preferences';
import { PreferencesStorageError } from '../../platform/storage/preferences';
import {
  MerchantCredentialEnvelope,
  requireMerchantAuthCommitId,
} from './merchant-credential-envelope';
import {
  merchantSignedOutGuardPreferenceKey,
  SharedPreferencesMerchantSignedOutGuard,
} from './merchant-signed-out-guard';
import { MerchantToken } from './merchant-token';

/**
 * Valid in all respects: lower case, version digit 4 (4c1e) and variant digit 8 (8f2a). The
 * refused ids below mostly change one of these traits, so each failure has a single cause.
 */
const commitId = '3f1c2b7e-9a4d-4c1e-8f2a-0b6d5e4c3a21';

describe('MerchantCredentialEnvelope', () => {
  it('writes compact JSON with the two members in order and reads it back', () => {
    // The token mixes dots, dashes, tilde, plus, slash and trailing padding, so the exact text
    // below also proves that encoding escapes none of them.
    const envelope = new MerchantCredentialEnvelope(MerchantToken.parse('a.b-_.c~+/=='), commitId);
    const text = envelope.encode();
    expect(text).toBe(`{"merchantJwt":"a.b-_.c~+/==","authCommitId":"${commitId}"}`);
    const decoded = MerchantCredentialEnvelope.decode(text);
    expect(decoded.merchantJwt.value).toBe('a.b-_.c~+/==');
    expect(decoded.authCommitId).toBe(commitId);
  });

  it('never shows the credential in its text forms', () => {
    const envelope = new MerchantCredentialEnvelope(MerchantToken.parse('secret.jwt'), commitId);
    expect(String(envelope)).not.toContain('secret');
    // JSON.stringify calls the nested envelope's toJSON, which returns the same text as toString.
    // Without toJSON, the fields would be serialised instead.
    expect(JSON.stringify({ envelope })).not.toContain('secret');
  });

  it.each([
    ['a third member', `{"merchantJwt":"a.b.c","authCommitId":"${commitId}","x":1}`],
    ['a missing commit id', '{"merchantJwt":"a.b.c"}'],
    ['a number for the JWT', `{"merchantJwt":12,"authCommitId":"${commitId}"}`],
    ['a null commit id', '{"merchantJwt":"a.b.c","authCommitId":null}'],
    ['an array', `["a.b.c","${commitId}"]`],
    ['a bare string', '"a.b.c"'],
    ['null', 'null'],
  ])('refuses %s as "Invalid merchant credential envelope"', (_, text) => {
    // An error instance makes toThrow compare the message as well, which tells a shape failure
    // from a token or commit id failure of the same class.
    expect(() => MerchantCredentialEnvelope.decode(text)).toThrow(
      new FormatError('Invalid merchant credential envelope'),
    );
  });

  it.each([
    [
      'an empty JWT',
      `{"merchantJwt":"","authCommitId":"${commitId}"}`,
      'Merchant token must not be empty',
    ],
    [
      'a blank JWT',
      `{"merchantJwt":" \\n\\t","authCommitId":"${commitId}"}`,
      'Merchant token must not be empty',
    ],
    [
      'a JWT that cannot be sent',
      `{"merchantJwt":"a.b c","authCommitId":"${commitId}"}`,
      'Merchant token is not a valid bearer credential',
    ],
    [
      'an upper-case commit id',
      `{"merchantJwt":"a","authCommitId":"${commitId.toUpperCase()}"}`,
      'Invalid local authentication commit ID',
    ],
    [
      'a commit id of no RFC 4122 version',
      '{"merchantJwt":"a","authCommitId":"3f1c2b7e-9a4d-0c1e-8f2a-0b6d5e4c3a21"}',
      'Invalid local authentication commit ID',
    ],
  ])('refuses %s', (_, text, message) => {
    // These texts all have exactly two string members, so they pass the shape check. The token is
    // parsed before the constructor checks the commit id, and the specific message reaches the
    // caller unchanged.
    expect(() => MerchantCredentialEnvelope.decode(text)).toThrow(new FormatError(message));
  });

  it('fails with a format error for text that is not JSON', () => {
    // A bare token start stored without an envelope is not JSON. Only the class is checked,
    // because the message belongs to the JSON reader.
    expect(() => MerchantCredentialEnvelope.decode('eyJhbGciOi')).toThrow(FormatError);
    expect(() => MerchantCredentialEnvelope.decode('')).toThrow(FormatError);
  });

  it.each([
    commitId.toUpperCase(),
    `${commitId} `,
    '00000000-0000-0000-0000-000000000000',
    '3f1c2b7e-9a4d-4c1e-7f2a-0b6d5e4c3a21',
    'not-a-uuid',
  ])('refuses the commit id %j', (id) => {
    expect(() => requireMerchantAuthCommitId(id)).toThrow(
      new FormatError('Invalid local authentication commit ID'),
    );
  });
});

describe('SharedPreferencesMerchantSignedOutGuard', () => {
  it.each([
    ['absent', undefined, 'unknown'],
    ['true', { type: 'bool', value: true }, 'signedOut'],
    ['false', { type: 'bool', value: false }, 'signedIn'],
    ['a text', { type: 'string', value: 'true' }, 'unknown'],
    ['an unreadable record', 'garbage', 'unknown'],
  ] as const)('reads %s as %s', async (_, raw, expected) => {
    const preferences = new InMemoryPreferences();
    // An absent key is modelled by storing nothing, which is different from storing an unreadable
    // record, though both read as unknown.
    if (raw !== undefined) preferences.putRaw(merchantSignedOutGuardPreferenceKey, raw);
    const guard = new SharedPreferencesMerchantSignedOutGuard(preferences);
    expect(await guard.readState()).toBe(expected);
  });

  it('writes true when armed and false when disarmed', async () => {
    const preferences = new InMemoryPreferences();
    const guard = new SharedPreferencesMerchantSignedOutGuard(preferences);
    await guard.arm();
    // Read through the preferences rather than the guard, so the stored type and value are checked
    // independently of readState.
    expect(await preferences.getBool(merchantSignedOutGuardPreferenceKey)).toBe(true);
    await guard.disarm();
    expect(await preferences.getBool(merchantSignedOutGuardPreferenceKey)).toBe(false);
  });

  it('passes storage failures on', async () => {
    const preferences = new InMemoryPreferences();
    const guard = new SharedPreferencesMerchantSignedOutGuard(preferences);
    // A failed read must reject and not collapse into unknown, the answer for an absent or
    // unreadable record.
    preferences.failReads = new Error('disk');
    await expect(guard.readState()).rejects.toBeInstanceOf(PreferencesStorageError);
    preferences.failWrites = new Error('disk');
    await expect(guard.arm()).rejects.toBeInstanceOf(PreferencesStorageError);
    await expect(guard.disarm()).rejects.toBeInstanceOf(PreferencesStorageError);
  });
});
