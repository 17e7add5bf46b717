// The anomalies that business-records reads report: a stalled pagination, a manual continuation
// after it, a rejected response, a cursor recovery and a business code that no business-records
// read declares. Diagnostics only ever go to the developer log and must never disturb a read.

export const BusinessRecordsDiagnosticEndpoint = ['shop', 'deal'] as const;
export type BusinessRecordsDiagnosticEndpoint = (typeof BusinessRecordsDiagnosticEndpoint)[number];

export const BusinessRecordsDiagnosticKind = [
  'emptyBatchPaused',
  'emptyBatchManualContinue',
  'responseInvalid',
  'cursorRecovery',
  'contractDrift',
] as const;
export type BusinessRecordsDiagnosticKind = (typeof BusinessRecordsDiagnosticKind)[number];

export const BusinessRecordsReadMode = ['first', 'next'] as const;
export type BusinessRecordsReadMode = (typeof BusinessRecordsReadMode)[number];

export const BusinessRecordsReadRegion = ['summary', 'redemptions'] as const;
export type BusinessRecordsReadRegion = (typeof BusinessRecordsReadRegion)[number];

export const BusinessRecordsDiagnosticResult = ['success', 'failure', 'cancelled'] as const;
export type BusinessRecordsDiagnosticResult = (typeof BusinessRecordsDiagnosticResult)[number];

/** Which part of a response failed the strict readers. */
export const BusinessRecordsResponseInvalidReason = [
  'responseShape',
  'period',
  'summary',
  'item',
  'pagination',
  'unreadableResponse',
] as const;
export type BusinessRecordsResponseInvalidReason =
  (typeof BusinessRecordsResponseInvalidReason)[number];

/** One diagnostic event; absent fields are left out of the logged object. */
export interface BusinessRecordsDiagnostic {
  readonly endpoint: BusinessRecordsDiagnosticEndpoint;
  readonly kind: BusinessRecordsDiagnosticKind;
  readonly mode?: BusinessRecordsReadMode | null;
  readonly reason?: BusinessRecordsResponseInvalidReason | null;
  readonly result?: BusinessRecordsDiagnosticResult | null;
  readonly region?: BusinessRecordsReadRegion | null;
  /** The business code of a contract drift. */
  readonly code?: number | null;
}

/** The port that receives diagnostics (production: the developer-log adapter of the app). */
export interface BusinessRecordsDiagnostics {
  record(diagnostic: BusinessRecordsDiagnostic): void;
}

/** Hands the diagnostic over; whatever the port throws is swallowed. */
export function recordBusinessRecordsDiagnostic(
  diagnostics: BusinessRecordsDiagnostics,
  diagnostic: BusinessRecordsDiagnostic,
): void {
  try {
    diagnostics.record(diagnostic);
  } catch {
    // A diagnostic never fails a read.
  }
}

/**
 * The business codes each records read declares; 1001, 1025 and 5000–5999 are the common
 * layer's own and never count as drift.
 */
export const businessRecordsShopDeclaredCodes: ReadonlySet<number> = new Set([
  1001, 1004, 2603, 2613, 5000, 5001,
]);
export const businessRecordsDealDeclaredCodes: ReadonlySet<number> = new Set([
  1001, 1004, 2603, 2611, 2613, 5000, 5001,
]);
