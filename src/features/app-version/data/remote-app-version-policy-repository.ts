// Fetches the version policy: one unauthenticated GET that no answer can end the session with.
import { MerchantRequestSessionLease } from '../../../core/auth';
import { protocolFailure, type MerchantApiClient } from '../../../core/networking';
import {
  merchantAppPlatformWireValues,
  merchantAppVersionChannelWireValues,
  type AppVersionClientInfo,
  type AppVersionPolicy,
  type AppVersionPolicyRepository,
} from '../domain';
import { AppVersionPolicyDto } from './app-version-policy-dto';
import type { AppVersionUpdateLinkPolicy } from './app-version-update-link-policy';

export const appVersionPolicyPath = '/api/merchant/app/version-policy';

/** The request's budget, reading the answer included. */
export const appVersionPolicyRequestDeadlineMs = 10_000;

export class RemoteAppVersionPolicyRepository implements AppVersionPolicyRepository {
  constructor(
    private readonly _client: MerchantApiClient,
    private readonly _linkPolicy: AppVersionUpdateLinkPolicy,
    private readonly _requestDeadlineMs = appVersionPolicyRequestDeadlineMs,
  ) {}

  /**
   * Resolves to a policy that was both decoded and checked against the link rules, or rejects.
   * `canAcceptResult` is passed on to the client, which can drop an answer that the caller no
   * longer wants.
   */
  async fetch(
    clientInfo: AppVersionClientInfo,
    canAcceptResult: () => boolean,
  ): Promise<AppVersionPolicy> {
    // The one deadline spans preparation, transfer and decoding, so the caller waits no longer
    // than the budget in total. Null data is sent through the decoder too, instead of being taken
    // as an empty success.
    const policy = await this._client.request(
      appVersionPolicyPath,
      (data) => {
        // Both steps run inside the client's decode callback, so an error from either is reported
        // as a protocol failure of the response. Validating after the request returned would let a
        // raw error reach the caller.
        const decoded = AppVersionPolicyDto.decode(data, clientInfo);
        this._linkPolicy.validate(decoded, clientInfo);
        return decoded;
      },
      'GET',
      MerchantRequestSessionLease.unauthenticated,
      {
        auth: 'none',
        sessionInvalidation: 'none',
        queryParameters: {
          platform: merchantAppPlatformWireValues[clientInfo.platform],
          build: String(clientInfo.build),
          version: clientInfo.version,
          channel: merchantAppVersionChannelWireValues[clientInfo.channel],
        },
        requestDeadlineMs: this._requestDeadlineMs,
        deadlineIncludesPreparation: true,
        deadlineIncludesDecode: true,
        decodeNullData: true,
        requireNullFailureData: true,
        canAcceptResult,
      },
    );
    // The client's result may be undefined by type; that becomes a protocol failure, so callers
    // never get a missing policy.
    if (policy === undefined) throw protocolFailure(undefined);
    return policy;
  }
}
