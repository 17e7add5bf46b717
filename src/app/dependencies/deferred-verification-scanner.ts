// The camera port of the verification page, whose code (and the decoder's wasm) is fetched when
// the first page asks for a scanner, not with the app. Every call waits for the real scanner, in
// call order; its preview controller is there once it loaded, which is before the page's first
// permission read answers, so before any camera can start.
import type {
  VerificationCameraPermission,
  VerificationGeometryAcknowledgement,
  VerificationScanner,
  VerificationScannerEvent,
  VerificationScannerGeometry,
  VerificationScannerSession,
} from '../../features/verification/domain';
import { Emitter, type Event } from '../../platform/lifecycle/disposable';
import type { CameraPreviewController } from '../../platform/media/camera-preview-controller';
import { defineOnDemandCode } from '../../platform/lifecycle/on-demand-code';

export class DeferredVerificationScanner implements VerificationScanner {
  private _preview: CameraPreviewController | null = null;
  private readonly _events = new Emitter<VerificationScannerEvent>();
  private readonly _real: Promise<VerificationScanner>;
  private _disposed = false;

  constructor(
    load: () => Promise<{
      readonly scanner: VerificationScanner;
      readonly preview: CameraPreviewController;
    }>,
  ) {
    this._real = load().then(({ scanner, preview }) => {
      this._preview = preview;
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

  /** The camera picture's controller, once the scanner's code is loaded. */
  get previewController(): CameraPreviewController | null {
    return this._preview;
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
      () => undefined,
    );
    this._events.dispose();
  }
}

const verificationDataCode = defineOnDemandCode(() => import('../../features/verification/data'));

/** A new deferred scanner over the production `PlatformVerificationScanner`. */
export function deferredPlatformVerificationScanner(): VerificationScanner {
  return new DeferredVerificationScanner(async () => {
    const { PlatformVerificationScanner } = await verificationDataCode.load();
    const scanner = new PlatformVerificationScanner();
    return { scanner, preview: scanner.previewController };
  });
}
