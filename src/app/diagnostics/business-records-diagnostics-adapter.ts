// Business-data read diagnostics as JSON events on the developer log, under the log name
// "merchant.pagination". An event carries the kind's and the endpoint's wire values, then only
// the fields that are present, in a fixed order.
import { writeDeveloperLog } from './developer-log';

/** The log name of business-data read diagnostics. */
export const businessRecordsDiagnosticsLogName = 'merchant.pagination';

/** The wire values of the endpoints, by member. */
export const businessRecordsDiagnosticEndpointWire = {
  shop: 'merchant-business-records',
  deal: 'merchant-deal-business-records',
} as const;

/** The wire values of the diagnostic kinds, by member. */
export const businessRecordsDiagnosticKindWire = {
  emptyBatchPaused: 'pagination.client.empty_batch_paused',
  emptyBatchManualContinue: 'pagination.client.empty_batch_manual_continue',
  responseInvalid: 'pagination.client.response_invalid',
  cursorRecovery: 'pagination.client.cursor_recovery',
  contractDrift: 'merchant.business_data.contract_drift',
} as const;

export type BusinessRecordsDiagnosticEndpointName =
  keyof typeof businessRecordsDiagnosticEndpointWire;
export type BusinessRecordsDiagnosticKindName = keyof typeof businessRecordsDiagnosticKindWire;

/**
 * One diagnostic as the business-records readers report it; members are given by name.
 * Absent fields are `null` or left out.
 */
export interface BusinessRecordsDiagnosticEvent {
  readonly endpoint: BusinessRecordsDiagnosticEndpointName;
  readonly kind: BusinessRecordsDiagnosticKindName;
  readonly mode?: 'first' | 'next' | null;
  readonly reason?:
    'responseShape' | 'period' | 'item' | 'summary' | 'pagination' | 'unreadableResponse' | null;
  readonly result?: 'success' | 'failure' | 'cancelled' | null;
  readonly region?: 'summary' | 'redemptions' | null;
  /** The business code of a contract drift. */
  readonly code?: number | null;
}

/** The compact JSON text of one diagnostic. */
export function businessRecordsDiagnosticJson(diagnostic: BusinessRecordsDiagnosticEvent): string {
  const event: Record<string, string | number> = {
    event: businessRecordsDiagnosticKindWire[diagnostic.kind],
    endpoint: businessRecordsDiagnosticEndpointWire[diagnostic.endpoint],
  };
  if (diagnostic.mode != null) event.mode = diagnostic.mode;
  if (diagnostic.reason != null) event.reason = diagnostic.reason;
  if (diagnostic.result != null) event.result = diagnostic.result;
  if (diagnostic.region != null) event.region = diagnostic.region;
  if (diagnostic.code != null) event.code = diagnostic.code;
  return JSON.stringify(event);
}

/** The production business-records diagnostics: one JSON event per record. */
export class BusinessRecordsDiagnosticsAdapter {
  /** Writes a text to the developer log under "merchant.pagination". */
  static readonly _write = (text: string): void => {
    writeDeveloperLog(businessRecordsDiagnosticsLogName, text);
  };

  constructor(
    private readonly _writeText: (text: string) => void = BusinessRecordsDiagnosticsAdapter._write,
  ) {}

  record(diagnostic: BusinessRecordsDiagnosticEvent): void {
    this._writeText(businessRecordsDiagnosticJson(diagnostic));
  }
}
