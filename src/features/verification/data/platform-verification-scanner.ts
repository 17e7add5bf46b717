// The production camera port: the browser camera preview joined with the observation
// extension. Every call to the preview or the extension runs on one serial queue; two counters
// make a queued task that outlived a stop, a restart or a newer window finish without effect.
import { StateError } from '../../../core/errors';
import { BrowserScannerChannel } from '../../../platform/media/browser-scanner-channel';
import { CameraPreviewController } from '../../../platform/media/camera-preview-controller';
import { Emitter, type IDisposable } from '../../../platform/lifecycle/disposable';
import {
  ScannerCameraAccess,
  ScannerObservationController,
  ScannerObservationGeometry,
  type ScannerObservationChannel,
  type ScannerObservationStreamEvent,
} from '../../../scanner-observation';
import {
  VerificationScannerSession,
  type VerificationCameraPermission,
  type VerificationGeometryAcknowledgement,
  type VerificationScanner,
  type VerificationScannerEvent,
  type VerificationScannerGeometry,
} from '../domain';
import { defineOnDemandCode } from '../../../platform/lifecycle/on-demand-code';

/** What the scanner is made of; every part has a browser default. */
export interface PlatformVerificationScannerParts {
  readonly previewController?: CameraPreviewController;
  /**
   * Camera access goes through this channel even when a ready observation controller is passed in.
   */
  readonly channel?: ScannerObservationChannel;
  readonly observations?: ScannerObservationController;
}

/**
 * The decoder module is imported on demand through the loader, not when this module loads.
 */
const decoderCode = defineOnDemandCode(() => import('../../../platform/media/zxing-qr-decoder'));
const loadDecoder = () => decoderCode.load().then((m) => new m.ZxingQrDecoder());

/**
 * Public calls change the fields at once and put the slow work on the queue. Each queued task
 * remembers the counters from when it was requested and compares them again after every wait, so a
 * late result can't overwrite newer state.
 */
export class PlatformVerificationScanner implements VerificationScanner {
  readonly previewController: CameraPreviewController;
  private readonly _observations: ScannerObservationController;
  private readonly _access: ScannerCameraAccess;
  private readonly _events = new Emitter<VerificationScannerEvent>();
  private readonly _subscription: IDisposable;
  private _tail: Promise<unknown> = Promise.resolve();
  private _session: VerificationScannerSession | null = null;
  /**
   * Id and revision as the observation side numbers them; incoming frames are matched against this
   * pair.
   */
  private _observationSessionId: number | null = null;
  private _observationRevision: number | null = null;
  /**
   * The page's own number for the acknowledged window, which forwarded frames carry in place of
   * the observation revision.
   */
  private _pageRevision: number | null = null;
  private _geometry: VerificationScannerGeometry | null = null;
  private _sessionCounter = 0;
  private _geometryCounter = 0;
  private _disposed = false;

  constructor(parts: PlatformVerificationScannerParts = {}) {
    this.previewController = parts.previewController ?? new CameraPreviewController();
    const channel = parts.channel ?? new BrowserScannerChannel(this.previewController, loadDecoder);
    this._observations = parts.observations ?? new ScannerObservationController(channel);
    this._access = new ScannerCameraAccess(channel);
    this._subscription = this._observations.observations((event) => {
      this._forward(event);
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get events(): Emitter<VerificationScannerEvent>['event'] {
    return this._events.event;
  }

  /** The running session, if any. */
  get session(): VerificationScannerSession | null {
    return this._session;
  }

  /**
   * With a session running, returns it and ignores the new geometry, which start only checks for
   * validity; configure is what sends a window. A second start made before the first has finished
   * takes a new counter, so the first one fails with 'Scanner retired'.
   */
  start(geometry: VerificationScannerGeometry): Promise<VerificationScannerSession> {
    if (this._disposed || !geometry.isValid) {
      return Promise.reject(new StateError('Scanner unavailable'));
    }
    if (this._session !== null) return Promise.resolve(this._session);
    const counter = ++this._sessionCounter;
    const movedOn = (): boolean => this._disposed || this._sessionCounter !== counter;
    return this._queue(async () => {
      // Outside the try block, because nothing has been started yet that would need stopping.
      if (movedOn()) throw new StateError('Scanner retired');
      // Passes false, so starting only reads the access and doesn't request it.
      const permission = await this._readPermission(false);
      if (movedOn() || permission !== 'granted') throw new StateError('Scanner unavailable');
      try {
        await this.previewController.start();
        if (movedOn()) throw new StateError('Scanner retired');
        // A resolved start doesn't prove a live picture, so the state is checked before a session
        // is opened on it.
        const state = this.previewController.state;
        if (!state.initialized || !state.running || state.starting || state.error) {
          throw new StateError('Scanner unavailable');
        }
        const id = await this._observations.startSession();
        if (movedOn()) throw new StateError('Scanner retired');
        // Id and session are set together, with no wait in between, so no frame sees one without
        // the other.
        this._observationSessionId = id;
        const session = new VerificationScannerSession();
        this._session = session;
        return session;
      } catch (error) {
        // Cleaned up inside the same task, so the next queued start finds the preview and the
        // observation session already stopped.
        await this._stopResources();
        throw error;
      }
    });
  }

  configure(
    session: VerificationScannerSession,
    geometry: VerificationScannerGeometry,
  ): Promise<VerificationGeometryAcknowledgement> {
    // Carries the page's revision even in a refusal, so the caller can tell which window was
    // turned down.
    const answer = (accepted: boolean): VerificationGeometryAcknowledgement => ({
      session,
      geometryRevision: geometry.revision,
      accepted,
    });
    if (this._disposed || session !== this._session) return Promise.resolve(answer(false));
    if (!geometry.isValid) {
      // An invalid window also withdraws the previous one, so frames of the old layout stop.
      this.invalidateGeometry();
      return Promise.resolve(answer(false));
    }
    // All four conditions are needed: after an analysis error the layout and revision still match,
    // but the observation revision is null and the window must be sent again.
    if (
      this._geometry !== null &&
      geometry.sameLayout(this._geometry) &&
      this._pageRevision === geometry.revision &&
      this._observationRevision !== null
    ) {
      return Promise.resolve(answer(true));
    }
    // If a newer window arrives while this one waits, the counter goes from, say, 4 to 5, and the
    // older task answers false without sending its window.
    const geometryCounter = ++this._geometryCounter;
    const sessionCounter = this._sessionCounter;
    // Cleared right away, so frames of the old window are dropped while the new one waits for its
    // acknowledgement.
    this._observationRevision = null;
    const movedOn = (): boolean =>
      this._disposed ||
      this._geometryCounter !== geometryCounter ||
      this._sessionCounter !== sessionCounter ||
      this._session !== session;
    return this._queue(async () => {
      if (movedOn()) return answer(false);
      // The page gives a corner and a size, the observation side takes edges: left 0.25 with width
      // 0.4 ends at 0.65, and top 0.2 with height 0.5 ends at 0.7.
      const target = new ScannerObservationGeometry(
        geometry.left,
        geometry.top,
        geometry.left + geometry.width,
        geometry.top + geometry.height,
        geometry.rotationDegrees,
        false,
        geometry.mappingKey,
      );
      try {
        const revision = await this._observations.configureGeometry(target);
        // A newer window, a stop or a restart may have come during the wait; storing this revision
        // then would let outdated frames through.
        if (movedOn()) return answer(false);
        this._observationRevision = revision;
        this._pageRevision = geometry.revision;
        this._geometry = geometry;
        return answer(true);
      } catch {
        // Reported only if the window is still wanted; a superseded one just answers false.
        if (!movedOn()) this._events.fire({ kind: 'error', session });
        return answer(false);
      }
    });
  }

  /**
   * Forwarding stops at once because the fields are cleared here; telling the observation side
   * follows on the queue, and is skipped if a newer window, stop or restart comes first.
   */
  invalidateGeometry(): void {
    const session = this._session;
    const sessionCounter = this._sessionCounter;
    const geometryCounter = ++this._geometryCounter;
    this._pageRevision = null;
    this._observationRevision = null;
    this._geometry = null;
    if (this._disposed || session === null) return;
    const movedOn = (): boolean =>
      this._disposed ||
      this._geometryCounter !== geometryCounter ||
      this._sessionCounter !== sessionCounter ||
      this._session !== session;
    void this._queue(async () => {
      if (movedOn()) return;
      try {
        await this._observations.retireGeometry();
      } catch {
        if (!movedOn()) this._events.fire({ kind: 'error', session });
      }
    });
  }

  /**
   * Doesn't wait for the queue, so it can answer while a start is still pending.
   */
  async permission(
    options: { readonly request?: boolean } = {},
  ): Promise<VerificationCameraPermission> {
    return this._readPermission(options.request ?? false);
  }

  async openSettings(): Promise<boolean> {
    if (this._disposed) return false;
    try {
      return await this._access.openSettings();
    } catch {
      return false;
    }
  }

  /**
   * The session is gone when this returns, but the camera stops later, after the tasks already
   * queued.
   */
  stop(): void {
    this._retire();
    void this._queue(() => this._stopResources());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // Retired first, so tasks still waiting in the queue give up before the final one disposes the
    // parts.
    this._retire();
    this._subscription.dispose();
    void this._queue(async () => {
      try {
        await this._observations.dispose();
      } catch {
        // Ignored: nothing is left to stop.
      }
      // Disposed here even when the preview controller was passed in, so a caller must not go on
      // using it.
      this.previewController.dispose();
    }).finally(() => {
      this._events.dispose();
    });
  }

  /**
   * Raising both counters makes pending starts and pending windows notice at their next check that
   * they are outdated.
   */
  private _retire(): void {
    this._sessionCounter += 1;
    this._geometryCounter += 1;
    this._session = null;
    this._observationSessionId = null;
    this._pageRevision = null;
    this._observationRevision = null;
    this._geometry = null;
  }

  /**
   * Two separate try blocks, so a failing session stop still lets the preview stop. As neither
   * error escapes, start can rethrow its own.
   */
  private async _stopResources(): Promise<void> {
    try {
      await this._observations.stopSession();
    } catch {
      // Ignored.
    }
    try {
      this.previewController.stop();
    } catch {
      // Ignored.
    }
  }

  private async _readPermission(request: boolean): Promise<VerificationCameraPermission> {
    if (this._disposed) return 'unavailable';
    try {
      const permission = request ? await this._access.request() : await this._access.read();
      // Checked again because dispose may have run while the access was being read.
      if (this.isDisposed) return 'unavailable';
      return permission === 'authorized' ? 'granted' : permission;
    } catch {
      return 'unavailable';
    }
  }

  private _forward(event: ScannerObservationStreamEvent): void {
    if (this._disposed) return;
    if (event.kind === 'error') {
      // Page revision and layout stay as they are; the null revision alone blocks further frames
      // and makes the next configure send the window again.
      this._observationRevision = null;
      this._events.fire({ kind: 'error', session: this._session });
      return;
    }
    const { observation } = event;
    const session = this._session;
    const revision = this._pageRevision;
    // Drops frames of an earlier session or window, and those that arrive while a new window is
    // unacknowledged.
    if (
      session === null ||
      revision === null ||
      observation.sessionId !== this._observationSessionId ||
      observation.geometryRevision !== this._observationRevision
    ) {
      return;
    }
    this._events.fire({
      kind: 'observation',
      session,
      geometryRevision: revision,
      frameSequence: observation.frameSequence,
      candidates: observation.candidates,
    });
  }

  private _queue<T>(task: () => Promise<T>): Promise<T> {
    // The task is given for both outcomes, so it would run after a failure too. The caller gets
    // the real result or error, while the tail swallows errors and keeps the queue going.
    const run = this._tail.then(task, task);
    this._tail = run.catch(() => undefined);
    return run;
  }
}
