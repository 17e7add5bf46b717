// The one manual status sheet or dialog on the workbench: which kind it is, for which command
// and phase, and its navigator entry once the push has put it there.
import type { Navigator, OverlayEntry } from '../../../platform/navigation';
import type { WorkbenchManualStatusPhase, WorkbenchRequest } from '../application';

export type ManualOverlayKind = 'confirmation' | 'busy' | 'result';

/** The one manual sheet or dialog on screen. */
export class ManualOverlay {
  private _entry: OverlayEntry | null = null;
  private readonly _before: ReadonlySet<OverlayEntry>;
  completed: Promise<unknown> = Promise.resolve();
  retired = false;

  constructor(
    readonly navigator: Navigator,
    readonly request: WorkbenchRequest,
    readonly commandId: number,
    readonly kind: ManualOverlayKind,
    readonly phase: WorkbenchManualStatusPhase | null,
  ) {
    this._before = new Set(navigator.overlays);
  }

  /**
   * The pushed route: the overlay that was not on the navigator before. It is known as soon as
   * the push has put it on the stack, which tells its listeners before the push returns.
   */
  get entry(): OverlayEntry | null {
    this._entry ??= this.navigator.overlays.find((o) => !this._before.has(o)) ?? null;
    return this._entry;
  }
}
