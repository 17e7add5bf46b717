/*
 * Pins the checks a merchant request passes locally, together with its query encoding. Path,
 * method, header and body checks each have accepted and refused inputs, and a refusal is expected
 * as a `FormatError` with a fixed message. The query cases compare the complete encoded string,
 * including its leading `?`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import {
  encodeMerchantQuery,
  prepareMerchantHeaders,
  validateMerchantMethod,
  validateMerchantPath,
} from './merchant-local-request';
import { assertJsonCompatible } from '../json';

describe('validateMerchantPath', () => {
  // Dots are refused only when they form a whole segment, so `a..b` and `.c` pass. Escapes are
  // fine when they decode to valid UTF-8 and do not produce a separator.
  it.each([
    '/api/merchant/me',
    '/api/merchant/shops/6f1c2a4e-0000-4000-8000-000000000000/vouchers/inspect',
    '/api/merchant/shops/a%20b',
    '/api/merchant/deals/%E5%BA%97',
    '/api/merchant/a..b/.c',
  ])('accepts %s', (path) => {
    expect(() => {
      validateMerchantPath(path);
    }).not.toThrow();
  });

  // Many rows look harmless as text but change once a URL parser reads them: it drops tabs and
  // line feeds, treats `%2e` as a dot in dot segments and reads a backslash as a slash in HTTP
  // URLs. `%E5%BA` is refused because its first byte announces a three-byte character and only two
  // bytes follow.
  it.each([
    ['a ".." segment', '/api/merchant/../admin'],
    ['a "." segment', '/api/merchant/./me'],
    ['an escaped ".." segment', '/api/merchant/x/%2E%2e/me'],
    ['an escaped slash forming ".."', '/api/merchant/x%2F..%2Fy'],
    ['an escaped backslash', '/api/merchant/x%5Cy'],
    ['a raw backslash', '/api/merchant/x\\y'],
    ['a query', '/api/merchant/me?x=1'],
    ['a fragment', '/api/merchant/me#x'],
    ['no leading "/"', 'api/merchant/me'],
    ['another prefix', '/api/merchants/me'],
    ['the prefix without its slash', '/api/merchant'],
    ['an absolute URL', 'https://evil.example/api/merchant/me'],
    ['a network path', '//evil.example/api/merchant/me'],
    ['a malformed escape', '/api/merchant/%zz'],
    ['a truncated escape', '/api/merchant/%E5%BA'],
    ['a line feed that a URL parser would drop', '/api/merchant/.\n./me'],
    ['a tab', '/api/merchant/.\t./me'],
    ['a space', '/api/merchant/a b'],
    ['non-ASCII text', '/api/merchant/店'],
    ['an escaped prefix change', '/api/merchant%2F..%2Fadmin/x'],
  ])('refuses %s', (_name, path) => {
    expect(() => {
      // The message is the same for each row, so it does not reveal which rule refused the path.
      validateMerchantPath(path);
    }).toThrow(new FormatError('Invalid merchant API path'));
  });
});

describe('validateMerchantMethod', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'])('accepts %s', (method) => {
    expect(() => {
      validateMerchantMethod(method);
    }).not.toThrow();
  });
  // Matching is case-sensitive, so `get` is refused although `GET` passes. `%j` prints the empty
  // string as `""`, which keeps that test title readable.
  it.each(['get', 'HEAD', 'OPTIONS', ''])('refuses %j', (method) => {
    expect(() => {
      validateMerchantMethod(method);
    }).toThrow(new FormatError('Unsupported merchant method'));
  });
});

describe('prepareMerchantHeaders', () => {
  it('copies well-formed headers', () => {
    const extra = { 'Idempotency-Key': 'k' };
    const headers = prepareMerchantHeaders(extra);
    expect(headers).toEqual(extra);
    // The result must be a separate object, so that later changes to the caller's headers do not
    // alter the prepared ones.
    expect(headers).not.toBe(extra);
  });
  it.each([['Authorization'], ['AUTHORIZATION'], ['x-firebase-appcheck']])(
    'refuses %s as client-owned, before other checks',
    (name) => {
      // The blank name comes first and is invalid in itself, yet the credential message must win.
      // Checking each header completely before moving to the next would report the wrong error
      // here. Credential names are matched in any letter case.
      expect(() => prepareMerchantHeaders({ ' ': 'x', [name]: 'v' })).toThrow(
        new FormatError('Credential header is client-owned'),
      );
    },
  );
  // A name made only of spaces counts as empty. A carriage return or line feed is refused because
  // those characters end a header line in HTTP/1.1.
  it.each([
    ['an empty name', { ' ': 'v' }],
    ['a carriage return', { 'X-A': 'a\rb' }],
    ['a line feed', { 'X-A': 'a\nb' }],
  ])('refuses %s', (_name, headers) => {
    expect(() => prepareMerchantHeaders(headers)).toThrow(
      new FormatError('Invalid merchant request header'),
    );
  });
});

describe('assertJsonCompatible', () => {
  const cyclic: Record<string, unknown> = {};
  // The object contains itself, so a walk that does not track its ancestors would overflow the
  // stack with a `RangeError` instead of giving the expected `FormatError`.
  cyclic.self = cyclic;
  // `JSON.stringify` would accept several of these and change them silently: `NaN` and `Infinity`
  // become `null`, a date becomes a string and a map becomes `{}`. Only the non-string map key has
  // its own message.
  it.each([
    ['NaN', Number.NaN, 'Request value is not JSON compatible'],
    [
      'Infinity inside a list',
      [1, Number.POSITIVE_INFINITY],
      'Request value is not JSON compatible',
    ],
    [
      'a map with a number key',
      new Map<unknown, unknown>([[1, 'a']]),
      'JSON object key must be a string',
    ],
    ['a date', new Date(0), 'Request value is not JSON compatible'],
    ['a function', () => 1, 'Request value is not JSON compatible'],
    ['a cycle', cyclic, 'Request value is not JSON compatible'],
  ])('refuses %s', (_name, value, message) => {
    expect(() => {
      assertJsonCompatible(value);
    }).toThrow(new FormatError(message));
  });
  it('accepts nested plain values, string-keyed maps and bigint', () => {
    expect(() => {
      // Passing this check does not mean that plain `JSON.stringify` can write the value: it
      // throws on `2n` and writes a map as `{}`, so the encoding step has to handle both.
      assertJsonCompatible({ a: [1, 'x', true, null, { b: 2n }], m: new Map([['k', 1]]) });
    }).not.toThrow();
  });
});

describe('encodeMerchantQuery', () => {
  it('writes lists as repeated keys and spaces as "+"', () => {
    // Keys keep the order of the object and list items keep theirs. Inside a value, `&` becomes
    // `%26` and `=` becomes `%3D`, so `a&b=c` stays one parameter.
    expect(encodeMerchantQuery({ status: ['on sale', 'off'], page: 2, q: 'a&b=c' })).toBe(
      '?status=on+sale&status=off&page=2&q=a%26b%3Dc',
    );
  });
  it('gives nothing for no or empty parameters', () => {
    // The result is empty rather than a lone `?`, so it can be appended to a path without a
    // condition.
    expect(encodeMerchantQuery(undefined)).toBe('');
    expect(encodeMerchantQuery({})).toBe('');
  });
});
