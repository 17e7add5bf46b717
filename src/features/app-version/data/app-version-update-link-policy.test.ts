/*
 * Checks which update links are accepted for which installed app, and with which message the rest
 * are refused. Helpers build a client and a matching policy, run the validation and reduce its
 * result to a short string, so a case is just a link and an expected word. The messages tell the
 * stages apart: app mismatch, bad text, bad URI and, last, a link outside the allow-list. The
 * cases therefore also pin the order in which those stages run.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import {
  AppVersionClientInfo,
  AppVersionPolicy,
  type AppVersionMode,
  type MerchantAppPlatform,
  type MerchantAppVersionChannel,
} from '../domain';
import { AppVersionUpdateLinkPolicy, channelUrlKey } from './app-version-update-link-policy';

const appId = 'com.stillmeadow.tolvar.merchant';
/**
 * The single entry of the exact link table, listed under iOS TestFlight only.
 */
const joinLink = 'https://testflight.apple.com/join/AbCd1234';

/**
 * The ids and join link are set here, but `hosts` is left out, so the store hosts come from the
 * production link settings. Changing a host there affects the expected results below.
 */
const rules = new AppVersionUpdateLinkPolicy({
  applicationId: appId,
  appStoreId: '6470001234',
  exactChannelUrls: new Map([[channelUrlKey('ios', 'testflight'), new Set([joinLink])]]),
});

function clientOf(
  platform: MerchantAppPlatform,
  channel: MerchantAppVersionChannel,
  packageName = appId,
): AppVersionClientInfo {
  return new AppVersionClientInfo({ platform, channel, build: 12, version: '1.0', packageName });
}

/**
 * Copies platform, channel and build from the client, so the app match holds unless a test
 * validates against a different client or uses one the rules do not support.
 */
function policyFor(
  client: AppVersionClientInfo,
  updateUrl: string | null,
  mode: AppVersionMode = 'force',
): AppVersionPolicy {
  return new AppVersionPolicy({
    mode,
    platform: client.platform,
    channel: client.channel,
    currentBuild: client.build,
    latestBuild: 20,
    title: '',
    message: '',
    updateUrl,
    checkIntervalSeconds: 60,
    optionalRemindIntervalSeconds: 60,
  });
}

/**
 * Gives "null" when no link is needed, "accepted" for a passed link and otherwise the refusal
 * message. Errors other than FormatError fail the test.
 */
function outcome(client: AppVersionClientInfo, url: string | null, mode?: AppVersionMode): string {
  try {
    const accepted = rules.validate(policyFor(client, url, mode), client);
    return accepted === null ? 'null' : 'accepted';
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

const android = clientOf('android', 'googlePlay');
const ios = clientOf('ios', 'appStore');
const play = `https://play.google.com/store/apps/details?id=${appId}`;
const untrusted = 'Untrusted merchant update target';

describe('AppVersionUpdateLinkPolicy.validate', () => {
  it('returns null for mode none whatever the link', () => {
    expect(outcome(android, null, 'none')).toBe('null');
    // Blanks and a script scheme do not matter here, and nor does the debug channel: mode none
    // returns before the link is read.
    expect(outcome(clientOf('android', 'debug'), ' javascript:x ', 'none')).toBe('null');
  });

  // "Invalid update target" comes from the check of the raw text, "Invalid update target URI" from
  // the parser. The empty fragment needs its own row because a parsed URL reports the same empty
  // hash with or without a bare "#".
  it.each([
    ['null', null, 'Invalid update target'],
    ['empty', '', 'Invalid update target'],
    ['a leading blank', ` ${play}`, 'Invalid update target'],
    ['a trailing blank', `${play} `, 'Invalid update target'],
    ['a tab inside', `${play}\t`, 'Invalid update target'],
    ['a DEL character', `${play}\u007f`, 'Invalid update target'],
    ['a fragment', `${play}#top`, 'Invalid update target URI'],
    ['an empty fragment', `${play}#`, 'Invalid update target URI'],
    [
      'user-info',
      `https://user@play.google.com/store/apps/details?id=${appId}`,
      'Invalid update target URI',
    ],
    ['no scheme', `play.google.com/store/apps/details?id=${appId}`, 'Invalid update target URI'],
    [
      'a host ending in a dot',
      `https://play.google.com./store/apps/details?id=${appId}`,
      'Invalid update target URI',
    ],
  ])('refuses a link with %s', (_name, url, message) => {
    expect(outcome(android, url)).toBe(message);
  });

  // Port 443 is accepted because the URL parser drops the default port of https, while 8443
  // remains and is refused. The rows with a repeated or empty value name allowed keys, so they
  // test the one-value rule rather than the key list.
  it.each([
    ['the web link', play, 'accepted'],
    ['the web link with hl and gl', `${play}&hl=zh_CN&gl=NZ`, 'accepted'],
    ['the default port', `https://play.google.com:443/store/apps/details?id=${appId}`, 'accepted'],
    ['the market link', `market://details?id=${appId}`, 'accepted'],
    ['another key', `${play}&ref=x`, untrusted],
    ['a repeated id', `${play}&id=${appId}`, untrusted],
    ['a repeated hl', `${play}&hl=a&hl=b`, untrusted],
    ['an empty value', `${play}&hl=`, untrusted],
    ['the .dev id', `https://play.google.com/store/apps/details?id=${appId}.dev`, untrusted],
    ['another app', 'https://play.google.com/store/apps/details?id=com.other', untrusted],
    ['another host', `https://play.example.com/store/apps/details?id=${appId}`, untrusted],
    ['another port', `https://play.google.com:8443/store/apps/details?id=${appId}`, untrusted],
    ['http', `http://play.google.com/store/apps/details?id=${appId}`, untrusted],
    ['another path', `https://play.google.com/store/apps/details/?id=${appId}`, untrusted],
    ['market with hl', `market://details?id=${appId}&hl=en`, untrusted],
    ['market with a path', `market://details/x?id=${appId}`, untrusted],
    ['an App Store link', 'https://apps.apple.com/app/id6470001234', untrusted],
  ])('on Google Play: %s', (_name, url, expected) => {
    expect(outcome(android, url)).toBe(expected);
  });

  // The accepted rows cover both path shapes, with and without a country. The encoded slash
  // decodes to the single segment "a/b", which is refused although the path has a permitted number
  // of segments.
  it.each([
    [
      'country, app, name and id with l',
      'https://apps.apple.com/nz/app/tolvar/id6470001234?l=en',
      'accepted',
    ],
    ['app and id alone', 'https://apps.apple.com/app/id6470001234', 'accepted'],
    ['the deep link', 'itms-apps://apps.apple.com/app/id6470001234', 'accepted'],
    ['a three-letter country', 'https://apps.apple.com/nzl/app/tolvar/id6470001234', untrusted],
    ['an extra query key', 'https://apps.apple.com/app/id6470001234?l=en&mt=8', untrusted],
    ['port 444', 'https://apps.apple.com:444/app/id6470001234', untrusted],
    ['a trailing slash', 'https://apps.apple.com/app/id6470001234/', untrusted],
    ['another id', 'https://apps.apple.com/app/id6470009999', untrusted],
    ['an encoded slash in the name', 'https://apps.apple.com/app/a%2Fb/id6470001234', untrusted],
    ['five segments', 'https://apps.apple.com/nz/app/a/b/id6470001234', untrusted],
    ['a Play link', play, untrusted],
  ])('on the App Store: %s', (_name, url, expected) => {
    expect(outcome(ios, url)).toBe(expected);
  });

  it('accepts no App Store link when the App Store id is not a decimal number', () => {
    const broken = new AppVersionUpdateLinkPolicy({
      applicationId: appId,
      appStoreId: '0123',
      exactChannelUrls: new Map(),
    });
    // The link repeats the configured id exactly, so only the leading zero of that id can be the
    // cause of the refusal.
    expect(() => broken.validate(policyFor(ios, 'https://apps.apple.com/app/id0123'), ios)).toThrow(
      untrusted,
    );
  });

  // The link is matched as text: adding "?x=1" refuses it even though host and path are unchanged.
  it('accepts on TestFlight only the exact join link', () => {
    const tf = clientOf('ios', 'testflight');
    expect(outcome(tf, joinLink)).toBe('accepted');
    expect(outcome(tf, `${joinLink}?x=1`)).toBe(untrusted);
    expect(outcome(tf, 'https://testflight.apple.com/join/Other')).toBe(untrusted);
  });

  // These channels have no entry in the exact link table. The join link is refused for iOS debug
  // because it is listed under the TestFlight key, not for iOS as a whole.
  it('refuses every link on the debug and internal test channels', () => {
    expect(outcome(clientOf('android', 'debug'), play)).toBe(untrusted);
    expect(outcome(clientOf('ios', 'debug'), joinLink, 'optional')).toBe(untrusted);
    expect(outcome(clientOf('android', 'internalTest'), play)).toBe(untrusted);
  });

  it('checks that the policy is for this app before looking at the link', () => {
    const mismatch = 'Update target does not match this app';
    // A null link alone would give "Invalid update target", so getting the mismatch message proves
    // that the app is checked first.
    expect(outcome(clientOf('android', 'googlePlay', 'com.other'), null)).toBe(mismatch);
    expect(outcome(clientOf('android', 'appStore'), play)).toBe(mismatch);
    // An installed package with the ".dev" suffix counts as this app, yet the link it accepts
    // names the id without the suffix.
    expect(outcome(clientOf('android', 'googlePlay', `${appId}.dev`), play)).toBe('accepted');
    const other = clientOf('android', 'googlePlay');
    const foreign = new AppVersionClientInfo({
      platform: 'android',
      channel: 'googlePlay',
      build: 13,
      version: '1.0',
      packageName: appId,
    });
    // The policy is for build 12 and the client runs 13. The link itself is good, so the build
    // alone causes the refusal.
    expect(() => rules.validate(policyFor(other, play), foreign)).toThrow(mismatch);
  });
});
