// The security headers of every server that serves the app: the `npm start` app server, `vite
// preview` and the browser tests (which fail on any violation). Production hosting sends the same
// headers; docs/hosting.md writes them out.
//
// The policy is strict on purpose: script and style only from the app's own origin (no inline
// script or style, no eval), connections only to the origins the configuration names, and no
// framing. A feature that needs more adds one entry to FEATURE_POLICY_ADDITIONS, with its reason,
// and nothing else changes.

/** The directives the policy uses. */
export type CspDirective =
  | 'default-src'
  | 'script-src'
  | 'style-src'
  | 'img-src'
  | 'connect-src'
  | 'font-src'
  | 'media-src'
  | 'worker-src'
  | 'frame-src'
  | 'manifest-src'
  | 'frame-ancestors'
  | 'base-uri'
  | 'form-action';

/** Sources a feature adds to one directive, and why it needs them. */
export interface CspAddition {
  readonly directive: CspDirective;
  readonly sources: readonly string[];
  /** One line for the reviewer: what breaks without it. */
  readonly reason: string;
}

/** What the app needs whatever it runs against. */
export const BASE_POLICY: Readonly<Partial<Record<CspDirective, readonly string[]>>> = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'", 'https:', 'blob:', 'data:'],
  // 'self' for the configuration asset and the legal documents; the remote origins are added.
  'connect-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'base-uri': ["'none'"],
  // The app never submits a form to an address; an injected form cannot post anywhere either.
  'form-action': ["'none'"],
};

/**
 * What shipped features add to the base policy, one entry each with its reason.
 */
export const FEATURE_POLICY_ADDITIONS: readonly CspAddition[] = [
  {
    directive: 'script-src',
    sources: ["'wasm-unsafe-eval'"],
    reason:
      "the voucher scanner decodes QR codes with ZXing compiled to WebAssembly (its wasm file comes from 'self')",
  },
];

export interface SecurityPolicyInput {
  /**
   * Origins (or URLs, reduced to their origin) the app connects to: the merchant API, the object
   * storage, and in local runs the Auth emulator.
   */
  readonly connectTo: readonly string[];
  /** Further additions of this server (FEATURE_POLICY_ADDITIONS are always included). */
  readonly additions?: readonly CspAddition[];
}

/** The origin of a URL ("http://127.0.0.1:8787/api" → "http://127.0.0.1:8787"), else null. */
export function originOf(url: string): string | null {
  if (url === '') return null;
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.origin;
  } catch {
    return null;
  }
}

const SOURCE = /^(?:'[a-z0-9-]+'|[a-z][a-z0-9+.-]*:(?:\/\/[^\s;,']+)?|\*(?:\.[^\s;,']+)?)$/u;

/**
 * The Content-Security-Policy header value: the base policy, the connect origins and every
 * addition, each source once, in a stable order. Throws a TypeError for a source that would
 * break the header (white space, ";" or ",").
 */
export function contentSecurityPolicy(input: SecurityPolicyInput): string {
  const directives = new Map<CspDirective, string[]>();
  const add = (directive: CspDirective, sources: readonly string[]): void => {
    const list = directives.get(directive) ?? [];
    for (const source of sources) {
      if (!SOURCE.test(source)) throw new TypeError(`Not a policy source: ${source}`);
      if (!list.includes(source)) list.push(source);
    }
    directives.set(directive, list);
  };
  for (const [directive, sources] of Object.entries(BASE_POLICY)) {
    add(directive as CspDirective, sources);
  }
  const origins = input.connectTo.map(originOf).filter((o): o is string => o !== null);
  add('connect-src', origins);
  for (const addition of [...FEATURE_POLICY_ADDITIONS, ...(input.additions ?? [])]) {
    add(addition.directive, addition.sources);
  }
  return [...directives]
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** The camera (voucher scanner, photo capture) on the app's own origin only, never a frame's. */
export const PERMISSIONS_POLICY = 'camera=(self)';

/** Every security header of an answer that serves the app. */
export function securityHeaders(input: SecurityPolicyInput): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(input),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    // For WebViews and browsers older than frame-ancestors.
    'x-frame-options': 'DENY',
    // A page that opened the app (or that the app opens) gets no handle on its window.
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}
