/*
 * Drives the observation controller and the camera access against a scripted channel, so each test
 * decides what the native side answers and which events it sends. Most controller tests open
 * session 7 through `started()`, have a window acknowledged, emit frames built by `frame()` and
 * compare what reached the observers with the calls the channel logged. Frames carry revision 1 by
 * default, the number the first configured window of a session gets, so they pass only after one
 * geometry has been acknowledged.
 */
import { describe, expect, it } from 'vitest';
import type { ScannerObservationChannel } from './scanner-observation-channel';
import {
  ScannerObservationController,
  type ScannerObservationStreamEvent,
} from './scanner-observation-controller';
import { ScannerCameraAccess } from './scanner-camera-access';
import {
  ScannerObservationException,
  ScannerObservationGeometry,
} from './scanner-observation-values';

type Reply = unknown;

/** The native side as a script: a reply per method, every call and its arguments logged. */
class FakeChannel implements ScannerObservationChannel {
  /**
   * Calls are logged in the order they reach the channel, which lets a test ask for the last one
   * with `at(-1)`.
   */
  readonly calls: { method: string; args: Record<string, unknown> }[] = [];
  /**
   * A reply that is a function is called with the arguments, so by default a geometry is echoed
   * with whatever session and revision the controller sent. A method without an entry resolves to
   * undefined.
   */
  readonly replies = new Map<string, Reply>([
    ['beginObservationSession', 7],
    [
      'configureObservationGeometry',
      (args: Record<string, unknown>) => ({
        sessionId: args['sessionId'],
        geometryRevision: args['revision'],
      }),
    ],
  ]);
  /**
   * One listener at a time, null before the first subscription and after its cancellation; `emit`
   * then does nothing.
   */
  private _listener: ((event: unknown) => void) | null = null;

  invoke(method: string, args?: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    this.calls.push({ method, args: map });
    const reply = this.replies.get(method);
    // An `Error` stored as a reply stands for a call the native side fails.
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(
      typeof reply === 'function' ? (reply as (a: unknown) => unknown)(map) : reply,
    );
  }

  subscribe(listener: (event: unknown) => void): () => void {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  }

  emit(event: Record<string, unknown>): void {
    this._listener?.(event);
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/**
 * `left` moves the window sideways at a fixed width of 0.4, so 0.25 gives a window from 0.25 to
 * 0.65, and 0.8 puts the right edge past 1, which makes the geometry invalid.
 */
const geometry = (left = 0.25, key = '640.0:480.0/361.0:302.0/cover/0/back') =>
  new ScannerObservationGeometry(left, 0.2, left + 0.4, 0.8, 0, false, key);

/**
 * Observes before starting, so `events` holds everything the stream fires. No geometry is
 * configured yet, so frames emitted right after this are dropped.
 */
async function started() {
  const channel = new FakeChannel();
  const controller = new ScannerObservationController(channel);
  const events: ScannerObservationStreamEvent[] = [];
  controller.observations((event) => events.push(event));
  const sessionId = await controller.startSession();
  return { channel, controller, events, sessionId };
}

const frame = (fields: Record<string, unknown>) => ({
  name: 'analysisObservation',
  sessionId: 7,
  geometryRevision: 1,
  frameSequence: 1,
  capturedAtMicros: 100,
  candidates: ['100000000001'],
  ...fields,
});

describe('ScannerObservationController', () => {
  // The three answers each miss the rule another way: 0 is below the lowest id of 1, null is no
  // number, and 1.5 is no integer.
  it.each([0, null, 1.5])(
    'fails a session start answered %j with invalidSession',
    async (reply) => {
      const channel = new FakeChannel();
      channel.replies.set('beginObservationSession', reply);
      await expect(new ScannerObservationController(channel).startSession()).rejects.toEqual(
        new ScannerObservationException('invalidSession'),
      );
    },
  );

  it('ends a session at once that a stop overtook, and fails the start as superseded', async () => {
    const channel = new FakeChannel();
    const controller = new ScannerObservationController(channel);
    const start = controller.startSession();
    // Called before the queued start has run, so the stop finds no session id to end. The start
    // then gets id 7, sees that the generation moved on and ends 7 itself, which is why exactly
    // one end call is expected.
    const stop = controller.stopSession();
    await expect(start).rejects.toEqual(new ScannerObservationException('superseded'));
    await stop;
    expect(channel.calls.filter((c) => c.method === 'endObservationSession')).toHaveLength(1);
  });

  it('sends one call for a pending geometry and none for the acknowledged one', async () => {
    const { channel, controller } = await started();
    const first = controller.configureGeometry(geometry());
    const again = controller.configureGeometry(geometry());
    // `toBe` checks for the very same promise: a repeated request joins the pending one.
    expect(again).toBe(first);
    expect(await first).toBe(1);
    expect(await controller.configureGeometry(geometry())).toBe(1);
    expect(channel.methods().filter((m) => m === 'configureObservationGeometry')).toHaveLength(1);
    // A moved window is a new geometry and takes the next revision, 2; the repeats before it used
    // up no number.
    expect(await controller.configureGeometry(geometry(0.3))).toBe(2);
  });

  it('retires the window when the reply echoes another revision', async () => {
    const { channel, controller } = await started();
    // The session matches but revision 9 is not the 1 that was sent, so the reply does not count
    // as an acknowledgement.
    channel.replies.set('configureObservationGeometry', { sessionId: 7, geometryRevision: 9 });
    await expect(controller.configureGeometry(geometry())).rejects.toEqual(
      new ScannerObservationException('geometryConfigurationFailed'),
    );
    expect(channel.methods().at(-1)).toBe('retireObservationGeometry');
  });

  it('refuses an invalid geometry and retires the window', async () => {
    const { channel, controller } = await started();
    await expect(controller.configureGeometry(geometry(0.8))).rejects.toEqual(
      new ScannerObservationException('invalidGeometry'),
    );
    expect(channel.methods().at(-1)).toBe('retireObservationGeometry');
  });

  it('passes only events of the open session and acknowledged window, in order', async () => {
    const { channel, controller, events } = await started();
    // Dropped because no window is acknowledged yet; it also leaves the frame counters alone, so
    // sequence 1 can still pass below.
    channel.emit(frame({}));
    expect(events).toHaveLength(0);
    await controller.configureGeometry(geometry());
    // Only this frame and the last pass. In between, sequence 1 repeats, time 50 lies before 100,
    // and revision 2, session 8 and the name do not match. Sequence 6 passes since gaps are
    // allowed and time 100 may equal the last one; a null candidate is valid too.
    channel.emit(frame({ frameSequence: 1 }));
    channel.emit(frame({ frameSequence: 1 }));
    channel.emit(frame({ frameSequence: 2, capturedAtMicros: 50 }));
    channel.emit(frame({ frameSequence: 3, geometryRevision: 2 }));
    channel.emit(frame({ frameSequence: 4, sessionId: 8 }));
    channel.emit(frame({ frameSequence: 5, name: 'somethingElse' }));
    channel.emit(frame({ frameSequence: 6, capturedAtMicros: 100, candidates: [null, 'x'] }));
    expect(
      events.map((e) => (e.kind === 'observation' ? e.observation.frameSequence : e.kind)),
    ).toEqual([1, 6]);
    expect(String(events[0]?.kind === 'observation' ? events[0].observation : '')).toBe(
      'ScannerAnalysisObservation(redacted)',
    );
  });

  it.for([
    ['candidates that are not texts', frame({ candidates: [42] }), 'invalidEvent'],
    [
      'an analysis error of the acknowledged window',
      { ...frame({}), name: 'analysisObservationError', candidates: undefined },
      'analysisFailed',
    ],
  ] as const)('retires the window after %s and reports %s', async ([, event, code]) => {
    const { channel, controller, events } = await started();
    await controller.configureGeometry(geometry());
    channel.emit(event);
    // The retirement and the error event run as promise steps on the controller's queue; a timer
    // turn lets them finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([{ kind: 'error', error: new ScannerObservationException(code) }]);
    expect(channel.methods().at(-1)).toBe('retireObservationGeometry');
    // The failure dropped the window, so even a well-formed later frame must not arrive.
    channel.emit(frame({ frameSequence: 2 }));
    expect(events).toHaveLength(1);
  });

  it('ignores an analysis error of another window', async () => {
    const { channel, controller, events } = await started();
    await controller.configureGeometry(geometry());
    // Revision 2 is not the acknowledged 1, so the error must neither reach the observers nor
    // retire the window; the frame after it proves that the window still works.
    channel.emit({ ...frame({ geometryRevision: 2 }), name: 'analysisObservationError' });
    channel.emit(frame({ frameSequence: 2 }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events.map((e) => e.kind)).toEqual(['observation']);
    expect(channel.methods()).not.toContain('retireObservationGeometry');
  });

  it('reads an unknown camera access answer as unavailable', async () => {
    const channel = new FakeChannel();
    channel.replies.set('cameraAccessState', 'maybe');
    channel.replies.set('requestCameraAccess', 'authorized');
    channel.replies.set('openCameraSettings', null);
    const access = new ScannerCameraAccess(channel);
    expect(await access.read()).toBe('unavailable');
    expect(await access.request()).toBe('authorized');
    expect(await access.openSettings()).toBe(false);
  });
});
