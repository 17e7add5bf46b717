// The camera scanner's native side, written for the browser. It answers the observation
// protocol's method calls and sends its events: for every new camera frame it crops the
// configured scan window out of the preview's `<video>`, decodes it, and reports the candidates
// tagged with the session, the window's revision, a frame sequence from 1 and the capture time.
// One analysis runs at a time and at most one starts in every detection time-out (250 ms),
// which spares the phone's battery; frames that arrive meanwhile are skipped.
//
// Camera access: the Permissions API answers without asking ("prompt" → notDetermined, "denied"
// → permanentlyDenied, since a page cannot ask again once the user refused); a request is one
// getUserMedia whose tracks stop at once. A browser cannot open the app's system settings.
import type { CameraPreviewController } from './camera-preview-controller';
import type { QrDecoder } from './qr-decoder';

type Listener = (event: unknown) => void;

/** The scanner's detection time-out: at most one frame is analysed in this many milliseconds. */
export const SCANNER_DETECTION_TIMEOUT_MS = 250;

interface ScanWindow {
  readonly revision: number;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the browser offers; replaceable in tests. */
export interface BrowserCameraEnvironment {
  readonly mediaDevices: MediaDevices | undefined;
  readonly permissions: Permissions | undefined;
}

const browserEnvironment = (): BrowserCameraEnvironment => ({
  mediaDevices: typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
  permissions: typeof navigator === 'undefined' ? undefined : navigator.permissions,
});

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

export class BrowserScannerChannel {
  private readonly _listeners = new Set<Listener>();
  private _sessionCounter = 0;
  private _session: number | null = null;
  private _window: ScanWindow | null = null;
  private _frameSequence = 0;
  private _lastCapturedAtMicros = 0;
  private _analysing = false;
  /** When the last analysis began, on the frames' clock (ms). */
  private _lastAnalysisAt = Number.NEGATIVE_INFINITY;
  private _frameHandle: number | null = null;
  private _decoder: Promise<QrDecoder> | null = null;

  constructor(
    private readonly _preview: CameraPreviewController,
    private readonly _loadDecoder: () => Promise<QrDecoder>,
    private readonly _environment: () => BrowserCameraEnvironment = browserEnvironment,
  ) {}

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  async invoke(method: string, args?: unknown): Promise<unknown> {
    const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    switch (method) {
      case 'beginObservationSession':
        return this._begin();
      case 'configureObservationGeometry':
        return this._configure(map);
      case 'retireObservationGeometry':
        this._requireSession(map);
        this._window = null;
        return null;
      case 'endObservationSession':
        if (map['sessionId'] === this._session) this._end();
        return null;
      case 'cameraAccessState':
        return this._accessState();
      case 'requestCameraAccess':
        return this._requestAccess();
      case 'openCameraSettings':
        return false;
      default:
        throw new Error(`Unknown scanner method ${method}`);
    }
  }

  private _decoderOnce(): Promise<QrDecoder> {
    if (this._decoder === null) {
      const loading = this._loadDecoder().then(async (decoder) => {
        await decoder.warm();
        return decoder;
      });
      this._decoder = loading;
      loading.catch(() => {
        if (this._decoder === loading) this._decoder = null;
      });
    }
    return this._decoder;
  }

  private _begin(): number {
    this._end();
    this._session = ++this._sessionCounter;
    this._frameSequence = 0;
    this._lastCapturedAtMicros = 0;
    this._lastAnalysisAt = Number.NEGATIVE_INFINITY;
    // The first decode is slow: prepare the decoder while the window is being measured.
    this._decoderOnce().catch(() => undefined);
    this._scheduleFrame();
    return this._session;
  }

  private _end(): void {
    this._session = null;
    this._window = null;
    const video = this._preview.video;
    if (this._frameHandle !== null && 'cancelVideoFrameCallback' in video) {
      video.cancelVideoFrameCallback(this._frameHandle);
    }
    this._frameHandle = null;
  }

  private _requireSession(map: Record<string, unknown>): number {
    const id = map['sessionId'];
    if (typeof id !== 'number' || id !== this._session) throw new Error('No such session');
    return id;
  }

  private _configure(map: Record<string, unknown>): Record<string, unknown> {
    const sessionId = this._requireSession(map);
    const rect = map['rect'];
    const revision = map['revision'];
    if (!Array.isArray(rect) || rect.length !== 4 || typeof revision !== 'number') {
      throw new Error('Invalid geometry');
    }
    const [left, top, right, bottom] = rect as number[];
    if (left === undefined || top === undefined || right === undefined || bottom === undefined) {
      throw new Error('Invalid geometry');
    }
    // Frames are upright, so the window needs no rotation; a mirrored window is not offered.
    this._window = { revision, left, top, right, bottom };
    return { sessionId, geometryRevision: revision };
  }

  private _scheduleFrame(): void {
    const video = this._preview.video;
    if (this._session === null || !('requestVideoFrameCallback' in video)) return;
    this._frameHandle = video.requestVideoFrameCallback((now, metadata) => {
      this._frameHandle = null;
      this._onFrame(now, metadata);
      this._scheduleFrame();
    });
  }

  private _onFrame(now: number, metadata: VideoFrameCallbackMetadata): void {
    const session = this._session;
    const window = this._window;
    if (session === null || window === null || this._analysing) return;
    if (now - this._lastAnalysisAt < SCANNER_DETECTION_TIMEOUT_MS) return;
    const video = this._preview.video;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return;
    this._lastAnalysisAt = now;
    const frameSequence = ++this._frameSequence;
    const capturedMs = metadata.captureTime ?? metadata.expectedDisplayTime;
    const capturedAtMicros = Math.max(
      this._lastCapturedAtMicros,
      Math.round((Number.isFinite(capturedMs) ? capturedMs : now) * 1000),
    );
    this._lastCapturedAtMicros = capturedAtMicros;
    const sx = Math.floor(window.left * width);
    const sy = Math.floor(window.top * height);
    const sw = Math.max(1, Math.ceil(window.right * width) - sx);
    const sh = Math.max(1, Math.ceil(window.bottom * height) - sy);
    const identity = {
      sessionId: session,
      geometryRevision: window.revision,
      frameSequence,
      capturedAtMicros,
    };
    this._analysing = true;
    void this._analyse(video, sx, sy, sw, sh)
      .then(
        (candidates) => {
          this._emit({ name: 'analysisObservation', ...identity, candidates: [...candidates] });
        },
        () => {
          this._emit({ name: 'analysisObservationError', ...identity });
        },
      )
      .finally(() => {
        this._analysing = false;
      });
  }

  private async _analyse(
    video: HTMLVideoElement,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
  ): Promise<readonly (string | null)[]> {
    const decoder = await this._decoderOnce();
    const bitmap = await createImageBitmap(video, sx, sy, sw, sh);
    try {
      const canvas = new OffscreenCanvas(sw, sh);
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context === null) throw new Error('No 2D context');
      context.drawImage(bitmap, 0, 0);
      return await decoder.decode(context.getImageData(0, 0, sw, sh));
    } finally {
      bitmap.close();
    }
  }

  private _emit(event: Record<string, unknown>): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  private async _hasCamera(): Promise<boolean> {
    const devices = this._environment().mediaDevices;
    if (devices === undefined || typeof devices.getUserMedia !== 'function') return false;
    try {
      const list = await devices.enumerateDevices();
      return list.some((device) => device.kind === 'videoinput');
    } catch {
      return false;
    }
  }

  private async _accessState(): Promise<string> {
    if (!(await this._hasCamera())) return 'unavailable';
    const permissions = this._environment().permissions;
    if (permissions === undefined) return 'notDetermined';
    try {
      const status = await permissions.query({ name: 'camera' });
      switch (status.state) {
        case 'granted':
          return 'authorized';
        case 'denied':
          return 'permanentlyDenied';
        default:
          return 'notDetermined';
      }
    } catch {
      return 'notDetermined';
    }
  }

  private async _requestAccess(): Promise<string> {
    const devices = this._environment().mediaDevices;
    if (devices === undefined || !(await this._hasCamera())) return 'unavailable';
    try {
      const stream = await devices.getUserMedia({ video: { facingMode: 'environment' } });
      for (const track of stream.getTracks()) track.stop();
      return 'authorized';
    } catch (error) {
      const name = errorName(error);
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'permanentlyDenied';
      return 'unavailable';
    }
  }
}
