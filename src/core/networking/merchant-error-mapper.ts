// Turns what the HTTP client reports into `MerchantApiFailure` values.

import { ArgumentError, FormatError, StateError } from '../errors';
import {
  hasJsonMember,
  isJsonObject,
  jsonIntegerOf,
  jsonMember,
  parseJsonText,
  type JsonValue,
} from '../json';
import { HttpClientError, type HttpResponse } from '../../platform/http/http-client';
import type { MerchantFailureDetailReader } from './api-envelope';
import { MerchantApiFailure, type MerchantRequestStage } from './merchant-api-failure';

/** Errors of readers and local checks that count as a broken answer rather than a bug. */
export function isReaderError(error: unknown): boolean {
  // A `TypeError` is included, so a reader that reads a property of `null` yields a protocol
  // failure, while a `ReferenceError` is passed on to the caller.
  return (
    error instanceof FormatError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof ArgumentError ||
    error instanceof StateError
  );
}

/**
 * Both ends of the range count: 500 and 599 match, 499 and 600 do not. The check is used before a
 * body is parsed and again in `fromTrustedEnvelope`, which can also be called directly.
 */
function isUntrustedStatus(status: number): boolean {
  return status === 413 || (status >= 500 && status <= 599);
}

function isRedirectStatus(status: number): boolean {
  return status >= 300 && status <= 399;
}

/**
 * What remains of a decoded body: a non-zero integer `code` and `data`, which is `null` when the
 * server sent null. The message is checked during decoding but not kept.
 */
interface FailureEnvelope {
  readonly code: number;
  readonly data: JsonValue;
}

export const MerchantErrorMapper = {
  /** Maps an error of the HTTP client at `stage`. */
  fromHttpClientException(
    error: HttpClientError,
    stage: MerchantRequestStage,
    requireNullFailureData: boolean,
    options?: { decodeFailureDetail?: MerchantFailureDetailReader },
  ): MerchantApiFailure {
    // A response takes precedence over the error's kind, and from here on `stage` is unused
    // because the result is `responseReceived`.
    if (error.response !== undefined) {
      return fromHttpResponse(
        error.response,
        error,
        options?.decodeFailureDetail,
        requireNullFailureData,
      );
    }
    // There is no default branch. Under strict checking, a kind added to the union without a case
    // here leaves a path with no return and fails to compile.
    switch (error.kind) {
      case 'cancel':
        return transport('cancelled', stage, error);
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return transport('timeout', stage, error);
      case 'connection':
        return transport('connection', stage, error);
      case 'badCertificate':
        return transport('tls', stage, error);
      // `badStatus` gets here only when the error has no response, so there is no status to
      // classify.
      case 'badStatus':
      case 'unknown':
        return new MerchantApiFailure({
          source: 'unknown',
          kind: 'unknown',
          requestStage: stage,
          cause: error,
        });
    }
  },

  /** A well-formed failure envelope; its code is not trusted on 413 or 5xx. */
  fromTrustedEnvelope(
    code: number,
    detail: unknown,
    httpStatus: number | undefined,
    options?: { cause?: unknown },
  ): MerchantApiFailure {
    // An undefined status skips this check and keeps the code. With 503, code 1001 and its detail
    // are both dropped and only the status and cause remain.
    if (httpStatus !== undefined && isUntrustedStatus(httpStatus)) {
      return httpFailure(httpStatus, options?.cause);
    }
    return new MerchantApiFailure({
      source: 'trustedEnvelope',
      kind: 'api',
      requestStage: 'responseReceived',
      code,
      httpStatus,
      detail,
      cause: options?.cause,
    });
  },
};

/**
 * Passes the caller's stage through unchanged, since without a response nothing here can tell how
 * far the request got.
 */
function transport(
  kind: 'cancelled' | 'timeout' | 'connection' | 'tls',
  stage: MerchantRequestStage,
  cause: unknown,
): MerchantApiFailure {
  return new MerchantApiFailure({ source: 'transport', kind, requestStage: stage, cause });
}

function httpFailure(status: number | undefined, cause: unknown): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'http',
    kind: 'http',
    requestStage: 'responseReceived',
    httpStatus: status,
    cause,
  });
}

/** A protocol failure at `responseReceived`; a status of 0 (a redirect the browser hid) has none. */
export function protocolFailure(status: number | undefined, cause?: unknown): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
    httpStatus: status === 0 ? undefined : status,
    cause,
  });
}

function fromHttpResponse(
  response: HttpResponse,
  error: HttpClientError,
  readDetail: MerchantFailureDetailReader | undefined,
  requireNullFailureData: boolean,
): MerchantApiFailure {
  const status = response.status;
  // A browser reports a redirect that it did not follow as status 0, without its real status.
  if (status === 0 || isRedirectStatus(status)) return protocolFailure(status, error);
  // This must come before the envelope steps. Otherwise a 503 with non-null `data` could become a
  // protocol failure under the null-data rule, and the detail reader would run on a body that is
  // not to be trusted.
  if (isUntrustedStatus(status)) return httpFailure(status, error);
  const envelope = tryDecodeFailureEnvelope(response.body);
  if (envelope === undefined) return httpFailure(status, error);
  // Runs before the reader, so under this rule a reader is only ever given `null`. For example,
  // 409 with code 2603 and `data` of `{ a: 1 }` ends here and its code is not reported.
  if (requireNullFailureData && envelope.data !== null) return protocolFailure(status);
  let detail: unknown;
  // Without a reader, `detail` stays undefined and the envelope's `data` is not passed on.
  if (readDetail !== undefined) {
    try {
      detail = readDetail(envelope.code, envelope.data);
    } catch (readerError) {
      if (isReaderError(readerError)) return protocolFailure(status, readerError);
      throw readerError;
    }
  }
  // The status check in there cannot divert this call, because 413 and 5xx have already returned
  // above.
  return MerchantErrorMapper.fromTrustedEnvelope(envelope.code, detail, status, { cause: error });
}

/**
 * Gives `undefined` instead of throwing for a body that is not a failure envelope; the caller then
 * falls back to a plain `http` failure.
 */
function tryDecodeFailureEnvelope(body: string): FailureEnvelope | undefined {
  let json: JsonValue;
  try {
    json = parseJsonText(body);
  } catch {
    return undefined;
  }
  // The `data` member must be present even if it is null: `{ code: 2, message: 'x' }` is refused,
  // and adding `data: null` makes it acceptable.
  if (!isJsonObject(json) || !hasJsonMember(json, 'data')) return undefined;
  const code = jsonIntegerOf(jsonMember(json, 'code'));
  // Code 0 does not denote a failure, so a 409 carrying it is reported by its HTTP status.
  if (code === undefined || code === 0) return undefined;
  if (typeof jsonMember(json, 'message') !== 'string') return undefined;
  // The fallback keeps `undefined` out of `data`, so the `!== null` test of the null-data rule is
  // exact.
  return { code, data: jsonMember(json, 'data') ?? null };
}
