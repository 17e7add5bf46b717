// One request on its way through the merchant API client: the road from local checks to the
// decoded data, and the per-request controls (deadline, result acceptance, the safety channel for
// late trusted failures, session invalidation forwarding and late responses). All state here
// belongs to this one request.

import type { AuthInvalidationBus } from '../auth/auth-invalidation-bus';
import { MerchantCredentialTemporarilyUnavailable } from '../auth/merchant-credential-exceptions';
import {
  MerchantRequestSessionSuperseded,
  merchantRequestSessionSuperseded,
} from '../auth/merchant-request-session-superseded';
import type { MerchantRequestSessionLease } from '../auth/merchant-session-lifecycle';
import type { MerchantToken } from '../auth/merchant-token';
import type { MerchantTokenReader } from '../auth/merchant-token-reader';
import { FormatError } from '../errors';
import { encodeJsonText, isJsonObject, parseJsonText } from '../json';
import {
  HttpClientError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http/http-client';
import { ApiEnvelope, type MerchantDataReader } from './api-envelope';
import type { AppCheckTokenProvider } from './app-check-token-provider';
import {
  MerchantApiFailure,
  MerchantRequestPreparationFailure,
  type MerchantRequestStage,
  type MerchantSessionInvalidation,
} from './merchant-api-failure';
import { isReaderError, MerchantErrorMapper, protocolFailure } from './merchant-error-mapper';
import type { MerchantApiTimer, MerchantApiTimers } from './merchant-api-timers';
import { encodeMerchantQuery, prepareLocalRequest } from './merchant-local-request';
import type { MerchantRequestOptions } from './merchant-request-options';

/** The HTTP send and receive time-outs of a request without its own deadline. */
export const merchantDefaultTransferTimeoutMs = 30_000;

/**
 * Compared exactly with the request path: a logout lease is refused for any other path.
 */
const logoutPath = '/api/merchant/auth/logout';

/** What a request needs of its client. */
export interface MerchantRequestContext {
  readonly httpClient: HttpClient;
  /**
   * Read only when the request needs a credential and its options bring none.
   */
  readonly tokenStore: MerchantTokenReader;
  readonly appCheckTokenProvider: AppCheckTokenProvider;
  readonly authInvalidationBus: AuthInvalidationBus;
  /**
   * Joined directly to a path that begins with "/", so a trailing slash here would be doubled in
   * the URL.
   */
  readonly baseUrl: string;
  readonly timers: MerchantApiTimers;
  /** Milliseconds on the client's own stopwatch. */
  readonly monotonicClock: () => number;
}

/** A completion that can only fail; the first failure wins. */
class FailOnlySignal {
  /**
   * Typed never because it can reject but not deliver a value; racing it against the exchange
   * therefore leaves the type of the response unchanged.
   */
  readonly promise: Promise<never>;
  private _fail: ((error: MerchantApiFailure) => void) | undefined;
  private _completed = false;

  constructor() {
    this.promise = new Promise<never>((_, reject) => {
      this._fail = reject;
    });
    // Nobody may be waiting when it fails.
    this.promise.catch(() => undefined);
  }

  get completed(): boolean {
    return this._completed;
  }

  /**
   * The flag is set before the rejection, so of a time-out and a cancel that come close together
   * only the first reaches the waiting road.
   */
  fail(error: MerchantApiFailure): void {
    if (this._completed) return;
    this._completed = true;
    this._fail?.(error);
  }
}

/** Errors that reveal a bug in the app; they pass through the road unchanged. */
function isProgrammingError(error: unknown): boolean {
  // _mapDispatchError asks isReaderError first, so this test only sees errors which that one
  // declined.
  return error instanceof ReferenceError || error instanceof EvalError;
}

function isRedirect(status: number): boolean {
  return status >= 300 && status <= 399;
}

function isServerError(status: number): boolean {
  return status >= 500 && status <= 599;
}

function invalidLocalRequest(): MerchantRequestPreparationFailure {
  return new MerchantRequestPreparationFailure('invalidLocalRequest');
}

/** Starts a preparation step of `source`; a synchronous throw becomes a rejection. */
function started<S, V>(source: S, start: (source: S) => Promise<V>): Promise<V> {
  // The step is started while the arguments of _preparationStep are being evaluated, before its
  // try block is entered. Without this catch a synchronous throw would skip the mapping to a
  // preparation failure. A thrown non-Error such as "x" becomes new Error("x").
  try {
    return start(source);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

const readToken = (store: MerchantTokenReader): Promise<MerchantToken | undefined> => store.read();
const readAppCheckToken = (provider: AppCheckTokenProvider): Promise<string | undefined> =>
  provider.getToken();

/**
 * Serves a single request: the stage, the expiry and finished flags and the timer are never reset,
 * so a second perform on the same instance would start from the state the first one left.
 */
export class MerchantRequestRun<T> {
  private readonly _auth: 'required' | 'none';
  private readonly _policy: MerchantSessionInvalidation;
  private readonly _deadlineMs: number | undefined;
  private readonly _includesDecode: boolean;
  private readonly _includesPreparation: boolean;
  private readonly _requireNullFailureData: boolean;

  // Per-request state.
  private _stage: MerchantRequestStage = 'preDispatch';
  /**
   * Undefined until an answer has arrived; from then on time-outs and protocol failures carry it.
   */
  private _status: number | undefined;
  /**
   * The token actually put into the Authorization header, set only after the lease has matched it.
   * It stays undefined for a request without a credential.
   */
  private _credentialUsed: MerchantToken | undefined;
  /**
   * Exists exactly when a deadline is given. Its signal then replaces the caller's in the HTTP
   * call, so a caller's abort has to be passed on to it by a listener.
   */
  private readonly _deadlineHandle: AbortController | undefined;
  private _deadlineTimer: MerchantApiTimer | undefined;
  /**
   * Set by the timer, by a budget check that finds the time used up, or by the late observer,
   * whichever notices first.
   */
  private _expired = false;
  private _deadlineStart: number | undefined;
  /**
   * Lets the road stop waiting at once, even if the HTTP exchange is slow to react to its abort.
   * Without a decode budget or a result gate the road waits for the exchange alone.
   */
  private readonly _deadlineSignal: FailOnlySignal | undefined;
  /**
   * Shared by the road and the late observers, which may both see the same rejected answer; it
   * keeps the second from publishing the invalidation again.
   */
  private _invalidationForwarded = false;
  private _safetyFailureObserved = false;
  /**
   * Set when the road ends, and already by a caller's cancel when there is a result gate. Late
   * observers read it as a sign that nobody is waiting for the business result any more.
   */
  private _finished = false;
  private _removeCallerCancelListener: (() => void) | undefined;

  constructor(
    private readonly _context: MerchantRequestContext,
    private readonly _path: string,
    private readonly _readData: MerchantDataReader<T>,
    private readonly _method: string,
    private readonly _lease: MerchantRequestSessionLease,
    private readonly _options: MerchantRequestOptions,
    /** The caller's HTTP cancel handle: its `cancelToken`, or the one made for its cancellation. */
    private readonly _callerSignal: AbortSignal | undefined,
  ) {
    this._auth = _options.auth ?? 'required';
    this._policy = _options.sessionInvalidation ?? 'allAuthFailures';
    this._deadlineMs = _options.requestDeadlineMs;
    this._includesDecode = _options.deadlineIncludesDecode ?? false;
    this._includesPreparation = _options.deadlineIncludesPreparation ?? false;
    this._requireNullFailureData = _options.requireNullFailureData ?? false;
    this._deadlineHandle = this._deadlineMs === undefined ? undefined : new AbortController();
    this._deadlineSignal =
      this._includesDecode || _options.canAcceptResult !== undefined
        ? new FailOnlySignal()
        : undefined;
  }

  /** Runs the road; whatever the outcome, the request is finished and its timer cancelled. */
  async perform(): Promise<T | undefined> {
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // cancel the timer while the request is still under way.
      return await this._road();
    } finally {
      this._finish();
    }
  }

  /**
   * Removing the listener keeps a caller's signal that outlives the request from holding on to
   * this run.
   */
  private _finish(): void {
    this._finished = true;
    this._deadlineTimer?.cancel();
    this._removeCallerCancelListener?.();
  }

  // ---------------------------------------------------------------------------------------------
  // The road

  private async _road(): Promise<T | undefined> {
    // Asked before the options are looked at, so a lease that may no longer send is reported ahead
    // of a badly formed request.
    this._requireEligibility();
    this._checkOptionConsistency();
    const prepared = this._prepareLocal();
    const headers = prepared.headers;

    // The budget starts in one of two places, chosen by the same flag: here, so that reading the
    // tokens counts against it, or in _dispatch just before sending.
    if (this._includesPreparation) this._startDeadline();

    if (this._auth === 'required') {
      let token = this._options.merchantToken;
      if (token === undefined) {
        try {
          token = await this._awaitPreparation(this._readRequestToken());
        } catch (error) {
          // If the session, the caller's gate, a cancel or the budget has ended the request
          // meanwhile, that reason is thrown in place of the read error. Otherwise the read error
          // goes on unchanged.
          this._afterPreparationStep();
          throw error;
        }
      }
      this._afterPreparationStep();
      if (token === undefined) throw new MerchantRequestPreparationFailure('credentialMissing');
      // The session can change while the store is being read, and a token passed in the options
      // may belong to another one. Sending it under this lease would mix two sessions.
      if (!this._lease.matchesToken(token)) throw merchantRequestSessionSuperseded;
      this._credentialUsed = token;
      // The local checks refused an extra header of this name in any letter case, so no second
      // spelling of it can be in the map.
      headers.Authorization = `Bearer ${token.value}`;
    }

    // Read for requests without a credential too. An absent token only leaves the header out; a
    // failed read ends the request.
    let appCheckToken: string | undefined;
    try {
      appCheckToken = await this._awaitPreparation(this._readAppCheckToken());
    } catch (error) {
      this._afterPreparationStep();
      throw error;
    }
    this._afterPreparationStep();
    if (appCheckToken !== undefined && appCheckToken !== '') {
      headers['X-Firebase-AppCheck'] = appCheckToken;
    }

    // Only errors from here on are mapped. The preparation errors above are thrown outside this
    // block and reach the caller as they are.
    try {
      return await this._dispatch(prepared.url, headers, prepared.body);
    } catch (error) {
      this._mapDispatchError(error);
    }
  }

  /**
   * Run after each awaited step because anything may have changed during the wait. Eligibility
   * comes first, so a superseded or cancelled request is not reported as a time-out.
   */
  private _afterPreparationStep(): void {
    this._requireEligibility();
    if (this._includesPreparation) this._checkDecodeBudget();
  }

  private _checkOptionConsistency(): void {
    const options = this._options;
    const invalid = invalidLocalRequest;
    const deadline = this._deadlineMs;
    // Refuses NaN, infinite and negative values; 0 passes here.
    if (deadline !== undefined && !(Number.isFinite(deadline) && deadline >= 0)) throw invalid();
    // A budget that covers decoding must be given and be at least 0.001 ms. A deadline of 0 passes
    // the check above but fails this one.
    if (this._includesDecode && !(deadline !== undefined && deadline >= 0.001)) throw invalid();
    if (this._includesPreparation && !this._includesDecode) throw invalid();
    const lease = this._lease;
    // This check and the next tie the credential to the lease: an anonymous request needs a lease
    // with neither identity nor logout, an authenticated one needs at least one of them.
    if (this._auth === 'none' && (lease.identity !== undefined || lease.logout)) throw invalid();
    if (this._auth === 'required' && lease.identity === undefined && !lease.logout) {
      throw invalid();
    }
    // A logout lease works only with the logout path, a token handed in by the caller and the
    // policy "none"; its token is therefore never read from the store.
    if (
      lease.logout &&
      (this._path !== logoutPath || options.merchantToken === undefined || this._policy !== 'none')
    ) {
      throw invalid();
    }
  }

  /**
   * Whatever fails in here, from a bad path to a value that cannot be written as JSON, becomes one
   * preparation failure with the original error as its cause.
   */
  private _prepareLocal(): {
    headers: Record<string, string>;
    url: string;
    body: string | undefined;
  } {
    const options = this._options;
    try {
      const headers = prepareLocalRequest({
        data: options.data,
        extraHeaders: options.extraHeaders,
        method: this._method,
        path: this._path,
        queryParameters: options.queryParameters,
      });
      // Null counts as no body, as undefined does. Values such as 0 or false are data and are
      // sent.
      const hasBody = options.data !== undefined && options.data !== null;
      // The platform's HTTP client cannot send a GET body; refuse it before anything is sent.
      if (hasBody && this._method === 'GET') {
        throw new FormatError('A GET request cannot carry a body');
      }
      const body = hasBody ? encodeJsonText(options.data) : undefined;
      // Header names are compared in lower case, so a caller's "content-type" is kept and no
      // second one is added beside it.
      if (hasBody && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json';
      }
      // The path check has already refused "?" and "#", so the query can simply be appended. For
      // example, { a: [1, 2], b: "x y" } adds "?a=1&a=2&b=x+y".
      const url = this._context.baseUrl + this._path + encodeMerchantQuery(options.queryParameters);
      return { headers, url, body };
    } catch (error) {
      throw new MerchantRequestPreparationFailure('invalidLocalRequest', error);
    }
  }

  private _readRequestToken(): Promise<MerchantToken | undefined> {
    return this._preparationStep(started(this._context.tokenStore, readToken), 'credential');
  }

  private _readAppCheckToken(): Promise<string | undefined> {
    return this._preparationStep(
      started(this._context.appCheckTokenProvider, readAppCheckToken),
      'appCheck',
    );
  }

  /** Waits for a preparation step; its failure is the request's preparation failure. */
  private async _preparationStep<V>(
    pending: Promise<V>,
    step: 'credential' | 'appCheck',
  ): Promise<V> {
    try {
      return await pending;
    } catch (error) {
      // Throws if the lease may no longer send, so a read that failed while the session was ending
      // is not reported as a storage or App Check problem.
      this._lease.requireCanSend();
      throw new MerchantRequestPreparationFailure(
        step === 'appCheck'
          ? 'appCheckUnavailable'
          : error instanceof MerchantCredentialTemporarilyUnavailable
            ? 'credentialTemporarilyUnavailable'
            : 'credentialStorageFailure',
        error,
      );
    }
  }

  private async _dispatch(
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<T | undefined> {
    const options = this._options;
    this._requireEligibility();
    if (
      this._callerSignal !== undefined &&
      (this._deadlineMs !== undefined || options.canAcceptResult !== undefined)
    ) {
      // Needed when the HTTP call gets the deadline's signal and not the caller's, or when a
      // result gate requires the road to stop waiting as soon as the caller cancels.
      this._registerCallerCancelListener(this._callerSignal);
    }
    // A signal that is already aborted fires no event, and the gates asked just above are caller
    // code that may have aborted it. Asking again with the listener in place closes that gap.
    this._requireEligibility();
    if (this._includesPreparation) this._checkDecodeBudget();

    // Business-write gate. Account deletion blocks new business writes and must itself get through.
    if (
      this._auth === 'required' &&
      this._lease.identity !== undefined &&
      this._method !== 'GET' &&
      !(this._method === 'DELETE' && this._path === '/api/merchant/me') &&
      !this._lease.canStartBusinessWrite
    ) {
      // Reached by an authenticated request other than GET whose lease has an identity. Leases
      // without an identity do not pass through this gate.
      throw merchantRequestSessionSuperseded;
    }

    // Set before the callback and the send, so an error from either is already reported as one
    // where the request may have gone out.
    this._stage = 'mayHaveDispatched';
    options.onMayHaveDispatched?.();
    // Without the preparation flag the budget starts only now, and a slow token read costs none of
    // it.
    if (!this._includesPreparation) this._startDeadline();

    const transferTimeoutMs = this._deadlineMs ?? merchantDefaultTransferTimeoutMs;
    // The promise is kept and not awaited here, because the late observers must be attached to it
    // before the road waits. With a deadline its own handle is the signal; otherwise the caller's
    // signal goes in directly.
    const exchange = this._context.httpClient.send({
      method: this._method as HttpMethod,
      url,
      headers,
      body,
      sendTimeoutMs: transferTimeoutMs,
      receiveTimeoutMs: transferTimeoutMs,
      signal: this._deadlineHandle?.signal ?? this._callerSignal,
    });
    // With a result gate but no safety gate nothing is attached: an answer that comes too late for
    // that caller is dropped.
    if (
      this._includesDecode &&
      (options.canAcceptResult === undefined || options.canAcceptSafetyFailure !== undefined)
    ) {
      this._attachLateObservers(exchange);
    }

    // When the signal wins, the road leaves while the exchange is still pending. Its later outcome
    // is then seen only by the late observers, if they were attached.
    const response =
      this._deadlineSignal === undefined
        ? await exchange
        : await Promise.race([exchange, this._deadlineSignal.promise]);
    // Without a decode budget the deadline ends with the answer, and reading the data may take any
    // time.
    if (!this._includesDecode) this._deadlineTimer?.cancel();
    this._stage = 'responseReceived';
    this._status = response.status;

    try {
      this._checkResultAcceptance();
    } catch (error) {
      // The result is refused, but the answer may still hold a failure the safety channel accepts.
      // It is read for that purpose alone, and the original refusal is thrown afterwards.
      if (options.canAcceptSafetyFailure !== undefined) {
        this._handleLateResponse(response, (failure) => {
          this._observeIndependentSafety(failure);
        });
      }
      throw error;
    }
    const data = this._decodeResponse(response);
    // Asked a second time because the data reader takes time and the gate may have changed
    // meanwhile. With a decode budget of 200 ms, data that is ready after 230 ms is a time-out.
    this._checkResultAcceptance();
    return data;
  }

  /** Maps an error of the dispatch phase; always throws. */
  private _mapDispatchError(error: unknown): never {
    const options = this._options;
    if (error instanceof MerchantRequestSessionSuperseded) throw error;

    if (error instanceof HttpClientError) {
      // An error that carries a response means the server did answer, so the stage and status are
      // moved on before any failure is built from them.
      if (this._includesDecode && error.response !== undefined) {
        this._stage = 'responseReceived';
        this._status = error.response.status;
      }
      if (options.canAcceptResult !== undefined) {
        if (options.canAcceptSafetyFailure !== undefined) {
          // Mapped without the detail reader, because this copy serves only the safety channel if
          // the result is refused. The failure meant for the caller is mapped again further down.
          this._checkResultOrObserveSafety(
            MerchantErrorMapper.fromHttpClientException(
              error,
              this._stage,
              this._requireNullFailureData,
            ),
          );
        } else {
          this._checkResultAcceptance();
        }
      }
      // An abort by the request's own timer comes back from the HTTP client as a cancel. The
      // expiry flag turns it into a time-out, unless the caller cancelled as well.
      if (this._expired && error.kind === 'cancel' && !this._callerCancelled) {
        throw new MerchantApiFailure({
          source: 'transport',
          kind: 'timeout',
          requestStage: this._stage,
          cause: error,
        });
      }
      const failure = MerchantErrorMapper.fromHttpClientException(
        error,
        this._stage,
        this._requireNullFailureData,
        { decodeFailureDetail: options.decodeFailureDetail },
      );
      // A session rejection is forwarded before the budget is checked, so it still ends the
      // session when it arrives too late. The caller without a result gate then gets the time-out
      // and not the rejection.
      if (this._includesDecode && this._invalidates(failure)) {
        this._forwardSessionFailure(failure);
        if (options.canAcceptResult === undefined) this._checkDecodeBudget();
        throw failure;
      }
      // A caller's cancel keeps its mapped failure. For other errors the acceptance check may
      // replace the failure with a time-out or a superseded error.
      if (!(error.kind === 'cancel' && this._callerCancelled)) this._checkResultAcceptance();
      this._forwardSessionFailure(failure);
      throw failure;
    }

    // These come from reading the answer, or from the deadline signal as a time-out or cancel.
    if (error instanceof MerchantApiFailure) {
      if (this._includesDecode && this._invalidates(error)) {
        this._forwardSessionFailure(error);
        if (options.canAcceptResult === undefined) this._checkDecodeBudget();
        throw error;
      }
      this._checkResultOrObserveSafety(error);
      this._forwardSessionFailure(error);
      throw error;
    }

    if (isReaderError(error)) {
      this._checkResultAcceptance();
      throw this._decodeOrUnknownFailure(error);
    }
    if (isProgrammingError(error)) throw error;

    // Even for an unknown error, a spent budget or a withdrawn result is the reason the caller
    // sees first.
    this._checkResultAcceptance();
    throw new MerchantApiFailure({
      source: 'unknown',
      kind: 'unknown',
      requestStage: this._stage,
      cause: error,
    });
  }

  /** Reads a response that the HTTP client delivered as success. */
  private _decodeResponse(response: HttpResponse): T | undefined {
    const status = response.status;
    if (status === 0) throw protocolFailure(undefined);
    // Decided before the body is parsed: a 502 with an HTML page is reported as HTTP failure 502
    // and not as unreadable JSON.
    if (status === 413 || isServerError(status)) {
      throw new MerchantApiFailure({
        source: 'http',
        kind: 'http',
        requestStage: 'responseReceived',
        httpStatus: status,
      });
    }
    if (isRedirect(status)) throw protocolFailure(status);
    const json = parseJsonText(response.body);
    if (!isJsonObject(json)) throw new FormatError('Response is not a JSON object');
    const envelope = ApiEnvelope.fromJson(
      json,
      this._readData,
      this._options.decodeFailureDetail,
      this._options.decodeNullData ?? false,
      this._requireNullFailureData,
    );
    // The envelope's code counts before the status. Status 404 with code 7 gives an envelope
    // failure with code 7, status 404 with code 0 gives a plain HTTP failure, and 200 with code 0
    // returns the data.
    if (envelope.code !== 0) {
      throw MerchantErrorMapper.fromTrustedEnvelope(envelope.code, envelope.failureDetail, status);
    }
    if (status >= 200 && status <= 299) return envelope.data;
    throw new MerchantApiFailure({
      source: 'http',
      kind: 'http',
      requestStage: 'responseReceived',
      httpStatus: status,
    });
  }

  private _decodeOrUnknownFailure(error: unknown): MerchantApiFailure {
    // The same kind of error means an unreadable answer once a response is there, but is unknown
    // before that, for instance when a callback threw it.
    if (this._stage === 'responseReceived') return protocolFailure(this._status, error);
    return new MerchantApiFailure({
      source: 'unknown',
      kind: 'unknown',
      requestStage: this._stage,
      cause: error,
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Eligibility

  private get _callerCancelled(): boolean {
    return this._callerSignal?.aborted ?? false;
  }

  private _requireEligibility(): void {
    this._requireDispatchEligibility();
    this._requireResultOwnership();
  }

  private _requireDispatchEligibility(): void {
    this._lease.requireCanSend();
    const canDispatch = this._options.canDispatch;
    if (canDispatch !== undefined && !MerchantRequestRun._askGate(canDispatch)) {
      throw merchantRequestSessionSuperseded;
    }
    // The fixed stage is correct because eligibility is asked only before _dispatch moves the
    // stage on.
    if (this._callerCancelled) throw this._cancelled('preDispatch');
  }

  private _requireResultOwnership(): void {
    const canAcceptResult = this._options.canAcceptResult;
    // Without a result gate the lease is not asked again after sending, so the answer is delivered
    // even if the session has changed.
    if (canAcceptResult === undefined) return;
    this._lease.requireCanSend();
    if (!MerchantRequestRun._askGate(canAcceptResult)) throw merchantRequestSessionSuperseded;
  }

  /**
   * A gate that throws counts as a refusal, so its own error never reaches the caller.
   */
  private static _askGate(gate: () => boolean): boolean {
    try {
      return gate();
    } catch {
      return false;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Deadline

  private _startDeadline(): void {
    // The start time is recorded only for a decode budget. For other requests the clock checks do
    // nothing and the timer alone enforces the deadline.
    if (this._includesDecode) this._deadlineStart = this._context.monotonicClock();
    const deadline = this._deadlineMs;
    if (deadline !== undefined) {
      this._deadlineTimer = this._context.timers.startTimer(deadline, () => {
        this._onDeadlineTimer();
      });
    }
  }

  private _onDeadlineTimer(): void {
    this._expired = true;
    const signal = this._deadlineSignal;
    // Failed before the abort, so the road sees the time-out first and not the cancel error that
    // the abort causes. Without a signal _mapDispatchError does that translation.
    if (signal !== undefined && !signal.completed) signal.fail(this._timeout());
    this._abortDeadlineHandle();
  }

  private _abortDeadlineHandle(): void {
    const handle = this._deadlineHandle;
    if (handle !== undefined && !handle.signal.aborted) handle.abort();
  }

  private get _elapsedMs(): number {
    return this._context.monotonicClock() - (this._deadlineStart ?? 0);
  }

  /**
   * Compares the clock itself, because the time can be up before the timer callback gets its turn.
   * With 5000 ms, an elapsed 5000 counts as reached and 4999 does not.
   */
  private _deadlineReached(): boolean {
    return (
      this._deadlineStart !== undefined &&
      this._deadlineMs !== undefined &&
      this._elapsedMs >= this._deadlineMs
    );
  }

  /** Races a preparation step against the deadline and, with a result gate, the caller's cancel. */
  private _awaitPreparation<V>(step: Promise<V>): Promise<V> {
    const racesDeadline = this._includesPreparation && this._deadlineSignal !== undefined;
    const racesCancel =
      this._options.canAcceptResult !== undefined && this._callerSignal !== undefined;
    return racesDeadline || racesCancel ? this._racePreparation(step) : step;
  }

  private async _racePreparation<V>(step: Promise<V>): Promise<V> {
    // The race does not stop the losing step: it runs on, and its later result or error is
    // ignored.
    const racers: Promise<V>[] = [step];
    if (this._includesPreparation && this._deadlineSignal !== undefined) {
      racers.push(this._deadlineSignal.promise);
    }
    const callerSignal = this._callerSignal;
    let removeListener: (() => void) | undefined;
    if (this._options.canAcceptResult !== undefined && callerSignal !== undefined) {
      racers.push(
        new Promise<never>((_, reject) => {
          const onAbort = (): void => {
            reject(this._cancelled('preDispatch'));
          };
          // An aborted signal does not fire again, so a listener added now would wait for ever.
          if (callerSignal.aborted) {
            onAbort();
            return;
          }
          callerSignal.addEventListener('abort', onAbort, { once: true });
          removeListener = () => {
            callerSignal.removeEventListener('abort', onAbort);
          };
        }),
      );
    }
    try {
      return await Promise.race(racers);
    } finally {
      // Without this, each raced step would leave a listener on the caller's signal.
      removeListener?.();
    }
  }

  private _registerCallerCancelListener(signal: AbortSignal): void {
    const onAbort = (): void => {
      if (this._finished) return;
      const deadlineSignal = this._deadlineSignal;
      if (
        this._options.canAcceptResult !== undefined &&
        deadlineSignal !== undefined &&
        !deadlineSignal.completed
      ) {
        // With a result gate the road is released here with the cancel at its current stage,
        // before the abort below can bring an HTTP error.
        this._finished = true;
        deadlineSignal.fail(this._cancelled(this._stage));
      }
      // Does nothing without a deadline; the HTTP call then already holds the caller's own signal.
      this._abortDeadlineHandle();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    this._removeCallerCancelListener = () => {
      signal.removeEventListener('abort', onAbort);
    };
  }

  private _checkDecodeBudget(): void {
    if (!this._includesDecode || this._deadlineStart === undefined) return;
    if (this._callerCancelled) throw this._cancelled(this._stage);
    // Long synchronous decoding keeps the timer from firing, so the elapsed time is compared as
    // well as the flag.
    if (!this._expired && this._elapsedMs < (this._deadlineMs ?? 0)) return;
    this._expired = true;
    this._abortDeadlineHandle();
    throw this._timeout();
  }

  // ---------------------------------------------------------------------------------------------
  // Result acceptance and the safety channel

  private _checkResultAcceptance(): void {
    // The order decides which reason is reported: cancel, then time-out, then superseded. With
    // neither a decode budget nor a result gate this method lets everything through.
    this._checkDecodeBudget();
    if (this._options.canAcceptResult === undefined) return;
    if (this._callerCancelled) throw this._cancelled(this._stage);
    if (this._expired) throw this._timeout();
    if (this._finished) throw merchantRequestSessionSuperseded;
    this._requireResultOwnership();
  }

  /**
   * Used where a failure is already known: if the result is refused, the failure is offered to the
   * safety channel before the refusal goes on.
   */
  private _checkResultOrObserveSafety(failure: MerchantApiFailure): void {
    try {
      this._checkResultAcceptance();
    } catch (error) {
      this._observeIndependentSafety(failure);
      throw error;
    }
  }

  private _observeIndependentSafety(failure: MerchantApiFailure): void {
    const canAcceptSafetyFailure = this._options.canAcceptSafetyFailure;
    if (canAcceptSafetyFailure === undefined || this._safetyFailureObserved) return;
    const status = failure.httpStatus;
    // Statuses whose body _decodeResponse does not read either; a 503 is dropped here even if its
    // body looks like an envelope.
    if (status !== undefined && (status === 413 || isRedirect(status) || isServerError(status))) {
      return;
    }
    const invalidates = this._invalidates(failure);
    const trustedWithCode = failure.source === 'trustedEnvelope' && failure.code !== undefined;
    if (!trustedWithCode && !invalidates) return;
    if (!MerchantRequestRun._askGate(canAcceptSafetyFailure)) return;
    // Set before the bus and the callback run, so a call back into this request cannot report a
    // second failure.
    this._safetyFailureObserved = true;
    if (invalidates && !this._invalidationForwarded) {
      this._invalidationForwarded = true;
      this._handleSessionFailure(failure);
    }
    try {
      this._options.onAcceptedSafetyFailure?.(failure);
    } catch {
      // The caller's safety callback never disturbs the request.
    }
  }

  private _forwardSessionFailure(failure: MerchantApiFailure): void {
    const hasResultGate = this._options.canAcceptResult !== undefined;
    // A throw here ends the step: the failure then reaches the session only as a safety failure.
    if (hasResultGate) this._checkResultOrObserveSafety(failure);
    // In these modes a late observer may have published the same rejection already. In the others
    // only the road gets here, and no flag is needed.
    if ((this._includesDecode || hasResultGate) && this._invalidates(failure)) {
      if (this._invalidationForwarded) return;
      this._invalidationForwarded = true;
    }
    this._handleSessionFailure(failure);
  }

  /** Publishes the rejection synchronously, so the session ends before the caller sees it. */
  private _handleSessionFailure(failure: MerchantApiFailure): void {
    if (!this._invalidates(failure)) return;
    // Passes the token that was sent, not the one stored now, which may already be a newer one.
    this._context.authInvalidationBus.invalidateToken(this._credentialUsed, this._lease);
  }

  private _invalidates(failure: MerchantApiFailure): boolean {
    return failure.shouldInvalidateSessionUnder(this._policy);
  }

  // ---------------------------------------------------------------------------------------------
  // Late responses

  private _businessResultStopped(): boolean {
    // Any one of these means the road will not deliver the result, so an answer belongs to the
    // late observer.
    if (this._expired || this._callerCancelled || this._finished || this._deadlineReached()) {
      return true;
    }
    const canAcceptResult = this._options.canAcceptResult;
    if (canAcceptResult === undefined) return false;
    return !MerchantRequestRun._askGate(canAcceptResult);
  }

  private _lateObserver(): (failure: MerchantApiFailure) => void {
    return this._options.canAcceptSafetyFailure === undefined
      ? (failure) => {
          this._forwardSessionFailure(failure);
        }
      : (failure) => {
          this._observeIndependentSafety(failure);
        };
  }

  /** Registered before the road waits, so these run first on the same completion. */
  private _attachLateObservers(exchange: Promise<HttpResponse>): void {
    const withSafety = this._options.canAcceptSafetyFailure !== undefined;
    exchange.then(
      (response) => {
        try {
          if (withSafety) {
            // The result is still wanted, so the road handles this answer itself.
            if (!this._businessResultStopped()) return;
          } else if (!(this._expired || this._callerCancelled || this._deadlineReached())) {
            return;
          }
          // An answer after the budget is a time-out for the road. One that arrives in time for
          // a caller that withdrew, or for a request already finished, is not: the road's own
          // acceptance check reports that as superseded.
          if (!this._callerCancelled && (this._expired || this._deadlineReached())) {
            // The road has not yet reacted to this answer; with the flag set, its next acceptance
            // check ends in a time-out.
            this._expired = true;
          }
          const observer = this._lateObserver();
          this._context.timers.runLater(() => {
            this._handleLateResponse(response, observer);
          });
        } catch {
          // Late observation never fails the request.
        }
      },
      (error: unknown) => {
        try {
          if (withSafety) {
            if (!this._businessResultStopped()) return;
          } else if (!(this._expired || this._callerCancelled)) {
            return;
          }
          if (!(error instanceof HttpClientError)) return;
          // Runs at once, before the road handles the same error, so the forwarding flag is
          // already set when the road gets there.
          this._lateObserver()(
            MerchantErrorMapper.fromHttpClientException(
              error,
              'mayHaveDispatched',
              this._requireNullFailureData,
            ),
          );
        } catch {
          // Late observation never fails the request.
        }
      },
    );
  }

  private _handleLateResponse(
    response: HttpResponse,
    observer: (failure: MerchantApiFailure) => void,
  ): void {
    try {
      // Wrapped as an error even if the status was a success, so that late answers go through the
      // same mapper as failed ones. The observers then pick out what concerns the session.
      const error = new HttpClientError('badStatus', 'late response', response);
      observer(
        MerchantErrorMapper.fromHttpClientException(
          error,
          'responseReceived',
          this._requireNullFailureData,
        ),
      );
    } catch {
      // A late response is only observed; nothing it causes reaches the caller.
    }
  }

  // ---------------------------------------------------------------------------------------------

  private _cancelled(stage: MerchantRequestStage): MerchantApiFailure {
    return new MerchantApiFailure({ source: 'transport', kind: 'cancelled', requestStage: stage });
  }

  /**
   * Once an answer has arrived the time-out carries its status, for example 200 when only the
   * decoding took too long.
   */
  private _timeout(): MerchantApiFailure {
    return new MerchantApiFailure({
      source: 'transport',
      kind: 'timeout',
      requestStage: this._stage,
      httpStatus: this._status,
    });
  }
}
