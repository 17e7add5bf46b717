// The stock editor: a dialog over the deals page. The host owns one stock controller for the
// dialog's lifetime, keeps checking that the page, account, shop and dialog still stand for the
// edit, and closes the dialog with an exit that tells the page what happened; the sheet shows the
// current stock, the new remaining stock, the messages and the buttons of each phase.
import { useEffect, useId, useReducer, useState, type ReactNode } from 'react';
import {
  AnnouncedText,
  AppButton,
  AppColors,
  announcedTextReference,
  cssColor,
  useDesignMetrics,
} from '../../../../core/widgets';
import type { Container } from '../../../../platform/container';
import type { IDisposable } from '../../../../platform/lifecycle/disposable';
import type { PostFrameScheduler } from '../../../../platform/lifecycle/post-frame';
import { OverlayEntry, type Router, useDialogSurface } from '../../../../platform/navigation';
import { shopAccountScopeProvider, shopRoutingSnapshotProvider } from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import {
  DealStockAttemptAuthority,
  DealStockControllerDisposedException,
  DealStockControllerNotReadyException,
  DealStockValidationException,
  DealWriteFailureUiMapper,
  parseDealStockInput,
  type DealStockController,
  type DealWriteFailureDecision,
} from '../../application';
import { dealStockControllerFactoryProvider } from '../../deals-entries';
import {
  activeDealsRequestIsAuthorized,
  type DealStockRecoveryRecord,
  type MerchantDeal,
} from '../../domain';

/** What the stock editor dialog closed with. */
export class DealStockEditorExit {
  constructor(
    /** The edit ended saved. */
    readonly saved: boolean,
    /** Present only when the edit ended because its target was invalid, with a decision. */
    readonly failure: DealWriteFailureDecision | null,
    /** The demand for a fresh list read that closing left, if any. */
    readonly recovery: DealStockRecoveryRecord | null,
    /**
     * Present when the dialog closed while its write was under way: the demand that stands once
     * that write has settled (the list is read then, not before).
     */
    readonly runningWrite: Promise<DealStockRecoveryRecord | null> | null = null,
  ) {}
}

/**
 * The sheet's own phases, fewer than the controller's: whatever sheetPhaseOf does not name, such
 * as 'finished' or 'targetInvalid', is shown as 'unavailable'.
 */
export type DealStockEditorUiPhase =
  'editing' | 'saving' | 'resultUnknown' | 'conflict' | 'unavailable' | 'dailyQuota';

/**
 * A closed controller is read as 'disposed' whatever phase it still reports, which lands in the
 * default branch. 'finished' and 'targetInvalid' land there too, so for the frame between such a
 * change and the scheduled exit the sheet offers a single close button and no field.
 */
function sheetPhaseOf(controller: DealStockController): DealStockEditorUiPhase {
  switch (controller.isClosed ? 'disposed' : controller.phase) {
    case 'idle':
      return 'editing';
    case 'submitting':
      return 'saving';
    case 'resultUnknown':
      return 'resultUnknown';
    case 'conflict':
      return 'conflict';
    case 'dailyQuotaReached':
      return 'dailyQuota';
    default:
      return 'unavailable';
  }
}

/**
 * The text that goes with the phase, or null when there is nothing to say. In 'idle' a failure is
 * the reason the last save was refused, and the merchant may edit and try again; the other
 * messages belong to phases in which the field is disabled.
 */
function messageOf(controller: DealStockController): string | null {
  if (controller.isClosed) return null;
  switch (controller.phase) {
    case 'idle':
      return controller.failure === null
        ? null
        : DealWriteFailureUiMapper.text(null, controller.failure);
    case 'resultUnknown':
      return controller.timedOut
        ? '暂未收到保存结果，请重新查看库存后再修改。'
        : '暂时无法确认保存结果，请重新查看库存后再修改。';
    case 'conflict':
      return '库存或团购状态已变化，请重新修改。';
    case 'dailyQuotaReached':
      return '改库存次数已达24h上限，请稍后再试';
    default:
      return null;
  }
}

/**
 * Counts the hosts made in this module, so the first gets 1 and the next 2. The sheet compares the
 * number to tell a new edit from a redraw of the same one.
 */
let lastEditingIdentity = 0;

/** One open stock editor: its controller, its dialog and what it leaves the page. */
export class DealStockEditorHostState {
  readonly controller: DealStockController;
  readonly editingIdentity = (lastEditingIdentity += 1);
  /**
   * The last accepted number, or null when the typed text does not parse; null can never be
   * submitted.
   */
  value: number | null;
  /**
   * Goes from false to true once, in retire(), and is never reset; the other methods check it
   * before acting.
   */
  private _retired = false;
  private _exitScheduled = false;
  private _entry: OverlayEntry | null = null;
  private _exit: DealStockEditorExit | null = null;
  private _rebuild: (() => void) | null = null;
  private _listeners: IDisposable[] = [];

  /**
   * The controller is made before the dialog exists, so its callbacks are closures that look at
   * the host when called. Until attach() supplies the entry, _isTop() is false, and with it both
   * _owns() and _canMutate().
   */
  constructor(
    private readonly _container: Container,
    private readonly _router: Router,
    private readonly _scheduler: PostFrameScheduler,
    readonly selection: CurrentShopSelection,
    readonly deal: MerchantDeal,
    private readonly _isCurrent: () => boolean,
    private readonly _onExit: (exit: DealStockEditorExit) => void,
  ) {
    this.value = deal.stock;
    this.controller = _container.read(dealStockControllerFactoryProvider).create(
      new DealStockAttemptAuthority(selection.scope, selection.shopId),
      () => this._owns(),
      deal,
      () => this._canMutate(),
      () => {
        this._changed();
      },
    );
  }

  /** Remembers the dialog and starts following what the edit stands on. */
  attach(entry: OverlayEntry | null): void {
    this._entry = entry;
    // An edit that has already ended must not subscribe: retire() has run its disposal and would
    // not dispose listeners added later.
    if (this._retired) return;
    this._listeners = [
      this._container.listen(shopRoutingSnapshotProvider, () => {
        // Routing changes use the stricter check, so a shop that is still selected but no longer
        // 'active' ends the edit as well.
        if (!this._canRetainModal()) this.scheduleExit();
      }),
      this._container.listen(shopAccountScopeProvider, () => {
        if (!this._ownsAuthority()) this.scheduleExit();
      }),
      this._router.onDidChange(() => {
        const dialog = this._entry;
        // Still in the router but no longer on top means something was opened over the dialog. A
        // dialog that has left the router is not handled here; the end of showDealStockEditor
        // retires it.
        if (dialog !== null && this._router.isActive(dialog) && !this._router.isTop(dialog)) {
          this._covered();
        }
      }),
    ];
  }

  setRebuild(rebuild: (() => void) | null): void {
    this._rebuild = rebuild;
  }

  private _isTop(): boolean {
    const dialog = this._entry;
    return dialog !== null && !this._router.isDisposed && this._router.isTop(dialog);
  }

  /**
   * Whether the edit still belongs to the page, account and shop it was opened for. It reads the
   * providers afresh on each call and compares them with the selection taken at opening, so
   * switching account or shop turns it false. A read that throws counts as not owned, so callers
   * get false and not an exception.
   */
  private _ownsAuthority(): boolean {
    if (this._retired) return false;
    try {
      if (!this._isCurrent()) return false;
      const scope = this._container.read(shopAccountScopeProvider);
      const routing = this._container.read(shopRoutingSnapshotProvider);
      return (
        scope !== null &&
        scope.equals(this.selection.scope) &&
        routing.currentSelection !== null &&
        routing.currentSelection.equals(this.selection) &&
        activeDealsRequestIsAuthorized(scope, { selection: this.selection }, routing)
      );
    } catch {
      return false;
    }
  }

  /**
   * Ownership ignores the shop's status, while _canMutate() also needs the shop to be 'active'.
   * The controller is given both as separate questions, so keep them apart.
   */
  private _owns(): boolean {
    return this._ownsAuthority() && this._isTop();
  }

  /**
   * The dialog may stay open when this holds even if it is covered; being on top matters only for
   * writing.
   */
  private _canRetainModal(): boolean {
    if (!this._ownsAuthority()) return false;
    const shop = this._container.read(shopRoutingSnapshotProvider).shopById(this.selection.shopId);
    return shop?.status === 'active';
  }

  private _canMutate(): boolean {
    return this._canRetainModal() && this._isTop();
  }

  /**
   * Called by the controller on a change. The redraw comes first so the sheet matches the new
   * phase at once, and the two phases that end the edit then schedule the exit. After retirement
   * notifications are dropped, including one raised while retire() closes the controller.
   */
  private _changed(): void {
    if (this._retired) return;
    this._rebuild?.();
    const phase = this.controller.phase;
    if (phase === 'finished' || phase === 'targetInvalid') this.scheduleExit();
  }

  /**
   * Being covered ends the edit only while a write is under way or once the outcome is settled. In
   * 'idle', 'resultUnknown', 'conflict' or 'dailyQuotaReached' the dialog stays beneath, with its
   * text and message intact.
   */
  private _covered(): void {
    const phase = this.controller.phase;
    if (phase === 'submitting' || phase === 'finished' || phase === 'targetInvalid') {
      this.scheduleExit();
    }
  }

  /** Leaves the dialog after the next frame, never from inside a build or a notification. */
  scheduleExit(): void {
    // Several causes can ask in the same frame, for example an account change and a routing
    // change; the flag folds them into one callback.
    if (this._exitScheduled || this._retired) return;
    this._exitScheduled = true;
    this._scheduler.afterNextFrame(() => {
      this._exitScheduled = false;
      const dialog = this._entry;
      // A frame has passed since the request, so everything is asked again: the edit may have
      // ended, or the dialog may have been taken away by back navigation.
      if (this._retired || dialog === null || this._router.isDisposed) return;
      if (!this._router.isActive(dialog)) return;
      if (this._router.isTop(dialog)) {
        this.close();
        return;
      }
      // The dialog is covered, so close() would refuse; it is taken out from beneath the entry
      // above it. retire() runs the page's onExit, which may itself navigate, hence the second
      // look at the router before removing.
      const exit = this.retire();
      if (this._router.isActive(dialog)) this._router.removeEntry(dialog, exit);
    });
  }

  /** Closes the dialog with the exit, while it is the top route. */
  close(): void {
    // Does nothing while another entry is on top, so a late press cannot remove a covered dialog.
    // The router is asked again after retire() because onExit runs in between.
    const dialog = this._entry;
    if (this._retired || dialog === null || !this._isTop()) return;
    const exit = this.retire();
    if (this._isTop()) this._router.removeEntry(dialog, exit);
  }

  /** Ends the edit once: closes the controller and hands the page the exit. */
  retire(): DealStockEditorExit {
    // Every way out comes through here, and later calls get the stored exit without telling the
    // page again.
    if (this._exit !== null) return this._exit;
    this._retired = true;
    // Phase and failure are read before close(), so the exit describes how the edit stood when it
    // ended and does not depend on what closing does to them.
    const phase = this.controller.phase;
    const failure = this.controller.failure;
    const recovery = this.controller.close();
    for (const listener of this._listeners) listener.dispose();
    this._listeners = [];
    // Leaving in 'finished' gives saved true and no failure; leaving in 'submitting' gives saved
    // false and no failure, with the running write passed on for the page to wait for.
    const exit = new DealStockEditorExit(
      phase === 'finished',
      phase === 'targetInvalid' ? failure : null,
      recovery,
      this.controller.runningWrite,
    );
    // Stored before the callback, so a call back into retire() from onExit returns this exit and
    // does not start a second ending.
    this._exit = exit;
    this._onExit(exit);
    return exit;
  }

  /** The merchant typed: kept only while the edit may still write. */
  changed(value: number | null): void {
    // Input that arrives after the phase has left 'idle' is dropped, so the value cannot drift
    // while a write made from it is under way.
    if (this._retired || this.controller.phase !== 'idle' || !this._canMutate()) return;
    this.value = value;
    this._rebuild?.();
  }

  /**
   * Worked out on each read from the live router, providers and controller, so it is only as fresh
   * on screen as the last redraw; submit() therefore reads it again.
   */
  get canSubmit(): boolean {
    const value = this.value;
    return !this._retired && value !== null && this._canMutate() && this.controller.canSave(value);
  }

  submit(): void {
    const value = this.value;
    if (value === null || !this.canSubmit) return;
    // A controller closed meanwhile leads to the exit, and a refused value only needs a redraw to
    // show its state. A controller that was not ready is ignored, as nothing was started for the
    // merchant to hear about. Anything else is thrown again and surfaces as an unhandled
    // rejection.
    this.controller.submit(value).catch((error: unknown) => {
      if (error instanceof DealStockControllerDisposedException) {
        this.scheduleExit();
      } else if (error instanceof DealStockValidationException) {
        if (!this._retired) this._rebuild?.();
      } else if (!(error instanceof DealStockControllerNotReadyException)) {
        throw error;
      }
    });
  }
}

/** The dialog's view over its host state. */
export function DealStockEditorHost(props: { readonly host: DealStockEditorHostState }): ReactNode {
  const { host } = props;
  // The host is a plain object that React does not watch, so a counter forces the redraw. The
  // cleanup takes the callback away, and the host then skips redraws for a view that is gone.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    host.setRebuild(rebuild);
    return () => {
      host.setRebuild(null);
    };
  }, [host]);
  const controller = host.controller;
  const phase = sheetPhaseOf(controller);
  return (
    <DealStockEditorSheet
      currentStock={host.deal.stock}
      value={host.value}
      canSubmit={host.canSubmit}
      editingIdentity={host.editingIdentity}
      phase={phase}
      onChanged={(value) => {
        host.changed(value);
      }}
      onClose={() => {
        host.close();
      }}
      onSubmit={
        !controller.isClosed && controller.phase === 'idle'
          ? () => {
              host.submit();
            }
          : null
      }
      message={messageOf(controller)}
    />
  );
}

export interface ShowDealStockEditorOptions {
  readonly container: Container;
  readonly router: Router;
  readonly scheduler: PostFrameScheduler;
  readonly deal: MerchantDeal;
  readonly onExit: (exit: DealStockEditorExit) => void;
  readonly isCurrent: () => boolean;
  readonly selection: CurrentShopSelection;
}

/**
 * Shows the stock editor dialog. `onExit` receives the exit exactly once however the dialog
 * ends; the answer is null when back navigation or the barrier took the dialog away.
 */
export async function showDealStockEditor(
  options: ShowDealStockEditorOptions,
): Promise<DealStockEditorExit | null> {
  // Made before the dialog because the builder below closes over it. The dialog's entry can only
  // be handed over afterwards, through attach().
  const host = new DealStockEditorHostState(
    options.container,
    options.router,
    options.scheduler,
    options.selection,
    options.deal,
    options.isCurrent,
    options.onExit,
  );
  let shown: Promise<DealStockEditorExit | undefined>;
  try {
    shown = options.router.showDialog<DealStockEditorExit>(
      () => <DealStockEditorHost host={host} />,
      { label: '修改库存' },
    );
  } catch (error) {
    // The dialog never opened, but the controller exists: retiring closes it and still gives the
    // page its one exit before the error goes on to the caller.
    host.retire();
    throw error;
  }
  // Read in the same synchronous run as showDialog, with no await between, so the top is still the
  // dialog just opened. If it is not an overlay entry the host gets null and can neither write nor
  // close by itself.
  const top = options.router.top;
  host.attach(top instanceof OverlayEntry ? top : null);
  try {
    return (await shown) ?? null;
  } finally {
    // Back navigation, the barrier or the page going away: the edit ends all the same.
    host.retire();
  }
}

export interface DealStockEditorSheetProps {
  /**
   * Null hides the current stock and the field together, leaving the message and buttons.
   */
  readonly currentStock: number | null;
  readonly value: number | null;
  readonly canSubmit: boolean;
  readonly editingIdentity: number;
  readonly phase: DealStockEditorUiPhase;
  readonly onChanged: (value: number | null) => void;
  readonly onClose: () => void;
  /** Present only while the edit may submit. */
  readonly onSubmit: (() => void) | null;
  readonly message: string | null;
}

export function DealStockEditorSheet(props: DealStockEditorSheetProps): ReactNode {
  const { phase, editingIdentity } = props;
  // A height of 844 with a bottom inset of 336 allows 476; with a height of 400 and an inset of
  // 300 only 68 would remain, so the floor of 160 applies.
  const { size, viewInsets } = useDesignMetrics();
  // The dialog scrolls when the keyboard leaves it too little room.
  const maxHeight = Math.max(160, size.height - viewInsets.bottom - 32);
  // The raw text is kept apart from the parsed value, since a value of null could not give back
  // what was typed.
  const [text, setText] = useState(() => (props.value === null ? '' : String(props.value)));
  const [edited, setEdited] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [shownIdentity, setShownIdentity] = useState(editingIdentity);
  const [shownPhase, setShownPhase] = useState(phase);
  // State is set during render, so React renders again before showing the old text. The identity
  // must be recorded here, or the condition would stay true and the render would repeat without
  // end.
  if (shownIdentity !== editingIdentity) {
    setShownIdentity(editingIdentity);
    setText(props.value === null ? '' : String(props.value));
    setEdited(false);
  }
  // Still compares with the identity this render began with, so a new edit also passes here. Any
  // phase change releases the submit lock without waiting for the frame.
  if (shownIdentity !== editingIdentity || shownPhase !== phase) {
    setShownPhase(phase);
    setSubmitting(false);
  }
  const input = parseDealStockInput(text);
  // Both halves are needed: canSubmit speaks for the value the host last accepted, while input
  // speaks for the text now in the field.
  const valid = props.canSubmit && input !== null;
  const editing = phase === 'editing';
  const save = (): void => {
    // Hands over the number in the field before submitting, because the host's submit() takes no
    // argument and sends the value it holds. This happens even when the guard below then stops the
    // save.
    props.onChanged(input);
    if (submitting || !editing || !valid || props.onSubmit === null) return;
    setSubmitting(true);
    props.onSubmit();
  };
  // One submit per frame; a refused submit can be repeated.
  useEffect(() => {
    // Leaving the lock on would block a retry when the phase stays 'idle' after a refusal, so the
    // next frame lifts it. The cleanup cancels a frame that is still pending when the lock is
    // released early or the sheet goes away.
    if (!submitting) return;
    const frame = requestAnimationFrame(() => {
      setSubmitting(false);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [submitting]);
  const message = props.message;
  const refusedId = useId();
  const messageId = useId();
  // Waits for an edit, so a freshly opened sheet does not accuse the merchant of anything even if
  // its value cannot be saved. Emptying a field that held 40 makes input null and brings the text
  // up.
  const refusal = editing && edited && !valid ? '此数量无法保存，请调整修改后库存' : null;
  // While editing, a message is the reason the last save was refused: the field's error too.
  const fieldErrors = [
    announcedTextReference(refusedId, refusal),
    editing ? announcedTextReference(messageId, message) : undefined,
  ].filter((id) => id !== undefined);
  // labelledBy must stay equal to the id of the heading below, which gives the dialog its name.
  const surface = useDialogSurface({ role: 'dialog', labelledBy: 'deal-stock-editor-title' });
  return (
    <div
      data-testid="deal-stock-editor-dialog"
      {...surface}
      style={{
        width: 290,
        maxWidth: '100%',
        maxHeight,
        overflowY: 'auto',
        background: '#FFFFFF',
        borderRadius: 14,
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div data-testid="deal-stock-editor-content">
        <h2 id="deal-stock-editor-title" style={{ margin: '0 0 12px', fontSize: 17 }}>
          修改库存
        </h2>
        {props.currentStock !== null && phase !== 'unavailable' ? (
          <>
            <div data-testid="deal-stock-editor-current" style={{ fontSize: 14 }}>
              当前库存 {`${props.currentStock} 张`}
            </div>
            <label style={{ display: 'block', marginTop: 10, fontSize: 14 }}>
              修改后库存
              <span style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 6 }}>
                <input
                  data-testid="deal-stock-editor-field"
                  inputMode="numeric"
                  enterKeyHint="done"
                  placeholder="请输入修改后库存"
                  value={text}
                  disabled={!editing}
                  aria-invalid={fieldErrors.length > 0 || undefined}
                  aria-describedby={fieldErrors.length > 0 ? fieldErrors.join(' ') : undefined}
                  onChange={(event) => {
                    const next = event.target.value;
                    // The text is stored as typed even when it does not parse; the host receives
                    // null in that case, which turns canSubmit off.
                    setText(next);
                    setEdited(true);
                    props.onChanged(parseDealStockInput(next));
                  }}
                  onKeyDown={(event) => {
                    // Enter bypasses the save button and its disabled state, so the checks inside
                    // save() are what stop an invalid or repeated submit here.
                    if (event.key === 'Enter') save();
                  }}
                  style={{
                    flex: 1,
                    // An input is as wide as its default size otherwise, past the dialog at
                    // large text.
                    minWidth: 0,
                    minHeight: 44,
                    fontSize: 16,
                    padding: '0 10px',
                    borderRadius: 8,
                    border: `1px solid ${cssColor(AppColors.quietOutline)}`,
                  }}
                />
                <span>张</span>
              </span>
            </label>
            <AnnouncedText
              id={refusedId}
              text={refusal}
              style={{ color: '#D93025', fontSize: 13, marginTop: 6 }}
            />
            <div style={{ color: '#6B6B78', fontSize: 12, marginTop: 6 }}>
              保存期间的成交、退款会同步影响最终库存。
            </div>
          </>
        ) : null}
        <AnnouncedText
          id={messageId}
          text={message}
          testId="deal-stock-editor-authority"
          style={{ color: editing ? '#D93025' : '#6B6B78', fontSize: 13, marginTop: 10 }}
        />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        {phase === 'dailyQuota' || phase === 'resultUnknown' || phase === 'conflict' ? (
          <AppButton
            label="知道了"
            expand
            testId="deal-stock-editor-cancel"
            onPressed={props.onClose}
          />
        ) : editing || phase === 'saving' ? (
          <>
            <div style={{ flex: 1, display: 'flex' }}>
              <AppButton
                label={editing ? '取消' : '关闭'}
                variant="secondary"
                expand
                testId="deal-stock-editor-cancel"
                onPressed={props.onClose}
              />
            </div>
            <div style={{ flex: 1, display: 'flex' }}>
              <AppButton
                label="保存"
                expand
                loading={phase === 'saving'}
                loadingValue="正在保存库存"
                testId="deal-stock-editor-save"
                onPressed={valid && props.onSubmit !== null ? save : null}
              />
            </div>
          </>
        ) : (
          <AppButton
            label="关闭"
            expand
            testId="deal-stock-editor-cancel"
            onPressed={props.onClose}
          />
        )}
      </div>
    </div>
  );
}
