// The lexical rules of the API base address: a lenient URI reading that never throws, the
// canonical host, the pure-origin authority and the port syntax. The host is read the way the
// browser's network stack reads it (WHATWG URL host parsing: IDNA mapping, lower case, IPv4
// forms), so the host compared against the production host is the one requests would reach.

/** The parts of an address read leniently; null from `tryParseUri` when it cannot be read. */
export interface LenientUri {
  /** Lower case; empty when the text has no scheme. */
  readonly scheme: string;
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** The host as the network stack reads it (not yet canonical); empty when absent. */
  readonly host: string;
  /** The digits after the host's colon; null when no colon; empty for a bare colon. */
  readonly portText: string | null;
  readonly path: string;
  readonly hasQuery: boolean;
  readonly hasFragment: boolean;
}

// RFC 3986, appendix B: splits any text into scheme, authority, path, query and fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/su;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/u;
const DIGITS = /^[0-9]+$/u;

/** The host as the browser reads it, or null when the browser would refuse it. */
function networkHost(hostText: string): string | null {
  let url: URL;
  try {
    url = new URL(`http://${hostText}/`);
  } catch {
    return null;
  }
  // The host text must be read as a host and nothing else.
  if (url.username !== '' || url.password !== '' || url.port !== '') return null;
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '') return null;
  return url.hostname;
}

/** Reads `text` as a URI; returns null instead of throwing when it is not one. */
export function tryParseUri(text: string): LenientUri | null {
  const parts = URI_PARTS.exec(text);
  if (parts === null) return null;
  const [, scheme = '', authority, path = '', query, fragment] = parts;
  if (scheme !== '' && !SCHEME.test(scheme)) return null;

  let userInfo = '';
  let host = '';
  let portText: string | null = null;
  if (authority !== undefined) {
    const at = authority.lastIndexOf('@');
    if (at >= 0) userInfo = authority.slice(0, at);
    const hostPort = authority.slice(at + 1);
    let hostText: string;
    if (hostPort.startsWith('[')) {
      const close = hostPort.indexOf(']');
      if (close < 0) return null;
      hostText = hostPort.slice(0, close + 1);
      const after = hostPort.slice(close + 1);
      if (after !== '') {
        if (!after.startsWith(':')) return null;
        portText = after.slice(1);
      }
    } else {
      const colon = hostPort.indexOf(':');
      hostText = colon < 0 ? hostPort : hostPort.slice(0, colon);
      if (colon >= 0) portText = hostPort.slice(colon + 1);
    }
    if (portText !== null && portText !== '' && !DIGITS.test(portText)) return null;
    if (hostText !== '') {
      const read = networkHost(hostText);
      if (read === null) return null;
      host = read;
    }
  }
  return {
    scheme: scheme.toLowerCase(),
    hasAuthority: authority !== undefined,
    userInfo,
    host,
    portText,
    path,
    hasQuery: query !== undefined,
    hasFragment: fragment !== undefined,
  };
}

/**
 * Lower case; "." alone and a text ending in two dots give the empty text; one trailing dot is
 * dropped.
 */
export function canonicalizeHost(host: string): string {
  const lower = host.toLowerCase();
  if (lower === '.') return '';
  if (lower.endsWith('..')) return '';
  if (lower.endsWith('.')) return lower.slice(0, -1);
  return lower;
}

const AUTHORITY_END = new Set(['/', '\\', '?', '#']);

/**
 * The authority of a pure origin ("scheme://authority" with at most one trailing slash), taken
 * from the text itself; null when the text is anything more.
 */
export function extractPureOriginAuthority(text: string): string | null {
  const separator = text.indexOf('://');
  if (separator <= 0) return null;
  const start = separator + 3;
  let end = text.length;
  for (let i = start; i < text.length; i += 1) {
    if (AUTHORITY_END.has(text.charAt(i))) {
      end = i;
      break;
    }
  }
  const authority = text.slice(start, end);
  const rest = text.slice(end);
  if (authority === '' || /[@%\s]/u.test(authority)) return null;
  if (rest !== '' && rest !== '/') return null;
  return authority;
}

/** True when the authority gives no port, or a port of at least one ASCII digit. */
export function hasValidAuthorityPort(authority: string): boolean {
  let portText: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return false;
    if (authority.indexOf(']', close + 1) >= 0) return false;
    const after = authority.slice(close + 1);
    if (after === '') return true;
    if (!after.startsWith(':')) return false;
    portText = after.slice(1);
  } else {
    const colon = authority.indexOf(':');
    if (colon < 0) return true;
    if (authority.indexOf(':', colon + 1) >= 0) return false;
    portText = authority.slice(colon + 1);
  }
  return DIGITS.test(portText);
}
