// The live camera picture of the scanner, covering its area, and the scan window measured on
// it: every layout (a size change, a new camera size, a new session) reports the window's
// geometry to the page when it changed.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type {
  CameraPreviewController,
  CameraPreviewState,
} from '../../../platform/media/camera-preview-controller';
import type { VerificationScannerGeometry, VerificationScannerSession } from '../domain';
import { ScanWindowReporter } from './verification-scan-window';

export function VerificationCameraPreview(props: {
  readonly preview: CameraPreviewController | null;
  readonly session: VerificationScannerSession | null;
  readonly onGeometryChanged: (geometry: VerificationScannerGeometry | null) => void;
}): ReactNode {
  const { preview, session } = props;
  const host = useRef<HTMLDivElement | null>(null);
  const { onGeometryChanged } = props;
  // The lazy initialiser gives each mounted component one reporter, kept across renders, so both
  // effects below talk to the same instance.
  const [reporter] = useState(() => new ScanWindowReporter());
  const [state, setState] = useState<CameraPreviewState | null>(preview?.state ?? null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  // The video element belongs to the controller and is attached by hand. React renders no children
  // into the host, so the two do not conflict. The cleanup detaches the video and ends the
  // subscription on unmount or when another controller is passed.
  useEffect(() => {
    if (preview === null) return undefined;
    const subscription = preview.subscribe(setState);
    const element = host.current;
    if (element !== null) element.appendChild(preview.video);
    return () => {
      subscription.dispose();
      preview.video.remove();
    };
  }, [preview]);

  // Measures once straight away, then on each resize. Where `ResizeObserver` is missing, the first
  // measurement stays in use.
  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    const measure = (): void => {
      setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, []);

  // This must remain a layout effect: React runs those before the passive effects of the same
  // commit, so the reporter learns of a new session before the effect below reports its layout.
  useLayoutEffect(() => {
    reporter.sessionChanged();
  }, [reporter, session]);

  // `session` is a dependency although the body does not read it: a new session has to trigger a
  // report even when size and camera state stayed the same. Nothing is reported until both of
  // those are known.
  useEffect(() => {
    if (size === null || state === null) return;
    reporter.layout(size.width, size.height, state, onGeometryChanged);
  }, [reporter, size, state, session, onGeometryChanged]);

  return (
    <div
      ref={host}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#111114',
        overflow: 'hidden',
        visibility: state?.error === true ? 'hidden' : 'visible',
      }}
    />
  );
}
