/*
 * Runs the scanner against a fake preview and a fake channel, with the real observation controller
 * and access reader in between. The tests call the scanner as a page would, push raw events in
 * through the channel, and look at the answers, the forwarded events and the channel methods
 * called. They cover the life of a session, the acknowledgement of windows, the filtering of
 * frames and the reading of camera access. Stopping and retiring run in the background, so some
 * tests wait one timer turn before they look.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors';
import type { CameraPreviewController } from '../../../platform/media/camera-preview-controller';
import type { ScannerObservationChannel } from '../../../scanner-observation';
import { VerificationScannerGeometry, type VerificationScannerEvent } from '../domain';
import { PlatformVerificationScanner } from './platform-verification-scanner';

/** A preview that starts at once (or reports an error), with the state the scanner checks. */
function fakePreview(error = false): CameraPreviewController & { starts: number; stops: number } {
  // The methods write to this same object, so a test reads live counters and the scanner sees the
  // new state after start.
  const preview = {
    starts: 0,
    stops: 0,
    state: { initialized: false, running: false, starting: false, error: false },
    start() {
      preview.starts += 1;
      // start resolves even in the error case; the failure shows only in the state, which is why
      // the scanner has to check the state after awaiting.
      preview.state = { initialized: !error, running: !error, starting: false, error };
      return Promise.resolve();
    },
    stop() {
      preview.stops += 1;
    },
    // Counts as a stop too, so stops does not tell stop and dispose apart.
    dispose() {
      preview.stops += 1;
    },
  };
  return preview as unknown as CameraPreviewController & { starts: number; stops: number };
}

class FakeChannel implements ScannerObservationChannel {
  readonly methods: string[] = [];
  /**
   * Tests overwrite this to choose the answer for both reading and requesting access.
   */
  access = 'authorized';
  private _next = 1;
  private _listener: ((event: unknown) => void) | null = null;

  invoke(method: string, args?: unknown): Promise<unknown> {
    this.methods.push(method);
    const map = (args ?? {}) as Record<string, unknown>;
    switch (method) {
      case 'beginObservationSession':
        // The first session gets id 1, which is why the raw events in the tests below carry
        // sessionId 1.
        return Promise.resolve(this._next++);
      case 'configureObservationGeometry':
        // Echoes the session and revision it was sent, which stands for an extension that accepts
        // the window.
        return Promise.resolve({ sessionId: map['sessionId'], geometryRevision: map['revision'] });
      case 'cameraAccessState':
      case 'requestCameraAccess':
        return Promise.resolve(this.access);
      default:
        return Promise.resolve(null);
    }
  }

  subscribe(listener: (event: unknown) => void): () => void {
    this._listener = listener;
    return () => undefined;
  }

  /**
   * Delivers at once to the subscribed listener, and does nothing before anyone has subscribed.
   */
  emit(event: Record<string, unknown>): void {
    this._listener?.(event);
  }
}

/**
 * The revision is the page's own number, and left is the one layout value a test can vary:
 * window(1) and window(2) share a layout, window(3, 0.3) does not.
 */
const window = (revision: number, left = 0.25) =>
  new VerificationScannerGeometry({
    revision,
    left,
    top: 0.2,
    width: 0.4,
    height: 0.5,
    viewWidth: 361,
    viewHeight: 302,
    rotationDegrees: 0,
    mirrored: false,
    mappingKey: '640.0:480.0/361.0:302.0/cover/0/back',
  });

function scanner(options: { error?: boolean } = {}) {
  const channel = new FakeChannel();
  const preview = fakePreview(options.error);
  const events: VerificationScannerEvent[] = [];
  const s = new PlatformVerificationScanner({ previewController: preview, channel });
  // Subscribed before any start, so the events array holds everything the scanner fires.
  s.events((event) => events.push(event));
  return { channel, preview, scanner: s, events };
}

describe('PlatformVerificationScanner', () => {
  it('returns the same session for a second start and a new one after a stop', async () => {
    const { scanner: s } = scanner();
    const first = await s.start(VerificationScannerGeometry.awaitingPreview);
    expect(await s.start(VerificationScannerGeometry.awaitingPreview)).toBe(first);
    s.stop();
    const second = await s.start(VerificationScannerGeometry.awaitingPreview);
    expect(second).not.toBe(first);
  });

  it('fails a start that a stop overtook with "Scanner retired" and stops the resources', async () => {
    const { scanner: s, preview } = scanner();
    // Not awaited on purpose: the queued task begins in a later microtask, so the stop below bumps
    // the session counter before the task makes its first check.
    const start = s.start(VerificationScannerGeometry.awaitingPreview);
    s.stop();
    await expect(start).rejects.toEqual(new StateError('Scanner retired'));
    // stop returns nothing to await; one timer turn lets its queued cleanup reach the preview.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preview.stops).toBeGreaterThan(0);
  });

  // The two rows fail at different points: without permission the preview is never started, while
  // with the error it is started, found unusable and stopped again.
  it.each([
    ['no permission', { access: 'denied' }, {}],
    ['a preview that reports an error', {}, { error: true }],
  ])('refuses to start with %s', async (_, channelState, options) => {
    const made = scanner(options);
    Object.assign(made.channel, channelState);
    await expect(made.scanner.start(VerificationScannerGeometry.awaitingPreview)).rejects.toEqual(
      new StateError('Scanner unavailable'),
    );
  });

  it('answers the same layout and revision without a call, and a new window with one', async () => {
    const { scanner: s, channel } = scanner();
    const session = await s.start(VerificationScannerGeometry.awaitingPreview);
    expect((await s.configure(session, window(1))).accepted).toBe(true);
    // Same layout and same page revision, with a window already acknowledged, so the scanner
    // answers without using its queue.
    expect((await s.configure(session, window(1))).accepted).toBe(true);
    const configured = () => channel.methods.filter((m) => m === 'configureObservationGeometry');
    expect(configured()).toHaveLength(1);
    // A new revision of the same layout is acknowledged under its own revision.
    expect(await s.configure(session, window(2))).toEqual({
      session,
      geometryRevision: 2,
      accepted: true,
    });
    expect((await s.configure(session, window(3, 0.3))).accepted).toBe(true);
    // Four accepted configurations, two channel calls: window(1) and window(3, 0.3). Revision 2
    // kept the layout, so it got its own acknowledgement without another message to the channel.
    expect(configured()).toHaveLength(2);
  });

  it('forwards frames of the acknowledged window with the page revision, and nothing else', async () => {
    const { scanner: s, channel, events } = scanner();
    const session = await s.start(VerificationScannerGeometry.awaitingPreview);
    await s.configure(session, window(5));
    // The channel counts windows by itself: page revision 5 is its geometryRevision 1. The frame
    // marked 1 therefore arrives as revision 5, and the one marked 2 matches no acknowledged
    // window and is dropped.
    const base = { name: 'analysisObservation', sessionId: 1, capturedAtMicros: 1 };
    channel.emit({ ...base, geometryRevision: 1, frameSequence: 1, candidates: ['x'] });
    channel.emit({ ...base, geometryRevision: 2, frameSequence: 2, candidates: ['y'] });
    expect(events).toEqual([
      { kind: 'observation', session, geometryRevision: 5, frameSequence: 1, candidates: ['x'] },
    ]);
  });

  it('reports an analysis error of the acknowledged window as a scanner error and drops that window', async () => {
    const { scanner: s, channel, events } = scanner();
    const session = await s.start(VerificationScannerGeometry.awaitingPreview);
    await s.configure(session, window(5));
    const base = { sessionId: 1, geometryRevision: 1, capturedAtMicros: 1 };
    channel.emit({ ...base, name: 'analysisObservationError', frameSequence: 1 });
    // Gives the retiring call time to reach the channel; the frame sent afterwards belongs to the
    // dropped window and must not come through.
    await new Promise((resolve) => setTimeout(resolve, 0));
    channel.emit({ ...base, name: 'analysisObservation', frameSequence: 2, candidates: ['x'] });
    expect(events).toEqual([{ kind: 'error', session }]);
    expect(channel.methods).toContain('retireObservationGeometry');
    // The same window needs a new configuration before frames flow again.
    const calls = channel.methods.length;
    expect((await s.configure(session, window(5))).accepted).toBe(true);
    // The page revision and layout still match, but the acknowledged revision was cleared by the
    // error, so the short answer is skipped and the window is sent again.
    expect(channel.methods.slice(calls)).toEqual(['configureObservationGeometry']);
  });

  it.each([
    ['authorized', 'granted'],
    ['notDetermined', 'notDetermined'],
    ['permanentlyDenied', 'permanentlyDenied'],
    ['nonsense', 'unavailable'],
  ])('reads the access %s as %s', async (access, permission) => {
    const made = scanner();
    made.channel.access = access;
    expect(await made.scanner.permission()).toBe(permission);
    // Once disposed, the scanner reports 'unavailable' whatever the channel would answer.
    made.scanner.dispose();
    expect(await made.scanner.permission()).toBe('unavailable');
  });
});
