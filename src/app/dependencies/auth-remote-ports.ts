// The auth endpoints (sign-in, registration, the current account, sign-out and account deletion)
// with their wire formats come in a chunk of their own, fetched when the session first asks for
// one of them: a signed-out start sends none. A fetch that fails, or has not answered within its
// bound, fails the request waiting for it as a connection failure before anything was sent, as it
// fails while the phone is offline; the next request fetches again.
import type { MerchantApiClient } from '../../core/networking';
import { MerchantApiFailure } from '../../core/networking';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';
import type {
  MerchantAccountDeletionRepository,
  MerchantAuthRepository,
} from '../../features/authentication/domain';
import { deferredPort } from './deferred-port';

/** What the chunk of the auth endpoints holds. */
export interface RemoteAuthCode {
  readonly RemoteMerchantAuthRepository: new (client: MerchantApiClient) => MerchantAuthRepository;
  readonly RemoteMerchantAccountDeletionRepository: new (
    client: MerchantApiClient,
  ) => MerchantAccountDeletionRepository;
}

export type RemoteAuthCodeLoad = () => Promise<RemoteAuthCode>;

const loadRemoteAuthCode: RemoteAuthCodeLoad = defineOnDemandCode(
  () => import('../../features/authentication/data/remote-merchant-auth-repository'),
).load;

function loaded(load: RemoteAuthCodeLoad): Promise<RemoteAuthCode> {
  return load().catch((error: unknown) => {
    throw new MerchantApiFailure({
      source: 'transport',
      kind: 'connection',
      requestStage: 'preDispatch',
      cause: error,
    });
  });
}

export function deferredMerchantAuthRepository(
  client: MerchantApiClient,
  load: RemoteAuthCodeLoad = loadRemoteAuthCode,
): MerchantAuthRepository {
  return deferredPort<MerchantAuthRepository>(
    async () => new (await loaded(load)).RemoteMerchantAuthRepository(client),
    {
      loginWithFirebaseIdToken: true,
      registerOwnerWithFirebaseIdToken: true,
      readCurrentAccount: true,
      logout: true,
    },
  );
}

export function deferredMerchantAccountDeletionRepository(
  client: MerchantApiClient,
  load: RemoteAuthCodeLoad = loadRemoteAuthCode,
): MerchantAccountDeletionRepository {
  return deferredPort<MerchantAccountDeletionRepository>(
    async () => new (await loaded(load)).RemoteMerchantAccountDeletionRepository(client),
    { deleteOriginalAccount: true },
  );
}
