/*
 * Pins the text of the security headers by calling the functions that build them directly, with no
 * server running. The first case compares a whole policy string; the later ones pass in additions,
 * refused sources and single URLs to check merging, validation and reduction to an origin. The
 * last looks at the fixed headers sent beside the policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, securityHeaders } from './security-headers.js';

describe('the content security policy', () => {
  it('is the base policy with the configured origins as the only remote connections', () => {
    // Four entries leave two sources: the first loses its path `/api/`, while the empty text and
    // `not a url` reduce to null and are dropped. 'wasm-unsafe-eval' appears although no additions
    // are passed, because the feature additions are always merged in. The comparison is exact, so
    // reordering the base directives fails here too.
    expect(
      contentSecurityPolicy({
        connectTo: ['http://127.0.0.1:8787/api/', 'https://127.0.0.1:8788', '', 'not a url'],
      }),
    ).toBe(
      "default-src 'none'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
        "img-src 'self' https: blob: data:; " +
        "connect-src 'self' http://127.0.0.1:8787 https://127.0.0.1:8788; " +
        "frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it('takes additions once each, new directives after the base ones', () => {
    const policy = contentSecurityPolicy({
      connectTo: ['https://api.example', 'https://api.example/v2'],
      additions: [
        { directive: 'script-src', sources: ["'wasm-unsafe-eval'"], reason: 'decoder' },
        { directive: 'script-src', sources: ["'wasm-unsafe-eval'"], reason: 'twice' },
        { directive: 'frame-src', sources: ['https://maps.example'], reason: 'maps' },
      ],
    });
    // The closing ";" matters: it shows that nothing follows the source, so a repeat would fail.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain("connect-src 'self' https://api.example;");
    // The base policy has no frame-src, so the map gains that key last and it is written last.
    expect(policy.endsWith('; frame-src https://maps.example')).toBe(true);
  });

  // A space or ";" would start another source or directive, and a comma another policy. The empty
  // source fits none of the accepted forms.
  it.each(["'self'; script-src *", 'https://a.example https://b.example', 'https://a,b', ''])(
    'refuses a source that would change the header: %j',
    (source) => {
      expect(() =>
        contentSecurityPolicy({
          connectTo: [],
          additions: [{ directive: 'img-src', sources: [source], reason: 'x' }],
        }),
      ).toThrow(TypeError);
    },
  );

  // URL parsing lower-cases the host and drops 443, the default https port. The last two parse as
  // URLs, but their schemes are neither http nor https.
  it.each([
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['https://API.example:443/x?y', 'https://api.example'],
    ['ws://127.0.0.1:1', null],
    ['javascript:alert(1)', null],
  ])('reduces %s to its origin', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  it('comes with nosniff, no referrer, no framing, no opener and the camera for itself only', () => {
    expect(securityHeaders({ connectTo: [] })).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': 'camera=(self)',
    });
  });
});
