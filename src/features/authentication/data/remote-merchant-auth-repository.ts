// The auth endpoints over the merchant API client: sign-in, registration, the current account,
// sign-out and account deletion. None of them is retried.
import { MerchantRequestSessionLease, type MerchantToken } from '../../../core/auth';
import { ArgumentError, FormatError } from '../../../core/errors';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
} from '../../../core/networking';
import { merchantPhoneNumbersMatch } from '../../../core/phone';
import {
  MerchantAuthIdentityMismatch,
  MerchantLoginCandidate,
  type MerchantAccount,
  type MerchantAccountDeletionReceipt,
  type MerchantAccountDeletionRepository,
  type MerchantAccountDeletionRequest,
  type MerchantAuthRepository,
} from '../domain';
import {
  MerchantLoginDataDto,
  MerchantMeDataDto,
  readAccountDeletionData,
  readLogoutData,
} from './merchant-auth-dto';

/**
 * The current-account path below serves two calls: a GET reads the account and a DELETE removes
 * it, so changing that path changes both.
 */
export const merchantLoginPath = '/api/merchant/auth/login';
export const merchantRegisterPath = '/api/merchant/auth/register';
export const merchantLogoutPath = '/api/merchant/auth/logout';
export const merchantMePath = '/api/merchant/me';

/** The longest Firebase ID token sent, in UTF-16 code units. */
export const maxFirebaseIdTokenLength = 8192;

/** The budget of an account deletion, from preparation to the end of decoding. */
export const merchantAccountDeletionDeadlineMs = 20_000;

/**
 * Builds the one failure used here for an answer that arrived but can't be used: no data, fields
 * that fail to convert, or the wrong role. The cause is set only when a conversion error led to
 * it.
 */
function invalidServerResponse(cause?: unknown): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
    cause,
  });
}

export class RemoteMerchantAuthRepository implements MerchantAuthRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  loginWithFirebaseIdToken(
    idToken: string,
    verifiedPhone: string,
  ): Promise<MerchantLoginCandidate> {
    // The token is passed twice: inside the body that is sent, and on its own so that its length
    // can be checked without reading the body.
    return this._requestAuthentication(
      merchantLoginPath,
      { firebaseIdToken: idToken },
      idToken,
      verifiedPhone,
      false,
    );
  }

  registerOwnerWithFirebaseIdToken(
    displayName: string,
    idToken: string,
    verifiedPhone: string,
  ): Promise<MerchantLoginCandidate> {
    // The final `true` makes the shared path demand the owner role; login passes `false` and
    // accepts whichever role the account has.
    return this._requestAuthentication(
      merchantRegisterPath,
      { firebaseIdToken: idToken, displayName },
      idToken,
      verifiedPhone,
      true,
    );
  }

  async readCurrentAccount(
    token: MerchantToken,
    lease: MerchantRequestSessionLease,
  ): Promise<MerchantAccount> {
    // The account is built inside the decoder, so an error from `toAccount` surfaces within the
    // client's call, unlike sign-in, which converts after the call. The caller's lease goes along,
    // and `sessionInvalidation` is left unset, where the other calls here pass 'none'.
    const account = await this._client.get(
      merchantMePath,
      (data) => MerchantMeDataDto.read(data).account.toAccount(),
      lease,
      { merchantToken: token },
    );
    if (account === undefined) throw invalidServerResponse();
    return account;
  }

  async logout(token: MerchantToken): Promise<void> {
    // Takes no lease from the caller: the request runs under the fixed `forLogout` lease, with the
    // token handed over explicitly. The decoded result is dropped, so completion without an error
    // is the whole answer.
    await this._client.post(
      merchantLogoutPath,
      readLogoutData,
      MerchantRequestSessionLease.forLogout,
      {
        auth: 'required',
        merchantToken: token,
        sessionInvalidation: 'none',
      },
    );
  }

  /**
   * Shared path of login and registration. The order is token length, request, conversion, phone,
   * then role, and a candidate is returned only when all of them pass. Nothing is stored here; the
   * caller receives the account and token together.
   */
  private async _requestAuthentication(
    path: string,
    body: Readonly<Record<string, string>>,
    idToken: string,
    verifiedPhone: string,
    ownerOnly: boolean,
  ): Promise<MerchantLoginCandidate> {
    // Lengths 1 to 8192 pass; an empty token or one of 8193 code units is refused before `post` is
    // called, so nothing is sent. As the method is async, the caller sees a rejected promise, not
    // a synchronous throw.
    if (idToken.length < 1 || idToken.length > maxFirebaseIdTokenLength) {
      throw new MerchantRequestPreparationFailure('invalidLocalRequest');
    }
    const data = await this._client.post(
      path,
      (data) => MerchantLoginDataDto.read(data),
      MerchantRequestSessionLease.unauthenticated,
      { auth: 'none', data: body, sessionInvalidation: 'none' },
    );
    if (data === undefined) throw invalidServerResponse();
    const candidate = decodeCandidate(data);
    // The phone is compared before the role, so a registration answered with another phone and a
    // staff role is reported as an identity mismatch, not as an invalid response.
    if (!merchantPhoneNumbersMatch(candidate.account.phone, verifiedPhone)) {
      throw new MerchantAuthIdentityMismatch('phone');
    }
    if (ownerOnly && candidate.account.role !== 'owner') throw invalidServerResponse();
    return candidate;
  }
}

/**
 * Runs after the client's call has returned, so conversion errors must be turned into the protocol
 * failure here. Only format and argument errors are translated; others pass through unchanged.
 */
function decodeCandidate(data: MerchantLoginDataDto): MerchantLoginCandidate {
  try {
    const account = data.account.toAccount();
    return new MerchantLoginCandidate(account, data.toToken());
  } catch (error) {
    if (error instanceof FormatError || error instanceof ArgumentError) {
      throw invalidServerResponse(error);
    }
    throw error;
  }
}

export class RemoteMerchantAccountDeletionRepository implements MerchantAccountDeletionRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  async deleteOriginalAccount(
    request: MerchantAccountDeletionRequest,
  ): Promise<MerchantAccountDeletionReceipt> {
    // One budget of 20,000 ms spans preparation, the exchange and decoding, because both
    // `deadlineIncludes` flags are set. The request's three callbacks are handed to the client
    // unchanged, so the caller keeps control over dispatch and over accepting the result.
    const receipt = await this._client.request(
      merchantMePath,
      readAccountDeletionData,
      'DELETE',
      request.lease,
      {
        auth: 'required',
        merchantToken: request.token,
        sessionInvalidation: 'none',
        decodeNullData: true,
        requireNullFailureData: true,
        requestDeadlineMs: merchantAccountDeletionDeadlineMs,
        deadlineIncludesPreparation: true,
        deadlineIncludesDecode: true,
        canDispatch: request.canDispatch,
        canAcceptResult: request.canAcceptResult,
        onMayHaveDispatched: request.onMayHaveDispatched,
      },
    );
    // Anything but the exact receipt, `undefined` included, is raised as a failure, so a caller
    // never takes a missing answer for a confirmed deletion.
    if (receipt !== 'confirmed') throw invalidServerResponse();
    return receipt;
  }
}
