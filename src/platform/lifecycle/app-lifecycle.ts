// The app's lifecycle as the page reports it: resumed, inactive, hidden, paused.
//
// States, from most to least active, and what puts the page there:
//
//   resumed   visible and focused            visibilitychange → visible, focus, pageshow, resume
//   inactive  visible, focus elsewhere       blur (a system sheet, another window on top)
//   hidden    not visible                    visibilitychange → hidden
//   paused    hidden and suspended or gone   pagehide, freeze
//
// The states form a ladder: resumed ↔ inactive ↔ hidden ↔ paused. A jump (resumed straight to
// hidden when the phone locks) is reported as every step on the way, one transition each, so an
// observer always sees neighbouring states. While paused, visibility and focus changes are
// ignored until pageshow or resume brings the page back; the state is then read afresh.
import { Disposable, Emitter, toDisposable, type Event } from './disposable';

/** The lifecycle states, from most to least active. */
export const appLifecycleStates = ['resumed', 'inactive', 'hidden', 'paused'] as const;
export type AppLifecycleState = (typeof appLifecycleStates)[number];

/** One step on the ladder. */
export interface AppLifecycleTransition {
  readonly from: AppLifecycleState;
  readonly to: AppLifecycleState;
}

/** The source of lifecycle changes that views and controllers observe. */
export interface AppLifecycle {
  /** The current state. */
  readonly state: AppLifecycleState;
  /** Fires once per step, after `state` has taken the step's `to`. */
  readonly onDidChange: Event<AppLifecycleTransition>;
}

/** The steps from `from` to `to` along the ladder, `to` last; empty when they are equal. */
export function lifecycleSteps(
  from: AppLifecycleState,
  to: AppLifecycleState,
): AppLifecycleState[] {
  const start = appLifecycleStates.indexOf(from);
  const end = appLifecycleStates.indexOf(to);
  const direction = end > start ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = start; i !== end;) {
    i += direction;
    const step = appLifecycleStates[i];
    if (step) steps.push(step);
  }
  return steps;
}

interface ListenerTarget {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** What the browser lifecycle reads: the page's document and window (fakes in tests). */
export interface LifecyclePage {
  readonly document: ListenerTarget & {
    readonly visibilityState: DocumentVisibilityState;
    hasFocus(): boolean;
  };
  readonly window: ListenerTarget;
}

/** Options of the browser lifecycle. */
export interface BrowserAppLifecycleOptions {
  /** Report `inactive` while the window lacks focus (default true); else visible is resumed. */
  readonly trackFocus?: boolean;
}

/** Steps along the ladder with an emitter; the base of the browser source and of the fake. */
abstract class LadderLifecycle extends Disposable implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _onDidChange = this._register(new Emitter<AppLifecycleTransition>());
  readonly onDidChange = this._onDidChange.event;

  protected constructor(initial: AppLifecycleState) {
    super();
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  protected moveTo(target: AppLifecycleState): void {
    if (this.isDisposed) return;
    for (const step of lifecycleSteps(this._state, target)) {
      const from = this._state;
      this._state = step;
      this._onDidChange.fire({ from, to: step });
    }
  }
}

/** The lifecycle of the page, from visibility, page-show/hide, freeze/resume and focus events. */
export class BrowserAppLifecycle extends LadderLifecycle {
  private _focused: boolean;
  private _suspended = false;

  constructor(
    private readonly _page: LifecyclePage = { document, window },
    options: BrowserAppLifecycleOptions = {},
  ) {
    const trackFocus = options.trackFocus ?? true;
    const focused = !trackFocus || _page.document.hasFocus();
    super(BrowserAppLifecycle._stateOf(_page.document.visibilityState, focused));
    this._focused = focused;
    const readFocus = (): boolean => !trackFocus || this._page.document.hasFocus();

    this._on(_page.document, 'visibilitychange', () => {
      if (this._suspended) return;
      if (this._page.document.visibilityState === 'visible') this._focused = readFocus();
      this._update();
    });
    this._on(_page.window, 'focus', () => {
      this._focused = true;
      if (!this._suspended) this._update();
    });
    this._on(_page.window, 'blur', () => {
      this._focused = !trackFocus;
      if (!this._suspended) this._update();
    });
    const suspend = (): void => {
      this._suspended = true;
      this.moveTo('paused');
    };
    const revive = (): void => {
      this._suspended = false;
      this._focused = readFocus();
      this._update();
    };
    this._on(_page.window, 'pagehide', suspend);
    this._on(_page.document, 'freeze', suspend);
    this._on(_page.window, 'pageshow', revive);
    this._on(_page.document, 'resume', revive);
  }

  private static _stateOf(
    visibility: DocumentVisibilityState,
    focused: boolean,
  ): AppLifecycleState {
    if (visibility === 'hidden') return 'hidden';
    return focused ? 'resumed' : 'inactive';
  }

  private _update(): void {
    this.moveTo(BrowserAppLifecycle._stateOf(this._page.document.visibilityState, this._focused));
  }

  private _on(target: ListenerTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this._register(
      toDisposable(() => {
        target.removeEventListener(type, listener);
      }),
    );
  }
}

/** A lifecycle that tests move by hand; it reports the same ladder steps as the browser's. */
export class FakeAppLifecycle extends LadderLifecycle {
  constructor(initial: AppLifecycleState = 'resumed') {
    super(initial);
  }

  /** Moves to `state`, firing one transition per step on the way. */
  set(state: AppLifecycleState): void {
    this.moveTo(state);
  }
}
