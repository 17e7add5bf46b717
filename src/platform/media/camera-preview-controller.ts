// The back camera's live picture in a `<video>` element, with the state a preview view and a
// scan-window measurement need. Frames arrive upright in a browser (the platform applies the
// sensor's rotation), so the device orientation is always portrait-up and the rotation 0.
import { Emitter, type IDisposable } from '../lifecycle/disposable';

export type CameraDeviceOrientation =
  'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

export interface CameraPreviewState {
  readonly initialized: boolean;
  readonly running: boolean;
  readonly starting: boolean;
  readonly error: boolean;
  /** The camera image in pixels; 0 × 0 until the first frame's size is known. */
  readonly width: number;
  readonly height: number;
  readonly deviceOrientation: CameraDeviceOrientation;
}

const stopped: CameraPreviewState = Object.freeze({
  initialized: false,
  running: false,
  starting: false,
  error: false,
  width: 0,
  height: 0,
  deviceOrientation: 'portraitUp',
});

/** How the stream is obtained; replaceable in tests. */
export type CameraStreamSource = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

const browserCameraStream: CameraStreamSource = (constraints) =>
  navigator.mediaDevices.getUserMedia(constraints);

export class CameraPreviewController {
  /** The element the preview view shows; made on first use. */
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _state: CameraPreviewState = stopped;
  private _run = 0;
  private _disposed = false;
  private readonly _changes = new Emitter<CameraPreviewState>();

  constructor(private readonly _source: CameraStreamSource = browserCameraStream) {}

  get isDisposed(): boolean {
    return this._disposed;
  }

  get state(): CameraPreviewState {
    return this._state;
  }

  get video(): HTMLVideoElement {
    if (this._video === null) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.style.width = '100%';
      video.style.height = '100%';
      video.style.objectFit = 'cover';
      video.style.display = 'block';
      video.addEventListener('resize', () => {
        if (this._stream !== null) this._setSize();
      });
      this._video = video;
    }
    return this._video;
  }

  subscribe(listener: (state: CameraPreviewState) => void): IDisposable {
    return this._changes.event(listener);
  }

  /** Opens the back camera and plays it; the state says whether it runs. */
  async start(): Promise<void> {
    if (this._disposed) return;
    if (this._state.running || this._state.starting) return;
    const run = ++this._run;
    this._setState({ ...stopped, starting: true });
    let stream: MediaStream;
    try {
      stream = await this._source({ video: { facingMode: 'environment' }, audio: false });
    } catch {
      if (run === this._run) this._setState({ ...stopped, error: true });
      return;
    }
    if (run !== this._run || this.isDisposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    const video = this.video;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal leaves the size unknown below.
    }
    if (run !== this._run) return;
    if (video.readyState < HTMLMediaElement.HAVE_METADATA) {
      await new Promise<void>((resolve) => {
        video.addEventListener(
          'loadedmetadata',
          () => {
            resolve();
          },
          { once: true },
        );
      });
      if (run !== this._run) return;
    }
    this._setState({ ...stopped, initialized: true, running: true });
    this._setSize();
  }

  stop(): void {
    this._run += 1;
    const stream = this._stream;
    this._stream = null;
    if (stream !== null) for (const track of stream.getTracks()) track.stop();
    if (this._video !== null) this._video.srcObject = null;
    this._setState(stopped);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._changes.dispose();
  }

  private _setSize(): void {
    const video = this._video;
    if (video === null || !this._state.running) return;
    if (video.videoWidth === this._state.width && video.videoHeight === this._state.height) return;
    this._setState({ ...this._state, width: video.videoWidth, height: video.videoHeight });
  }

  private _setState(next: CameraPreviewState): void {
    this._state = Object.freeze(next);
    this._changes.fire(this._state);
  }
}
