/*
 * Covers how the bus delivers events and how a token guards its text. The bus cases publish and
 * then assert at once, without awaiting, because listeners run inside the publishing call. The
 * token cases check that printing and serialising stay redacted and that parsing accepts only text
 * fit for a bearer header.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { AuthInvalidationBus, type AuthInvalidationEvent } from './auth-invalidation-bus';
import { MerchantRequestSessionLease } from './merchant-session-lifecycle';
import { MerchantToken } from './merchant-token';

describe('AuthInvalidationBus', () => {
  it('calls every listener synchronously inside invalidateToken', () => {
    const bus = new AuthInvalidationBus();
    const seen: AuthInvalidationEvent[] = [];
    bus.stream((e) => seen.push(e));
    bus.stream((e) => seen.push(e));
    const token = new MerchantToken('t');
    bus.invalidateToken(token, MerchantRequestSessionLease.unauthenticated);
    expect(seen).toHaveLength(2);
    expect(seen[0]?.token).toBe(token);
    // `invalidateToken` passes no third argument, so the event keeps the default.
    expect(seen[0]?.skipTokenMatch).toBe(false);
  });

  it('keeps a throwing listener from the publisher and from other listeners', () => {
    const errors: unknown[] = [];
    // This handler replaces the default one, which would rethrow in a microtask and surface as an
    // uncaught error outside the test.
    const bus = new AuthInvalidationBus((e) => errors.push(e));
    let reached = false;
    // The throwing listener subscribes first and so runs first; the second is reached only because
    // the bus catches per listener.
    bus.stream(() => {
      throw new Error('listener');
    });
    bus.stream(() => {
      reached = true;
    });
    expect(() => {
      bus.invalidateToken(undefined, undefined);
    }).not.toThrow();
    expect(reached).toBe(true);
    expect(errors).toHaveLength(1);
  });

  it('loses events without listeners and after dispose', () => {
    const bus = new AuthInvalidationBus();
    // Nothing is queued: the listener added below never receives this event.
    bus.invalidateToken(undefined, undefined);
    let calls = 0;
    const subscription = bus.stream(() => calls++);
    subscription.dispose();
    bus.invalidateToken(undefined, undefined);
    bus.stream(() => calls++);
    bus.dispose();
    bus.invalidateToken(undefined, undefined);
    expect(calls).toBe(0);
  });
});

describe('MerchantToken', () => {
  it('never shows its text', () => {
    const token = MerchantToken.parse('secret.jwt');
    expect(token.value).toBe('secret.jwt');
    expect(String(token)).toBe('MerchantToken(<redacted>)');
    expect(JSON.stringify({ token })).toBe('{"token":"MerchantToken(<redacted>)"}');
    // No own enumerable property may expose the text to code that walks or spreads the object.
    expect(Object.keys(token)).toEqual([]);
  });
  // U+0085 is not whitespace to JavaScript's `trim`, so a plain trim check would not see the last
  // text as blank.
  it.each(['', '   ', '\u0085\t'])('refuses the blank text %j', (text) => {
    expect(() => MerchantToken.parse(text)).toThrow('Merchant token must not be empty');
  });
  // Only what an "Authorization: Bearer" header can carry unchanged.
  it.each(['eyJhbGci.eyJzdWIi.c2ln', 'a-b_c~d+e/f', 'abc=', 'a.b.c=='])('accepts %j', (text) => {
    expect(MerchantToken.parse(text).value).toBe(text);
  });
  // Surrounding spaces are refused, not trimmed away, and "=" is allowed only as padding at the
  // end, after other characters.
  it.each([' a.b.c ', 'a b', 'a.b.\u4ee4\u724c', 'a\tb', 'a.b\r\n', 'a=b', '=', 'a,b', 'a"b'])(
    'refuses %j, which cannot be sent as a bearer credential',
    (text) => {
      expect(() => MerchantToken.parse(text)).toThrow(
        new FormatError('Merchant token is not a valid bearer credential'),
      );
    },
  );
});
