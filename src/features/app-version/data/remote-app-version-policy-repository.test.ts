/*
 * Tests the version policy fetch over a client harness whose HTTP answers are given by hand. Each
 * test starts a fetch, lets the request reach the fake transport, then supplies an answer and
 * looks at the outcome. The cases cover the request's form, answers that cannot be used,
 * rejections that must leave the session alone, and a caller that stops accepting the result.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { MerchantApiFailure } from '../../../core/networking';
import { createClientHarness, settle } from '../../../core/networking/testing/client-harness';
import { AppVersionClientInfo } from '../domain';
import { AppVersionUpdateLinkPolicy } from './app-version-update-link-policy';
import { RemoteAppVersionPolicyRepository } from './remote-app-version-policy-repository';

const appId = 'com.stillmeadow.tolvar.merchant';
/**
 * The space in the version is there to show the query encoding: it is expected as `+` in the sent
 * URL.
 */
const client = new AppVersionClientInfo({
  platform: 'android',
  channel: 'googlePlay',
  build: 12,
  version: '1.2.0 beta',
  packageName: appId,
});

/**
 * By default a forced update that fits the client above: same platform, channel and build, with 12
 * below the minimum 20. The change is spread last, so a case can spoil one field and keep the rest
 * valid.
 */
function data(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    mode: 'force',
    platform: 'android',
    channel: 'google_play',
    currentBuild: 12,
    latestBuild: 20,
    minimumSupportedBuild: 20,
    updateUrl: `market://details?id=${appId}`,
    latestVersion: '2.0.0',
    minimumSupportedVersion: '2.0.0',
    title: '',
    message: '',
    checkIntervalSeconds: 60,
    optionalRemindIntervalSeconds: 60,
    ...change,
  };
}

function setUp() {
  const harness = createClientHarness();
  const repository = new RemoteAppVersionPolicyRepository(
    harness.client,
    AppVersionUpdateLinkPolicy.production,
  );
  return { harness, repository };
}

describe('RemoteAppVersionPolicyRepository', () => {
  it('sends one unauthenticated GET with the query in order and reads the policy', async () => {
    const { harness, repository } = setUp();
    const pending = repository.fetch(client, () => true);
    // The fetch gets to the transport asynchronously, so the request can be read or answered only
    // after this wait.
    await settle();
    const sent = harness.http.last.request;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(
      'https://api.test/api/merchant/app/version-policy' +
        '?platform=android&build=12&version=1.2.0+beta&channel=google_play',
    );
    // Header names ignore case, so they are lowered first to catch any spelling.
    expect(Object.keys(sent.headers ?? {}).map((k) => k.toLowerCase())).not.toContain(
      'authorization',
    );
    harness.http.last.envelope(200, 0, data());
    const policy = await pending;
    expect(policy.mode).toBe('force');
    expect(policy.updateUrl).toBe(`market://details?id=${appId}`);
  });

  // The null body gets as far as the decoder because the repository asks for null data to be
  // decoded; the other two differ from the valid answer in one field each.
  it.each([
    ['a null data', null],
    ['a bad link', data({ updateUrl: 'https://evil.example/' })],
    ['a broken answer', data({ latestBuild: 0 })],
  ])('reports %s as a protocol failure of the response', async (_name, body) => {
    const { harness, repository } = setUp();
    const pending = repository.fetch(client, () => true);
    await settle();
    harness.http.last.envelope(200, 0, body);
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MerchantApiFailure);
    expect((error as MerchantApiFailure).source).toBe('responseProtocol');
  });

  it('never invalidates the session, not even on a 401 or code 1001', async () => {
    const { harness, repository } = setUp();
    // The catch is attached at once, so the later rejection is never left unhandled and the error
    // becomes a plain value to check.
    const first = repository.fetch(client, () => true).catch((e: unknown) => e);
    await settle();
    harness.http.last.respond(401, '');
    expect(await first).toBeInstanceOf(MerchantApiFailure);
    const second = repository.fetch(client, () => true).catch((e: unknown) => e);
    await settle();
    // The second rejection comes with HTTP status 200 and code 1001 in the envelope, a different
    // way to be refused than the bare 401. The event list is checked after both.
    harness.http.last.envelope(200, 1001, null, 'rejected');
    expect(await second).toBeInstanceOf(MerchantApiFailure);
    expect(harness.events).toEqual([]);
  });

  it('drops a result the caller no longer accepts', async () => {
    const { harness, repository } = setUp();
    let accept = true;
    const pending = repository.fetch(client, () => accept).catch((e: unknown) => e);
    await settle();
    // Acceptance is withdrawn after the request was sent but before its answer, so a valid policy
    // is still dropped. This holds only if the client asks again once the answer is in.
    accept = false;
    harness.http.last.envelope(200, 0, data());
    expect(await pending).toBeInstanceOf(MerchantRequestSessionSuperseded);
  });
});
