// The app side of the observation protocol: one observation session at a time, the scan window
// the native side must analyse, and the analysed frames of exactly that window. Every channel
// call runs on one serial queue; every change of session or window moves `generation` on, so a
// reply that arrives after the state moved on is never adopted.
import { StateError } from '../core/errors';
import { Emitter, type Event } from '../platform/lifecycle/disposable';
import type { ScannerObservationChannel } from './scanner-observation-channel';
import {
  ScannerAnalysisObservation,
  ScannerObservationException,
  type ScannerObservationErrorCode,
  type ScannerObservationGeometry,
} from './scanner-observation-values';

/** What the observation stream carries: an analysed frame, or an analysis failure. */
export type ScannerObservationStreamEvent =
  | { readonly kind: 'observation'; readonly observation: ScannerAnalysisObservation }
  | { readonly kind: 'error'; readonly error: ScannerObservationException };

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function fail(code: ScannerObservationErrorCode): never {
  throw new ScannerObservationException(code);
}

/**
 * The public methods change the local state at once and queue only the channel calls. Events of an
 * old session or window are therefore dropped from the moment of the call, not from the moment the
 * native side replies.
 */
export class ScannerObservationController {
  private readonly _stream = new Emitter<ScannerObservationStreamEvent>();
  /**
   * Taken by the first start and reused by later ones until a stop or a dispose cancels it.
   */
  private _subscription: (() => void) | null = null;
  /**
   * The end of the serial queue. It never rejects, so one failed call does not block those behind
   * it.
   */
  private _tail: Promise<unknown> = Promise.resolve();
  /**
   * Null until a start is adopted, and again from the moment a start or stop is called.
   */
  private _sessionId: number | null = null;
  /**
   * Null while no window is acknowledged, and then no event passes `_receive`. Set and cleared
   * together with `_acknowledgedGeometry`.
   */
  private _acknowledgedRevision: number | null = null;
  /**
   * The last revision handed out in this session. A configuration that fails still uses up its
   * number, so a late reply cannot match a newer request.
   */
  private _revisionCounter = 0;
  /**
   * Reset only when a session is adopted, not when the window changes, so sequence numbers must
   * keep growing across all windows of one session.
   */
  private _lastFrameSequence = 0;
  private _lastCapturedAtMicros = -1;
  private _generation = 0;
  private _disposed = false;
  private _acknowledgedGeometry: ScannerObservationGeometry | null = null;
  private _pendingGeometry: ScannerObservationGeometry | null = null;
  private _pendingFuture: Promise<number> | null = null;

  constructor(private readonly _channel: ScannerObservationChannel) {}

  /** Analysed frames of the acknowledged window, and analysis failures. */
  get observations(): Event<ScannerObservationStreamEvent> {
    return this._stream.event;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get sessionId(): number | null {
    return this._sessionId;
  }

  startSession(): Promise<number> {
    if (this._disposed) return Promise.reject(new StateError('Scanner is disposed'));
    // With two starts in a row the generations are 1 and 2: the first task finds 2, ends the
    // session it was given and fails as superseded, and the second is adopted.
    const generation = ++this._generation;
    this._forgetPending();
    this._retireLocal();
    this._sessionId = null;
    return this._queue(async () => {
      this._subscription ??= this._channel.subscribe(
        (event) => {
          this._receive(event);
        },
        () => undefined,
      );
      const reply = await this._channel.invoke('beginObservationSession');
      if (!isInteger(reply) || reply < 1) fail('invalidSession');
      // Checked after the reply, because a stop, a dispose or another start may have run during
      // the wait.
      if (!this._disposed && this._generation === generation) {
        this._sessionId = reply;
        this._revisionCounter = 0;
        this._lastFrameSequence = 0;
        this._lastCapturedAtMicros = -1;
        return reply;
      }
      // No one else knows this id, since a stop called meanwhile found `_sessionId` null. Without
      // this call the native session would stay open.
      await this._channel.invoke('endObservationSession', { sessionId: reply });
      return fail('superseded');
    });
  }

  stopSession(): Promise<void> {
    this._generation += 1;
    this._forgetPending();
    // Read before it is cleared: the queued task needs the id, while events must stop matching
    // right away.
    const sessionId = this._sessionId;
    this._sessionId = null;
    this._retireLocal();
    return this._queue(async () => {
      try {
        if (sessionId !== null) await this._channel.invoke('endObservationSession', { sessionId });
      } finally {
        // Runs even when ending the session fails, so the subscription is cancelled in any case;
        // the failure still reaches the caller.
        const cancel = this._subscription;
        this._subscription = null;
        cancel?.();
      }
    });
  }

  configureGeometry(geometry: ScannerObservationGeometry): Promise<number> {
    // An invalid request does not leave the previous window running: it is dropped locally at once
    // and then retired on the native side. The promise rejects in either case.
    if (this._disposed || !geometry.isValid) {
      this._generation += 1;
      this._forgetPending();
      this._retireLocal();
      return this._queue(async () => {
        // Read when the task's turn comes, so it names the session open then, after any start or
        // stop queued earlier.
        const sessionId = this._sessionId;
        if (!this._disposed && sessionId !== null) {
          await this._channel.invoke('retireObservationGeometry', { sessionId });
        }
        return fail('invalidGeometry');
      });
    }
    // Callers may repeat the same geometry freely: a pending request is shared, and an
    // acknowledged one is answered with its revision without a channel call.
    if (this._pendingFuture !== null && geometry.equals(this._pendingGeometry)) {
      return this._pendingFuture;
    }
    if (this._acknowledgedRevision !== null && geometry.equals(this._acknowledgedGeometry)) {
      return Promise.resolve(this._acknowledgedRevision);
    }
    const sessionId = this._sessionId;
    if (sessionId === null) return Promise.reject(new ScannerObservationException('noSession'));
    // Asking for window A and at once for B gives revisions 1 and 2. A's task then finds a newer
    // generation and fails as superseded without calling the channel.
    const generation = ++this._generation;
    const revision = ++this._revisionCounter;
    this._retireLocal();
    const future = this._queue(async () => {
      if (this._disposed || this._generation !== generation || this._sessionId !== sessionId) {
        return fail('superseded');
      }
      let reply: unknown;
      try {
        reply = await this._channel.invoke('configureObservationGeometry', {
          sessionId,
          revision,
          ...geometry.toMap(),
        });
      } catch {
        // A failed call is treated like a reply without the right echo, so both take the
        // retirement path below.
        reply = null;
      }
      const echoed =
        typeof reply === 'object' &&
        reply !== null &&
        (reply as Record<string, unknown>)['sessionId'] === sessionId &&
        (reply as Record<string, unknown>)['geometryRevision'] === revision;
      // The state is compared again because it may have moved on during the call; even a correct
      // echo is then not adopted.
      const unchanged =
        !this.isDisposed && this._generation === generation && this._sessionId === sessionId;
      if (echoed && unchanged) {
        this._acknowledgedGeometry = geometry;
        this._acknowledgedRevision = revision;
        return revision;
      }
      // The native side may hold a window that the app did not accept, so it is told to drop it. A
      // failure here must not hide the configuration error.
      try {
        await this._channel.invoke('retireObservationGeometry', { sessionId });
      } catch {
        // The configuration failed already.
      }
      return fail('geometryConfigurationFailed');
    });
    this._pendingGeometry = geometry;
    this._pendingFuture = future;
    const clear = (): void => {
      // Only the request still pending may clear the fields; an older one that settles late must
      // not erase a newer one.
      if (this._pendingFuture === future) this._forgetPending();
    };
    // Handling both outcomes keeps this side chain from rejecting unhandled; the caller still gets
    // the rejection through `future`.
    future.then(clear, clear);
    return future;
  }

  retireGeometry(): Promise<void> {
    this._generation += 1;
    this._forgetPending();
    this._retireLocal();
    const sessionId = this._sessionId;
    return this._queue(async () => {
      // Without a session there is nothing to retire, and the call resolves.
      if (this._disposed || sessionId === null) return;
      try {
        await this._channel.invoke('retireObservationGeometry', { sessionId });
      } catch {
        fail('geometryRetirementFailed');
      }
    });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before the stop, so tasks already queued see it and adopt nothing. `stopSession` does
    // not check the flag, so an open session is still ended.
    this._disposed = true;
    try {
      await this.stopSession();
    } finally {
      const cancel = this._subscription;
      this._subscription = null;
      cancel?.();
      this._stream.dispose();
    }
  }

  private _queue<T>(task: () => Promise<T>): Promise<T> {
    // A task must not await another queued call: that one would wait for this task to finish, and
    // both would hang. Tasks therefore call the channel directly.
    const run = this._tail.then(task, task);
    this._tail = run.catch(() => undefined);
    return run;
  }

  private _forgetPending(): void {
    this._pendingGeometry = null;
    this._pendingFuture = null;
  }

  private _retireLocal(): void {
    this._acknowledgedRevision = null;
    this._acknowledgedGeometry = null;
  }

  private _receive(event: unknown): void {
    if (this._disposed || typeof event !== 'object' || event === null) return;
    const map = event as Readonly<Record<string, unknown>>;
    const name = map['name'];
    if (name !== 'analysisObservation' && name !== 'analysisObservationError') return;
    const { sessionId, geometryRevision, frameSequence, capturedAtMicros } = map;
    // Events that do not fit are dropped silently. The sequence must grow strictly but may skip,
    // while the time may stay equal: after sequence 1 at 100, sequence 6 at 100 passes and
    // sequence 2 at 50 does not.
    if (
      this._sessionId === null ||
      this._acknowledgedRevision === null ||
      sessionId !== this._sessionId ||
      geometryRevision !== this._acknowledgedRevision ||
      !isInteger(frameSequence) ||
      frameSequence <= 0 ||
      frameSequence <= this._lastFrameSequence ||
      !isInteger(capturedAtMicros) ||
      capturedAtMicros < 0 ||
      capturedAtMicros < this._lastCapturedAtMicros
    ) {
      return;
    }
    // Reached only past the checks above, so an error belonging to an earlier window cannot retire
    // the current one.
    if (name === 'analysisObservationError') {
      this._lastFrameSequence = frameSequence;
      this._lastCapturedAtMicros = capturedAtMicros;
      this._failAnalysis('analysisFailed');
      return;
    }
    let observation: ScannerAnalysisObservation;
    try {
      observation = ScannerAnalysisObservation.fromMap(map);
    } catch {
      this._failAnalysis('invalidEvent');
      return;
    }
    this._lastFrameSequence = frameSequence;
    this._lastCapturedAtMicros = capturedAtMicros;
    this._stream.fire({ kind: 'observation', observation });
  }

  /**
   * Drops the window at once, so further frames or errors of it are ignored and one failure is
   * reported once. The error is fired only after the native retirement has settled, so a new
   * geometry configured by a listener is queued behind it.
   */
  private _failAnalysis(code: ScannerObservationErrorCode): void {
    this._generation += 1;
    this._forgetPending();
    this._retireLocal();
    void this._queue(async () => {
      const sessionId = this._sessionId;
      if (sessionId !== null) {
        try {
          await this._channel.invoke('retireObservationGeometry', { sessionId });
        } catch {
          // Ignored: the window is gone either way.
        }
      }
      if (!this._disposed) {
        this._stream.fire({ kind: 'error', error: new ScannerObservationException(code) });
      }
    });
  }
}
