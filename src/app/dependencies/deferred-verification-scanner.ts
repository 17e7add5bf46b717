// The camera port of the verification page, whose code (and the decoder's wasm) is fetched when
// the first page asks for a scanner, not with the app. The preview controller exists at once,
// so the page can show its picture; every call waits for the real scanner, in call order.
import type {
  VerificationCameraPermission,
  VerificationGeometryAcknowledgement,
  VerificationScanner,
  VerificationScannerEvent,
  VerificationScannerGeometry,
  VerificationScannerSession,
} from '../../features/verification/domain';
import { Emitter, type Event } from '../../platform/lifecycle/disposable';
import { CameraPreviewController } from '../../platform/media/camera-preview-controller';

export class DeferredVerificationScanner implements VerificationScanner {
  readonly previewController = new CameraPreviewController();
  private readonly _events = new Emitter<VerificationScannerEvent>();
  private readonly _real: Promise<VerificationScanner>;
  private _disposed = false;

  constructor(load: (preview: CameraPreviewController) => Promise<VerificationScanner>) {
    this._real = load(this.previewController).then((scanner) => {
      if (this._disposed) {
        scanner.dispose();
        return scanner;
      }
      scanner.events((event) => {
        this._events.fire(event);
      });
      return scanner;
    });
    this._real.catch(() => undefined);
  }

  get events(): Event<VerificationScannerEvent> {
    return this._events.event;
  }

  async start(geometry: VerificationScannerGeometry): Promise<VerificationScannerSession> {
    return (await this._real).start(geometry);
  }

  async configure(
    session: VerificationScannerSession,
    geometry: VerificationScannerGeometry,
  ): Promise<VerificationGeometryAcknowledgement> {
    try {
      return await (await this._real).configure(session, geometry);
    } catch {
      return { session, geometryRevision: geometry.revision, accepted: false };
    }
  }

  invalidateGeometry(): void {
    void this._real.then(
      (scanner) => {
        scanner.invalidateGeometry();
      },
      () => undefined,
    );
  }

  async permission(
    options: { readonly request?: boolean } = {},
  ): Promise<VerificationCameraPermission> {
    try {
      return await (await this._real).permission(options);
    } catch {
      return 'unavailable';
    }
  }

  async openSettings(): Promise<boolean> {
    try {
      return await (await this._real).openSettings();
    } catch {
      return false;
    }
  }

  stop(): void {
    void this._real.then(
      (scanner) => {
        scanner.stop();
      },
      () => undefined,
    );
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    void this._real.then(
      (scanner) => {
        scanner.dispose();
      },
      () => {
        this.previewController.dispose();
      },
    );
    this._events.dispose();
  }
}

/** A new deferred scanner over the production `PlatformVerificationScanner`. */
export function deferredPlatformVerificationScanner(): VerificationScanner {
  return new DeferredVerificationScanner(async (previewController) => {
    const { PlatformVerificationScanner } = await import('../../features/verification/data');
    return new PlatformVerificationScanner({ previewController });
  });
}
