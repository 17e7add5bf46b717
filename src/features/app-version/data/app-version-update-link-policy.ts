// The allow-list of update links. A version policy that asks for an update must name a store
// page of this very app on the store of the installed build's channel; anything else is refused.
import { FormatError } from '../../../core/errors';
import {
  merchantAppVersionChannelSupports,
  type AppVersionClientInfo,
  type AppVersionPolicy,
  type MerchantAppPlatform,
  type MerchantAppVersionChannel,
} from '../domain';
import { merchantAppUpdateLinkSettings } from './app-version-update-link-settings';

/** The store hosts the link rules compare against. */
export interface AppVersionStoreHosts {
  /**
   * The hosts are compared for equality with a lower-cased link host, so each must be lower case,
   * without a port or trailing dot.
   */
  readonly playStoreWebHost: string;
  readonly appStoreWebHost: string;
  readonly appStoreDeepLinkHost: string;
  readonly testflightHost: string;
}

/** A (platform, channel) pair as the key of `exactChannelUrls`. */
export function channelUrlKey(
  platform: MerchantAppPlatform,
  channel: MerchantAppVersionChannel,
): string {
  // For example "ios/testflight". Tables and lookups must both build their keys here, or an exact
  // link is not found.
  return `${platform}/${channel}`;
}

export interface AppVersionUpdateLinkPolicyInit {
  readonly applicationId: string;
  /**
   * Digits only, without the "id" prefix that store paths put before it; a leading zero makes
   * every App Store link fail.
   */
  readonly appStoreId: string;
  /** Exact links accepted per `channelUrlKey(platform, channel)`. */
  readonly exactChannelUrls: ReadonlyMap<string, ReadonlySet<string>>;
  readonly hosts?: AppVersionStoreHosts;
}

/** A parsed link, with the parts the rules read. */
interface ParsedLink {
  readonly scheme: string;
  /**
   * Lower case, and "" when the link has no "//" after its scheme, so it then matches no store
   * host.
   */
  readonly host: string;
  /**
   * False also for a written default port such as https with 443, because the URL parser drops it.
   */
  readonly hasPort: boolean;
  /** The path as written (percent-encoded), "" when empty. */
  readonly path: string;
  /** The decoded path segments (Dart-style: "/a/b/" gives ["a", "b", ""]). */
  readonly segments: readonly string[] | null;
  readonly query: URLSearchParams;
  readonly url: URL;
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * Checks the raw text alongside the parsed URL, because the parser repairs or hides some spellings
 * that the rules must see.
 */
function parseLink(text: string): ParsedLink {
  const invalid = (): FormatError => new FormatError('Invalid update target URI');
  // The "#" is sought in the text since a bare one leaves no trace in `url.hash`. A backslash is
  // refused because the parser reads it as "/" in https links, so the text scan below would find a
  // different authority than the parser did.
  if (!schemePrefix.test(text) || text.includes('#') || text.includes('\\')) throw invalid();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw invalid();
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  // The parser also accepts "https:host/path" without the slashes and still reports a host. Noting
  // their absence here leaves host and path empty below, so such a link fails the store rules.
  const hasAuthority = text.slice(scheme.length + 1).startsWith('//');
  if (hasAuthority) {
    const rest = text.slice(scheme.length + 3);
    const end = rest.search(/[/?]/);
    const authority = end < 0 ? rest : rest.slice(0, end);
    // "host" and "@host" carry an empty user-info part; anything before the "@" is user-info.
    if (authority.lastIndexOf('@') > 0) throw invalid();
  }
  // Also catches user-info in links without "//", which the text scan above skips.
  if (url.username !== '' || url.password !== '') throw invalid();
  const host = hasAuthority ? url.hostname.toLowerCase() : '';
  if (host.endsWith('.')) throw invalid();
  const path = hasAuthority ? url.pathname : '';
  let segments: string[] | null;
  try {
    // Splitting comes before decoding, so "/app/a%2Fb/id1" gives "app", "a/b" and "id1" instead of
    // four segments. A malformed escape such as "%zz" throws and leaves null, which the rules that
    // read segments refuse.
    segments = path === '' || path === '/' ? [] : path.slice(1).split('/').map(decodeURIComponent);
  } catch {
    segments = null;
  }
  return {
    scheme,
    host,
    hasPort: url.port !== '',
    path,
    segments,
    query: new URLSearchParams(url.search),
    url,
  };
}

/** Every key is allowed and has exactly one non-empty value; no query at all passes. */
function onlySimpleQuery(query: URLSearchParams, allowedKeys: readonly string[]): boolean {
  // Remembers keys already met: in "hl=a&hl=b" the second hl fails, so it never matters which of
  // two values a store would use.
  const seen = new Set<string>();
  for (const [key, value] of query) {
    if (!allowedKeys.includes(key) || seen.has(key) || value === '') return false;
    seen.add(key);
  }
  return true;
}

function hasForbiddenCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Covers the control characters, the space and DEL. The URL parser silently removes tabs and
    // line breaks, so without this the text and the parsed link could differ.
    if (c <= 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** The link rules of the update target. */
export class AppVersionUpdateLinkPolicy {
  readonly applicationId: string;
  readonly appStoreId: string;
  readonly exactChannelUrls: ReadonlyMap<string, ReadonlySet<string>>;
  readonly hosts: AppVersionStoreHosts;

  /** The production rules. */
  static readonly production = new AppVersionUpdateLinkPolicy({
    applicationId: merchantAppUpdateLinkSettings.applicationId,
    appStoreId: merchantAppUpdateLinkSettings.appStoreId,
    exactChannelUrls: new Map([
      [
        channelUrlKey('ios', 'testflight'),
        new Set([merchantAppUpdateLinkSettings.testflightJoinUrl]),
      ],
    ]),
  });

  constructor(init: AppVersionUpdateLinkPolicyInit) {
    this.applicationId = init.applicationId;
    this.appStoreId = init.appStoreId;
    this.exactChannelUrls = init.exactChannelUrls;
    // Without hosts of its own the policy uses the settings object, which carries the host members
    // as well.
    this.hosts = init.hosts ?? merchantAppUpdateLinkSettings;
    Object.freeze(this);
  }

  /**
   * Checks the update link of `policy` for `clientInfo`: null for mode `none`, the accepted link
   * otherwise. A refusal raises a FormatError.
   */
  validate(policy: AppVersionPolicy, clientInfo: AppVersionClientInfo): URL | null {
    if (policy.mode === 'none') return null;
    // Runs before the link is looked at: a policy made for another platform, channel or build says
    // nothing about this app, however good its link.
    if (
      policy.platform !== clientInfo.platform ||
      policy.channel !== clientInfo.channel ||
      policy.currentBuild !== clientInfo.build ||
      !merchantAppVersionChannelSupports(clientInfo.channel, clientInfo.platform) ||
      !this._isMerchantBinary(clientInfo.packageName)
    ) {
      throw new FormatError('Update target does not match this app');
    }
    const text = policy.updateUrl;
    // The trim comparison also finds Unicode blanks at either end, such as a no-break space, which
    // the character check lets through.
    if (text === null || text === '' || text !== text.trim() || hasForbiddenCharacter(text)) {
      throw new FormatError('Invalid update target');
    }
    const link = parseLink(text);
    const platform = clientInfo.platform;
    const channel = clientInfo.channel;
    let accepted: boolean;
    // `accepted` has no starting value, so a new channel needs a case of its own here.
    switch (channel) {
      case 'appStore':
        accepted = this._isAppStoreUrl(link);
        break;
      case 'googlePlay':
        accepted = this._isGooglePlayUrl(link);
        break;
      case 'testflight':
        // Being in the exact link table is not enough: the entry must also lie on the TestFlight
        // host under "/join/" with one further segment, so a mistaken table entry does not open
        // another site.
        accepted =
          this._isExactChannelUrl(link, text, platform, channel) &&
          link.host === this.hosts.testflightHost &&
          link.segments !== null &&
          link.segments.length === 2 &&
          link.segments[0] === 'join';
        break;
      case 'internalTest':
      case 'debug':
        // The production table holds an entry for iOS TestFlight alone, so with the production
        // rules these two channels accept no link.
        accepted = this._isExactChannelUrl(link, text, platform, channel);
        break;
    }
    if (!accepted) throw new FormatError('Untrusted merchant update target');
    return link.url;
  }

  /**
   * Concerns the installed package only; the Play link must name the id without ".dev".
   */
  private _isMerchantBinary(packageName: string): boolean {
    return packageName === this.applicationId || packageName === `${this.applicationId}.dev`;
  }

  /**
   * Looks up the text as written, so a different letter case or an added query is no match even
   * where the parsed URL would be equivalent.
   */
  private _isExactChannelUrl(
    link: ParsedLink,
    text: string,
    platform: MerchantAppPlatform,
    channel: MerchantAppVersionChannel,
  ): boolean {
    return (
      link.scheme === 'https' &&
      link.host !== '' &&
      !link.hasPort &&
      (this.exactChannelUrls.get(channelUrlKey(platform, channel))?.has(text) ?? false)
    );
  }

  private _isGooglePlayUrl(link: ParsedLink): boolean {
    if (link.scheme === 'https') {
      return (
        link.host === this.hosts.playStoreWebHost &&
        !link.hasPort &&
        link.path === '/store/apps/details' &&
        this._isMerchantPlayQuery(link.query, ['id', 'hl', 'gl'])
      );
    }
    if (link.scheme === 'market') {
      return (
        link.host === 'details' &&
        link.path === '' &&
        !link.hasPort &&
        this._isMerchantPlayQuery(link.query, ['id'])
      );
    }
    return false;
  }

  private _isMerchantPlayQuery(query: URLSearchParams, allowedKeys: readonly string[]): boolean {
    // `getAll` makes a missing id (length 0) and a repeated one (length 2) both fail, while the
    // helper covers the remaining keys.
    const ids = query.getAll('id');
    return ids.length === 1 && ids[0] === this.applicationId && onlySimpleQuery(query, allowedKeys);
  }

  private _isAppStoreUrl(link: ParsedLink): boolean {
    // A misconfigured id closes the App Store rule altogether instead of being matched literally.
    if (!/^[1-9][0-9]*$/.test(this.appStoreId)) return false;
    // Scheme and host are tested as pairs, so the web host is not accepted under the deep link
    // scheme unless the settings name the same host for both.
    const hostOk =
      (link.scheme === 'https' && link.host === this.hosts.appStoreWebHost) ||
      (link.scheme === 'itms-apps' && link.host === this.hosts.appStoreDeepLinkHost);
    if (!hostOk || link.hasPort || !onlySimpleQuery(link.query, ['l'])) return false;
    const segments = link.segments;
    // The shortest form, "/app/id1", has two segments and the longest, "/nz/app/name/id1", has
    // four. Null means the path could not be decoded.
    if (segments === null || segments.length < 2 || segments.length > 4) return false;
    if (segments[segments.length - 1] !== `id${this.appStoreId}`) return false;
    let appIndex: number;
    // Finds where "app" stands: first, or second after a country of two lower-case letters.
    // "/nz/app/name/id1" gives 1, and "/nzl/app/name/id1" is refused.
    if (segments[0] === 'app') appIndex = 0;
    else if (segments[1] === 'app' && /^[a-z]{2}$/.test(segments[0] ?? '')) appIndex = 1;
    else return false;
    // Tests what follows "app". An empty segment comes from a doubled slash, and a slash inside
    // one can only come from an encoded "%2F".
    return segments.slice(appIndex + 1).every((s) => s !== '' && !s.includes('/'));
  }
}
