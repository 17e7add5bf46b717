// The one check for addresses the shop readers accept: https with a host, no user information
// and no fragment.

const schemePrefix = /^https:\/\//i;

/** The parsed address, or null when it is not a safe https address with a host. */
export function parseSecureHttpsUrl(text: string): URL | null {
  if (!schemePrefix.test(text)) return null;
  const rest = text.slice('https://'.length);
  const authority = rest.split(/[/?#]/, 1)[0] ?? '';
  // Any '@' in the authority is user information, even an empty one; any '#' is a fragment.
  if (authority === '' || authority.includes('@') || text.includes('#')) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '' || url.hash !== '') return null;
  return url;
}
