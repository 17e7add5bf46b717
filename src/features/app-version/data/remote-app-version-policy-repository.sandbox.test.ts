// The version policy fetched from the real sandbox with every switch of its answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSandbox, type Sandbox } from '../../../../sandbox';
import { setAppVersionPolicy } from '../../../../sandbox/routes/app-version';
import { AuthInvalidationBus } from '../../../core/auth';
import { FakeMerchantTokenReader } from '../../../core/auth/testing/fake-merchant-token-reader';
import { MerchantToken } from '../../../core/auth';
import {
  MerchantApiClient,
  MerchantApiFailure,
  merchantApiHttpClientOptions,
  NoopAppCheckTokenProvider,
} from '../../../core/networking';
import { FetchHttpClient } from '../../../platform/http/fetch-http-client';
import { AppVersionClientInfo, type MerchantAppVersionChannel } from '../domain';
import { AppVersionUpdateLinkPolicy } from './app-version-update-link-policy';
import { RemoteAppVersionPolicyRepository } from './remote-app-version-policy-repository';

let sandbox: Sandbox;
let http: FetchHttpClient;
let repository: RemoteAppVersionPolicyRepository;

// One server, one HTTP client and one repository serve the whole suite; the tests differ only in
// the policy they switch on and the client they describe.
beforeAll(async () => {
  sandbox = await createSandbox({ appOrigin: 'http://127.0.0.1:5998' });
  http = new FetchHttpClient(merchantApiHttpClientOptions);
  // The token reader holds a token on purpose: with an empty one, the test that no credential is
  // sent would pass without proving anything.
  const client = new MerchantApiClient({
    httpClient: http,
    tokenStore: new FakeMerchantTokenReader(new MerchantToken('never.sent.here')),
    appCheckTokenProvider: new NoopAppCheckTokenProvider(),
    authInvalidationBus: new AuthInvalidationBus(),
    apiBaseUri: sandbox.url,
  });
  repository = new RemoteAppVersionPolicyRepository(client, AppVersionUpdateLinkPolicy.production);
});
afterAll(async () => {
  http.close();
  await sandbox.close();
});
// A policy switched on by one test would otherwise still be answered in the next.
beforeEach(() => {
  sandbox.reset();
});

function clientOn(channel: MerchantAppVersionChannel, build = 5): AppVersionClientInfo {
  return new AppVersionClientInfo({
    platform: 'android',
    channel,
    build,
    version: '0.1.0',
    packageName: 'com.stillmeadow.tolvar.merchant.dev',
  });
}

describe('the version policy against the sandbox', () => {
  // The switched mode decides alone here: build 5 is behind the latest build 9 in each case, yet
  // `none` is still answered when it is set.
  it.each(['none', 'optional', 'force'] as const)('answers mode %s when switched', async (mode) => {
    setAppVersionPolicy(sandbox, { mode, latestBuild: 9 });
    const policy = await repository.fetch(clientOn('googlePlay'), () => true);
    expect(policy.mode).toBe(mode);
    expect(policy.latestBuild).toBe(9);
  });

  it('follows the builds by default and after a reset', async () => {
    // Without a mode the builds decide: 7 is below the minimum 8, so the update is forced; 9 meets
    // the minimum but is below the latest 10, so it is optional. After the reset the same build 9
    // gets `none`.
    setAppVersionPolicy(sandbox, { latestBuild: 10, minimumSupportedBuild: 8 });
    expect((await repository.fetch(clientOn('googlePlay', 7), () => true)).mode).toBe('force');
    expect((await repository.fetch(clientOn('googlePlay', 9), () => true)).mode).toBe('optional');
    sandbox.reset();
    expect((await repository.fetch(clientOn('googlePlay', 9), () => true)).mode).toBe('none');
  });

  it('refuses an update for a debug client: only mode none passes', async () => {
    expect((await repository.fetch(clientOn('debug'), () => true)).mode).toBe('none');
    setAppVersionPolicy(sandbox, { mode: 'force' });
    // The client wraps what made it reject the answer, so the reason is checked on the failure's
    // `cause` and not on its own message.
    const error = await repository.fetch(clientOn('debug'), () => true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MerchantApiFailure);
    expect((error as MerchantApiFailure).cause).toMatchObject({
      message: 'Untrusted merchant update target',
    });
  });

  it('sends no credential', async () => {
    await repository.fetch(clientOn('googlePlay'), () => true);
    // The query is compared as raw text, which also fixes the parameter order and the wire name of
    // the channel, `google_play` for `googlePlay`.
    const [request] = sandbox.requests.all();
    expect(request?.path).toBe('/api/merchant/app/version-policy');
    expect(request?.query).toBe('?platform=android&build=5&version=0.1.0&channel=google_play');
    expect(request?.headers.authorization).toBeUndefined();
  });
});
