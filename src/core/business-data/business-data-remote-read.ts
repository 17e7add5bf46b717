// One GET of business-records data, the same for a shop's and a deal's records: the caller's
// gates, the session lease and the cancellation before sending and after the answer, the
// caller's deadline including decoding, and a rejected body reported once per read, only while
// the caller still accepts its result.
import { merchantRequestSessionSuperseded, type MerchantRequestSessionLease } from '../auth';
import { merchantUuidIsValid, normalizeMerchantUuid } from '../identifier';
import type { JsonValue } from '../json';
import { merchantCurrencyCodeForCity } from '../merchant';
import {
  MerchantRequestPreparationFailure,
  protocolFailure,
  type MerchantApiClient,
  type MerchantRequestCancellation,
} from '../networking';
import {
  recordBusinessRecordsDiagnostic,
  type BusinessRecordsDiagnosticEndpoint,
  type BusinessRecordsDiagnostics,
  type BusinessRecordsReadMode,
  type BusinessRecordsResponseInvalidReason,
} from './business-records-diagnostics';
import {
  businessRecordsPeriodWire,
  type BusinessRecordsQuery,
  type BusinessRecordsSummaryQuery,
} from './business-records-models';

/** What every records read receives from its caller. */
export interface MerchantBusinessDataReadArguments {
  readonly canAcceptResult?: (() => boolean) | null;
  readonly canDispatch?: (() => boolean) | null;
  readonly cancellation: MerchantRequestCancellation;
  /** The shop's wire city code. */
  readonly city: string;
  /** What the caller still allows for the whole request, decoding included. */
  readonly requestDeadlineMs: number;
  readonly requestSession: MerchantRequestSessionLease;
  readonly shopId: string;
}

/** The normalised ids; a bad id or a city that names no operating city fails before sending. */
export function prepareMerchantBusinessDataTarget(
  city: string,
  ...ids: readonly string[]
): string[] {
  if (!ids.every(merchantUuidIsValid)) {
    throw new MerchantRequestPreparationFailure('invalidLocalRequest');
  }
  const normalized = ids.map(normalizeMerchantUuid);
  if (merchantCurrencyCodeForCity(city) === null) {
    throw new MerchantRequestPreparationFailure('invalidLocalRequest');
  }
  return normalized;
}

function filterParameters(
  query: BusinessRecordsQuery | BusinessRecordsSummaryQuery,
  withPage: boolean,
): Record<string, string | number> {
  const parameters: Record<string, string | number> = {
    period: businessRecordsPeriodWire[query.filter.period],
  };
  if (withPage) parameters.size = 20;
  if (query.filter.date !== null) parameters.date = query.filter.date.wireValue;
  return parameters;
}

/** "period", "size", "date", "cursor", "startDate", "endDate", as the query has them. */
export function businessRecordsPageParameters(
  query: BusinessRecordsQuery,
): Record<string, string | number> {
  const parameters = filterParameters(query, true);
  if (query.cursor !== null) parameters.cursor = query.cursor;
  if (query.range !== null) {
    parameters.startDate = query.range.start.wireValue;
    parameters.endDate = query.range.end.wireValue;
  }
  return parameters;
}

/** "period", "date", "startDate", "endDate", as the query has them. */
export function businessRecordsSummaryParameters(
  query: BusinessRecordsSummaryQuery,
): Record<string, string | number> {
  const parameters = filterParameters(query, false);
  if (query.range !== null) {
    parameters.startDate = query.range.start.wireValue;
    parameters.endDate = query.range.end.wireValue;
  }
  return parameters;
}

/** A caller's gate: false once cancelled; absent passes; a throwing gate counts as false. */
function gate(
  gateFn: (() => boolean) | null | undefined,
  cancellation: MerchantRequestCancellation,
) {
  return (): boolean => {
    if (cancellation.isCancelled) return false;
    if (gateFn === undefined || gateFn === null) return true;
    try {
      return gateFn();
    } catch {
      return false;
    }
  };
}

export interface MerchantBusinessDataGet<T> {
  readonly client: MerchantApiClient;
  readonly diagnostics: BusinessRecordsDiagnostics;
  readonly endpoint: BusinessRecordsDiagnosticEndpoint;
  readonly mode: BusinessRecordsReadMode;
  readonly path: string;
  readonly queryParameters: Readonly<Record<string, string | number>>;
  readonly decode: (data: JsonValue) => T;
  /** The reason of a body the feature's reader refused, or null for another error. */
  readonly reasonOf: (error: unknown) => BusinessRecordsResponseInvalidReason | null;
}

/** Runs one records GET. */
export async function getMerchantBusinessData<T>(
  read: MerchantBusinessDataGet<T>,
  args: MerchantBusinessDataReadArguments,
): Promise<T> {
  const lease = args.requestSession;
  const canDispatch = gate(args.canDispatch, args.cancellation);
  const canAcceptResult = gate(args.canAcceptResult, args.cancellation);
  lease.requireCanSend();
  if (!canDispatch() || !canAcceptResult()) throw merchantRequestSessionSuperseded;
  let recordedReason: BusinessRecordsResponseInvalidReason | null = null;
  let reported = false;
  const report = (): void => {
    if (reported || !canAcceptResult()) return;
    reported = true;
    recordBusinessRecordsDiagnostic(read.diagnostics, {
      endpoint: read.endpoint,
      kind: 'responseInvalid',
      mode: read.mode,
      reason: recordedReason ?? 'unreadableResponse',
    });
  };
  const result = await read.client.get(
    read.path,
    (data) => {
      try {
        return read.decode(data);
      } catch (error) {
        recordedReason = read.reasonOf(error);
        throw error;
      }
    },
    lease,
    {
      requireNullFailureData: true,
      canDispatch,
      canAcceptResult,
      cancellation: args.cancellation,
      requestDeadlineMs: Math.max(1, Math.ceil(args.requestDeadlineMs)),
      deadlineIncludesDecode: true,
      queryParameters: read.queryParameters,
      onResponseProtocolFailure: report,
    },
  );
  lease.requireCanSend();
  if (!canAcceptResult()) throw merchantRequestSessionSuperseded;
  if (result === undefined) {
    report();
    throw protocolFailure(undefined);
  }
  return result;
}
