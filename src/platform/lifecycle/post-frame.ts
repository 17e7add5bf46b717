// Running work after the next frame has been painted (a first-frame check, a scroll after
// layout). A frame callback runs before painting, so the work goes into a task queued from it.
// A hidden page draws no frames: the work then waits until the page is shown again.
import { toDisposable, type IDisposable } from './disposable';
import { realTimers, type TimerHandle, type Timers } from '../timers/timers';

/** Schedules callbacks after the next painted frame. */
export interface PostFrameScheduler {
  /** Runs `callback` once after the next frame is painted; dispose the result to cancel. */
  afterNextFrame(callback: () => void): IDisposable;
}

/** Frame callbacks as the browser gives them (`window`), or emulated (`timerFrameHost`). */
export interface FrameHost {
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

/** Frames emulated with timers every `frameMs` (default 16 ms), for Node and tests. */
export function timerFrameHost(timers: Timers, frameMs = 16): FrameHost {
  const handles = new Map<number, TimerHandle>();
  let next = 1;
  return {
    requestAnimationFrame(callback) {
      const id = next++;
      handles.set(
        id,
        timers.setTimeout(() => {
          handles.delete(id);
          callback();
        }, frameMs),
      );
      return id;
    },
    cancelAnimationFrame(id) {
      const handle = handles.get(id);
      if (handle === undefined) return;
      handles.delete(id);
      timers.clearTimeout(handle);
    },
  };
}

/** After-frame work over a frame host: the next frame callback, then a task. */
export class FramePostFrameScheduler implements PostFrameScheduler {
  constructor(
    private readonly _frames: FrameHost = window,
    private readonly _timers: Timers = realTimers,
  ) {}

  afterNextFrame(callback: () => void): IDisposable {
    let task: TimerHandle | undefined;
    const frame = this._frames.requestAnimationFrame(() => {
      task = this._timers.setTimeout(callback, 0);
    });
    return toDisposable(() => {
      this._frames.cancelAnimationFrame(frame);
      if (task !== undefined) this._timers.clearTimeout(task);
    });
  }
}

/** A scheduler that tests drive: `drawFrame` runs what was scheduled before it. */
export class FakePostFrameScheduler implements PostFrameScheduler {
  private _pending: { run: () => void }[] = [];

  afterNextFrame(callback: () => void): IDisposable {
    const item = { run: callback };
    this._pending.push(item);
    return toDisposable(() => {
      this._pending = this._pending.filter((p) => p !== item);
    });
  }

  /** Callbacks waiting for a frame. */
  get pendingCount(): number {
    return this._pending.length;
  }

  /** Paints a frame: runs the callbacks scheduled so far (not those they schedule). */
  drawFrame(): void {
    const due = this._pending;
    this._pending = [];
    for (const item of due) item.run();
  }
}
