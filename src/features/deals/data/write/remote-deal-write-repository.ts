// The deal write road over the one merchant API client. Every operation runs under its request
// control: nothing is sent once the lease or the control refuses, the control's cancel aborts the
// exchange, and a refusal during the request ends as a cancelled failure whose stage says whether
// the request may have reached the server (never as `MerchantRequestSessionSuperseded`).

import {
  MerchantRequestSessionSuperseded,
  type MerchantRequestSessionLease,
} from '../../../../core/auth';
import { ArgumentError, FormatError } from '../../../../core/errors';
import { normalizeMerchantUuid } from '../../../../core/identifier';
import { trimMerchantText } from '../../../../core/text';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantApiClient,
  type MerchantFailureDetailReader,
} from '../../../../core/networking';
import {
  isDealCategoryCode,
  type DealCategoryOptions,
  type DealContentUpdateCommand,
  type DealContentUpdateReceipt,
  type DealCopyCandidatePage,
  type DealExtraRuleOption,
  type DealInternalDetail,
  type DealJson,
  type DealPublishReceipt,
  type DealPublishRequest,
  type DealStockUpdateCommand,
  type DealStockUpdateReceipt,
  type DealWriteRepository,
  type DealWriteRequestControl,
} from '../../domain';
import { DealWriteDto, type DealCategoryUnavailableOptions } from './deal-write-dto';

/** The budget of a publish and of a content update; reading the answer is not counted. */
export const dealAuthoringWriteDeadlineMs = 40_000;
/** The budget of a stock update, reading the answer included. */
export const dealStockWriteDeadlineMs = 5_000;

/** The failure of a request that the lease or the control refused before anything was sent. */
export const dealRequestCancelledBeforeDispatch = new MerchantApiFailure({
  source: 'transport',
  kind: 'cancelled',
  requestStage: 'preDispatch',
});

/**
 * The id goes into the path without encoding, so callers pass a normalised one; the repository
 * methods below do so before they build a path.
 */
export function dealShopPath(shopId: string): string {
  return `/api/merchant/shops/${shopId}`;
}

/**
 * The suffix brings its own leading slash: shop `s`, deal `d` and `/stock` give
 * `/api/merchant/shops/s/deals/d/stock`.
 */
export function dealPath(shopId: string, dealId: string, suffix = ''): string {
  return `${dealShopPath(shopId)}/deals/${dealId}${suffix}`;
}

/**
 * The stage is `responseReceived` because the server did answer with success; for a write this
 * means that it may have taken effect although no receipt can be returned.
 */
function nullDataFailure(label: string): MerchantApiFailure {
  return new MerchantApiFailure({
    source: 'responseProtocol',
    kind: 'protocol',
    requestStage: 'responseReceived',
    cause: new FormatError(`${label} success envelope has null data`),
  });
}

/**
 * Tests for undefined alone, so an empty list or another falsy value still counts as data.
 */
function requireData<T>(value: T | undefined, label: string): T {
  if (value === undefined) throw nullDataFailure(label);
  return value;
}

/** A path id in normalised form; a malformed one fails as an invalid local request. */
function controlledTarget(id: string): string {
  try {
    return normalizeMerchantUuid(id);
  } catch (error) {
    // The normaliser's error is kept as the cause, while callers see the one kind
    // `invalidLocalRequest`.
    throw new MerchantRequestPreparationFailure('invalidLocalRequest', error);
  }
}

/**
 * A cursor is checked but not repaired: one with outer white space is refused rather than trimmed,
 * and the word "null" is refused in any letter case. An accepted cursor is returned unchanged,
 * since it is opaque to this code.
 */
function normalizeCursor(cursor: string): string {
  if (cursor === '' || trimMerchantText(cursor) !== cursor || cursor.toLowerCase() === 'null') {
    throw new ArgumentError('cursor', cursor, 'Must be a non-empty opaque cursor');
  }
  return cursor;
}

/**
 * An empty list gives 0, whereas a missing key or a value that is not a list gives undefined, so
 * the failure reader can tell the two apart.
 */
function arrayLength(body: Record<string, DealJson>, key: string): number | undefined {
  const value = body[key];
  return Array.isArray(value) ? value.length : undefined;
}

function sentCategoryCode(body: Record<string, DealJson>): string | null {
  const value = body.categoryCode;
  return typeof value === 'string' ? value : null;
}

/**
 * What a publish and a content write send alike: the body, the authoring deadline without the
 * decode, and a failure data reader checked against the body sent.
 */
function authoringWriteOptions(
  body: Record<string, DealJson>,
  categoryOptions?: DealCategoryUnavailableOptions,
): {
  readonly data: Record<string, DealJson>;
  readonly requestDeadlineMs: number;
  readonly deadlineIncludesDecode: false;
  readonly decodeFailureDetail: MerchantFailureDetailReader;
} {
  return {
    data: body,
    requestDeadlineMs: dealAuthoringWriteDeadlineMs,
    deadlineIncludesDecode: false,
    // The lengths and the category code are taken from the body when a failure is decoded, not
    // when the options are built, so the body must not be changed while the request runs. With
    // three entries under `imageCheckCodes`, for example, the reader receives 3.
    decodeFailureDetail: (code, failureData) =>
      DealWriteDto.decodeWriteFailureDetail(
        code,
        failureData,
        arrayLength(body, 'extraRuleSelections'),
        arrayLength(body, 'imageCheckCodes'),
        sentCategoryCode(body),
        categoryOptions,
      ),
  };
}

/** What one controlled request receives from the run. */
interface ControlledRequest {
  readonly signal: AbortSignal;
  /**
   * Asked anew at each check, so a control that closes during the request is noticed.
   */
  readonly gate: () => boolean;
  /**
   * The client calls this to report that the request may have left; it decides the stage of a
   * later cancelled failure.
   */
  readonly onMayHaveDispatched: () => void;
}

/**
 * Each operation does its argument checks inside the callback given to `_runControlled`. They
 * therefore run only after the lease and the control have agreed, and a bad argument rejects the
 * returned promise instead of throwing at the call.
 */
export class RemoteDealWriteRepository implements DealWriteRepository {
  constructor(private readonly _client: MerchantApiClient) {}

  fetchCategoryOptions(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealCategoryOptions> {
    return this._runControlled(control, lease, async (request) => {
      const shop = controlledTarget(shopId);
      // Read once, just before the request, so the time left becomes a fixed budget for this one
      // call.
      const deadline = control.remainingDeadline;
      const data = await this._client.request(
        `${dealShopPath(shop)}/categories`,
        DealWriteDto.decodeCategoryOptions,
        'GET',
        lease,
        { ...this._options(request), ...budget(deadline) },
      );
      return requireData(data, '团购子类选项');
    });
  }

  fetchExtraRuleOptions(
    categoryCode: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<readonly DealExtraRuleOption[]> {
    return this._runControlled(control, lease, async (request) => {
      const shop = controlledTarget(shopId);
      // An unknown code is refused here, before the client is called, and fails with the same kind
      // as a malformed path id.
      if (!isDealCategoryCode(categoryCode)) {
        throw new MerchantRequestPreparationFailure(
          'invalidLocalRequest',
          new ArgumentError('categoryCode', categoryCode, 'Must be a sub-category code'),
        );
      }
      const deadline = control.remainingDeadline;
      const data = await this._client.request(
        `${dealShopPath(shop)}/deal-extra-rules`,
        DealWriteDto.decodeExtraRuleOptions,
        'GET',
        lease,
        {
          ...this._options(request),
          ...budget(deadline),
          queryParameters: { categoryCode },
          // The reader also receives the code that was asked for, so the failure's data can be
          // judged against this request.
          decodeFailureDetail: (code, failureData) =>
            DealWriteDto.decodeCategoryUnavailableFailureDetail(code, failureData, categoryCode),
        },
      );
      return requireData(data, '附加规则选项');
    });
  }

  fetchCopyCandidates(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
    pageSize: number,
    cursor?: string,
  ): Promise<DealCopyCandidatePage> {
    return this._runControlled(control, lease, async (request) => {
      // The normaliser is called directly, so a malformed shop id rejects with its own error, not
      // with an `invalidLocalRequest` failure.
      const shop = normalizeMerchantUuid(shopId);
      // Whole numbers from 1 to 50 pass: 20 is sent as `size=20`, while 0, 51 and 2.5 are refused
      // before anything is sent.
      if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) {
        throw new ArgumentError('size', pageSize, 'Must be between 1 and 50');
      }
      // Only an omitted cursor means the first page. An empty string is not treated as omitted; it
      // reaches `normalizeCursor` and is refused. The decoder later gets this same value, with
      // null for the first page.
      const sentCursor = cursor === undefined ? null : normalizeCursor(cursor);
      const query: Record<string, string | number> = { size: pageSize };
      if (sentCursor !== null) query.cursor = sentCursor;
      const data = await this._client.request(
        `${dealShopPath(shop)}/deals/copy-candidates`,
        (value) => DealWriteDto.decodeCopyCandidatePage(value, sentCursor),
        'GET',
        lease,
        { ...this._options(request), queryParameters: query },
      );
      return requireData(data, '复制候选');
    });
  }

  fetchInternalDetail(
    dealId: string,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    shopId: string,
  ): Promise<DealInternalDetail> {
    return this._runControlled(control, lease, async (request) => {
      const shop = controlledTarget(shopId);
      // The normalised ids serve both the path and the decoder, so the answer is read against the
      // ids that were requested, whatever letter case the caller used.
      const deal = controlledTarget(dealId);
      const data = await this._client.request(
        dealPath(shop, deal),
        (value) => DealWriteDto.decodeInternalDetail(value, deal, shop),
        'GET',
        lease,
        { ...this._options(request), decodeFailureDetail: DealWriteDto.decodeReadFailureDetail },
      );
      return requireData(data, '团购详情');
    });
  }

  publish(
    command: DealPublishRequest,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealPublishReceipt> {
    return this._runControlled(control, lease, async (request) => {
      const shop = normalizeMerchantUuid(command.shopId);
      // The header carries the normalised form, so two spellings of one key that differ only in
      // letter case are sent as the same key.
      const key = normalizeMerchantUuid(command.idempotencyKey);
      const data = await this._client.request(
        `${dealShopPath(shop)}/deals`,
        DealWriteDto.decodePublishReceipt,
        'POST',
        lease,
        {
          ...this._options(request),
          ...authoringWriteOptions(command.toJson()),
          extraHeaders: { 'Idempotency-Key': key },
        },
      );
      return requireData(data, '发布回执');
    });
  }

  updateContent(
    command: DealContentUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealContentUpdateReceipt> {
    return this._runControlled(control, lease, async (request) => {
      // Both path ids come from the detail that the edit started from, and so does the main
      // category handed to the failure reader.
      const detail = command.baseline.detail;
      const shop = normalizeMerchantUuid(detail.shop.id);
      const deal = normalizeMerchantUuid(detail.id);
      const data = await this._client.request(
        dealPath(shop, deal, '/content'),
        (value) => DealWriteDto.decodeContentUpdateReceipt(value, deal, command.contentVersion),
        'PATCH',
        lease,
        {
          ...this._options(request),
          ...authoringWriteOptions(command.toJson(), {
            categoryCodeFromResponse: true,
            expectedMainCode: detail.category,
          }),
        },
      );
      return requireData(data, '内容修改回执');
    });
  }

  updateStock(
    command: DealStockUpdateCommand,
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
  ): Promise<DealStockUpdateReceipt> {
    return this._runControlled(control, lease, async (request) => {
      const shop = controlledTarget(command.shopId);
      const deal = controlledTarget(command.dealId);
      // Built once, before the request. The decoder below takes the expected status, total and
      // version from the command itself, so the receipt is read against what was asked for.
      const body = command.toJson();
      const data = await this._client.request(
        dealPath(shop, deal, '/stock'),
        (value) =>
          DealWriteDto.decodeStockUpdateReceipt(
            value,
            deal,
            command.status,
            command.totalStock,
            command.version,
          ),
        'PUT',
        lease,
        {
          ...this._options(request),
          data: body,
          requestDeadlineMs: dealStockWriteDeadlineMs,
          deadlineIncludesDecode: true,
          decodeFailureDetail: (code, failureData) =>
            DealWriteDto.decodeStockFailureDetail(code, failureData, command.totalStock),
        },
      );
      return requireData(data, '库存修改回执');
    });
  }

  /**
   * The options shared by all operations. One gate guards both sending and accepting, so a control
   * that closes after dispatch also keeps a late answer from being returned. Callers spread these
   * first and add their own deadline, body and readers after them.
   */
  private _options(request: ControlledRequest) {
    return {
      auth: 'required',
      sessionInvalidation: 'allAuthFailures',
      cancelToken: request.signal,
      canDispatch: request.gate,
      canAcceptResult: request.gate,
      onMayHaveDispatched: request.onMayHaveDispatched,
    } as const;
  }

  /**
   * Runs one request under its lease and control. The lease is asked first, then the control; only
   * when both agree is `send` called, with a signal, a live gate and a dispatch report. A
   * superseded session becomes a cancelled failure, before or during the request; other errors
   * pass through unchanged.
   */
  private async _runControlled<T>(
    control: DealWriteRequestControl,
    lease: MerchantRequestSessionLease,
    send: (request: ControlledRequest) => Promise<T>,
  ): Promise<T> {
    try {
      lease.requireCanSend();
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded)
        throw dealRequestCancelledBeforeDispatch;
      throw error;
    }
    if (!control.mayDispatch) throw dealRequestCancelledBeforeDispatch;

    const abort = new AbortController();
    // The control can outlive this request, and its cancel promise may resolve long after the
    // answer. This flag turns such a late cancel into a no-op.
    let ended = false;
    void control.whenCancelled.then(() => {
      if (!ended && !abort.signal.aborted) abort.abort();
    });
    // Goes from false to true at most once per run and is read only if the session is superseded.
    const dispatch = { mayHaveBeenSent: false };
    try {
      // The `await` matters: without it a rejection would bypass the catch below, and `ended`
      // would be set while the request was still running, so that a cancel could no longer abort
      // it.
      return await send({
        signal: abort.signal,
        gate: () => control.mayDispatch,
        onMayHaveDispatched: () => {
          dispatch.mayHaveBeenSent = true;
        },
      });
    } catch (error) {
      if (error instanceof MerchantRequestSessionSuperseded) {
        throw new MerchantApiFailure({
          source: 'transport',
          kind: 'cancelled',
          requestStage: dispatch.mayHaveBeenSent ? 'mayHaveDispatched' : 'preDispatch',
        });
      }
      throw error;
    } finally {
      ended = true;
    }
  }
}

/**
 * Without a deadline the result is empty, so spreading it sets no budget and leaves the matter to
 * the client. A value of 1,200 gives a budget of 1,200 ms that includes decoding. The test is for
 * undefined, so 0 would be passed on as a budget rather than read as none.
 */
function budget(deadline: number | undefined): {
  requestDeadlineMs?: number;
  deadlineIncludesDecode?: boolean;
} {
  return deadline === undefined
    ? {}
    : { requestDeadlineMs: deadline, deadlineIncludesDecode: true };
}
