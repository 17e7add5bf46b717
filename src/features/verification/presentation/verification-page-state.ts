// The verification page's state: the request context it acts for, the dialogs it shows for the
// controller's phases, the camera it runs only while a scanned code may be taken, and where it
// leaves to. The React page (verification-page.tsx) creates one per page instance and drives
// it from its lifecycle; the view only draws.
import { Emitter } from '../../../platform/lifecycle/disposable';
import type { Container } from '../../../platform/container';
import type { OverlayEntry, PageEntry, RoutePage, Router } from '../../../platform/navigation';
import type { VerificationController, VerificationState } from '../application';
import { shopAccountScopeProvider, shopListControllerProvider } from '../../shops/dependencies';
import {
  currentShopControllerProvider,
  shopRoutingSnapshotProvider,
} from '../../shops/dependencies';
import {
  VerificationCode,
  VerificationRequestContext,
  VerificationScanGate,
  VerificationScannerGeometry,
  type VerificationCameraPermission,
  type VerificationScanner,
  type VerificationScannerEvent,
  type VerificationScannerSession,
} from '../domain';
import { verificationScannerFactoryProvider } from '../dependencies';
import { verificationControllerProvider } from './verification-controller-entry';
import { VerificationLocations } from './verification-locations';
import { VerificationTexts } from './verification-texts';
import type {
  VerificationCameraUiStatus,
  VerificationConfirmIntent,
  VerificationResultIntent,
  VerificationResultKind,
} from './verification-ui-models';

type OverlayKind = 'confirmation' | 'result';

/** One open dialog. */
export interface VerificationOverlay {
  /**
   * Null until the presenter reports the router entry. Until then the dialog accepts no intent.
   */
  entry: OverlayEntry | null;
  readonly kind: OverlayKind;
  /**
   * Kept from the time of opening, so that _syncModal can tell whether the open dialog still fits
   * the controller's phase.
   */
  readonly resultKind: VerificationResultKind | null;
  /**
   * Set when the page takes the dialog away, as opposed to the merchant closing it.
   */
  closedByPage: boolean;
  releaseGuard: (() => void) | null;
}

/** How the page state shows a dialog; the React page renders its content. */
export type VerificationDialogPresenter = (
  overlay: VerificationOverlay,
  onEntry: (entry: OverlayEntry) => void,
) => Promise<unknown>;

/**
 * A permission not yet asked for is shown like a denied one; in both cases cameraAction can ask.
 * Restricted counts as unavailable, for which cameraAction does nothing.
 */
const permissionStatus: Readonly<Record<VerificationCameraPermission, VerificationCameraUiStatus>> =
  {
    granted: 'ready',
    notDetermined: 'permissionDenied',
    denied: 'permissionDenied',
    permanentlyDenied: 'permissionPermanentlyDenied',
    restricted: 'unavailable',
    unavailable: 'unavailable',
  };

/**
 * Names the result dialog that fits a phase, or null. unresolved and reinspecting share one kind,
 * so a repeated check keeps the open dialog instead of replacing it.
 */
export function resultKindOf(state: VerificationState): VerificationResultKind | null {
  switch (state.phase) {
    case 'success':
      return 'success';
    case 'unavailable':
      return 'unavailable';
    case 'lookupFailure':
      return 'lookupFailure';
    case 'unresolved':
    case 'reinspecting':
      return 'pendingConfirmation';
    default:
      return null;
  }
}

/**
 * What the page state needs from its surroundings. Frames, focus, visibility and dialogs come in
 * as functions, so the class touches no DOM and can be driven by a test.
 */
export interface VerificationPageHost {
  readonly container: Container;
  readonly router: Router;
  readonly route: PageEntry<RoutePage>;
  readonly shopId: string;
  readonly presentDialog: VerificationDialogPresenter;
  /** Runs `callback` after the next frame. */
  readonly afterFrame: (callback: () => void) => void;
  readonly isVisible: () => boolean;
  readonly blurFocus: () => void;
  /** Puts the keyboard focus into the code field. */
  readonly focusCodeField: () => void;
  /** Shows a notice on the app-wide snack bar, which stays when the page goes. */
  readonly showAppNotice: (message: string) => void;
}

/**
 * Keeps dialogs, focus and camera in line with the controller's phase. Inputs go to the
 * controller, and scheduleUi then compares the new phase with what is shown, after a frame. Create
 * it once the shop is listed and selected, call mount, and finally dispose, after which it cannot
 * be used again. Asynchronous steps check a generation number when they resume, so late answers
 * change nothing.
 */
export class VerificationPageState {
  readonly scanGate = new VerificationScanGate();
  /**
   * Decided once in the constructor. Null means that the page may not act for this shop, and mount
   * then leaves for the shop list.
   */
  readonly requestContext: VerificationRequestContext | null;
  readonly scanner: VerificationScanner | null = null;
  private _scannerSubscription: { dispose(): void } | null = null;
  session: VerificationScannerSession | null = null;
  /**
   * The scan window last reported by the view and not yet dropped by a camera start.
   */
  private _geometry: VerificationScannerGeometry | null = null;
  private _permission: VerificationCameraPermission = 'notDetermined';
  cameraStatus: VerificationCameraUiStatus = 'requestingPermission';
  overlay: VerificationOverlay | null = null;
  /**
   * Turns false in dispose and stays false, while _mounted is also false before mount.
   */
  private _active = true;
  private _mounted = false;
  appResumed: boolean;
  private _manualInputFocused = false;
  private _cameraRunning = false;
  private _uiSyncScheduled = false;
  private _leaving = false;
  /**
   * Each of the three numbers rises when work of its kind becomes outdated; a pending call
   * compares the number it began with.
   */
  private _cameraGeneration = 0;
  private _permissionGeneration = 0;
  private _geometryGeneration = 0;
  private readonly _changed = new Emitter<void>();
  private _version = 0;
  private _stackSubscription: { dispose(): void } | null = null;
  private _uncertaintySubscription: { dispose(): void } | null = null;
  /** The code being verified came from the code field (typed, or typed by a key scanner). */
  private _codeFromField = false;
  /** Give the focus back to the code field once the dialog has gone. */
  private _refocusField = false;

  /**
   * Builds the request context from the current selection and, if that is authorised, the scanner.
   * All of it is read from the container once, so a later change of shop does not alter this
   * page's context.
   */
  constructor(private readonly _host: VerificationPageHost) {
    this.appResumed = _host.isVisible();
    const { container, shopId } = _host;
    const selection = container.read(currentShopControllerProvider);
    const list = container.read(shopListControllerProvider);
    const listed = list.shops.find((shop) => shop.id === shopId) ?? null;
    let context: VerificationRequestContext | null = null;
    // The selection must be for the shop in the path, and the shop must be in the loaded list,
    // which supplies its city.
    if (selection !== null && selection.shopId === shopId && listed !== null) {
      const candidate = new VerificationRequestContext(
        selection.scope,
        selection.shopId,
        listed.city,
        selection,
        () => this.pageIsCurrent,
      );
      // The page is being created: it counts as current while the context is checked.
      this._mounted = true;
      // The check can call back into pageIsCurrent, which is false while _mounted is false. The
      // flag therefore goes up for this call and down again after it, until mount.
      const authorised = candidate.isAuthorized(
        container.read(shopAccountScopeProvider),
        container.read(shopRoutingSnapshotProvider),
      );
      this._mounted = false;
      if (authorised) context = candidate;
    }
    this.requestContext = context;
    if (context !== null) {
      let scanner: VerificationScanner | null = null;
      try {
        // A failure to create the scanner or to subscribe ends in the catch below: a scanner
        // already made is disposed and the camera counts as unavailable. The context stays, so
        // typed codes still work.
        scanner = container.read(verificationScannerFactoryProvider)();
        this._scannerSubscription = scanner.events((event) => {
          this._scannerEvent(event);
        });
        this.scanner = scanner;
      } catch {
        try {
          scanner?.dispose();
        } catch {
          // Ignored.
        }
        this.scanner = null;
        this._permission = 'unavailable';
        this.cameraStatus = 'unavailable';
      }
    }
  }

  /** Changes the view must redraw for (camera status, session). */
  get onDidChange(): Emitter<void>['event'] {
    return this._changed.event;
  }

  /**
   * Rises by one with each redraw event, so a view can compare numbers to see that something
   * changed.
   */
  get version(): number {
    return this._version;
  }

  get location(): string {
    return VerificationLocations.verification(this._host.shopId);
  }

  /**
   * Looked up by context at each use; without a context there is no controller, and callers treat
   * that as nothing to do.
   */
  get controller(): VerificationController | null {
    const context = this.requestContext;
    return context === null
      ? null
      : this._host.container.read(verificationControllerProvider(context).notifier);
  }

  get flow(): VerificationState | null {
    return this.controller?.state ?? null;
  }

  /**
   * True while the path is this page's and either the page or its own dialog is on top. A foreign
   * dialog or another page above it makes it false, which stops input and camera.
   */
  get pageIsCurrent(): boolean {
    if (!this._active || !this._mounted) return false;
    const router = this._host.router;
    if (router.topLocation.path !== this.location) return false;
    if (router.isTop(this._host.route)) return true;
    const entry = this.overlay?.entry ?? null;
    return entry !== null && router.isTop(entry);
  }

  private get _controllerIsCurrent(): boolean {
    return this.controller?.isCurrent ?? false;
  }

  /**
   * The camera may run, and a scanned code may be taken, only with an idle controller, an empty
   * field without focus, and no dialog. A single typed digit is enough to turn it off.
   */
  get canScan(): boolean {
    const flow = this.flow;
    return (
      this.requestContext !== null &&
      this.pageIsCurrent &&
      this.appResumed &&
      !this._manualInputFocused &&
      this.overlay === null &&
      this._controllerIsCurrent &&
      flow !== null &&
      flow.phase === 'idle' &&
      flow.codeText === ''
    );
  }

  /**
   * Unlike canScan it allows a focused or partly filled field, but it refuses input while an
   * earlier result is unknown.
   */
  get canAcceptInputIntent(): boolean {
    const flow = this.flow;
    return (
      this._active &&
      this._mounted &&
      this.appResumed &&
      this.requestContext !== null &&
      this.pageIsCurrent &&
      this.overlay === null &&
      this._controllerIsCurrent &&
      flow !== null &&
      !flow.resultUnknown &&
      flow.phase === 'idle'
    );
  }

  /**
   * The intent must come from the dialog now held and on top. A late tap on a replaced dialog
   * fails the identity check and does nothing.
   */
  private _canAcceptOverlayIntent(overlay: VerificationOverlay): boolean {
    const entry = overlay.entry;
    return (
      this._active &&
      this._mounted &&
      this.appResumed &&
      this.requestContext !== null &&
      this.pageIsCurrent &&
      this.overlay === overlay &&
      entry !== null &&
      !this._host.router.isDisposed &&
      this._host.router.isTop(entry) &&
      this._controllerIsCurrent
    );
  }

  private _redraw(): void {
    this._version += 1;
    this._changed.fire();
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  /** The page is on screen. */
  mount(): void {
    // Set first, because pageIsCurrent is false without it and the steps below depend on that.
    this._mounted = true;
    // The merchant lands on another page: the app-wide snack bar says what to check there.
    this._uncertaintySubscription =
      this.controller?.onLeftUncertainRedemption((lastFour) => {
        // After dispose the notice is dropped, as the page no longer speaks for the merchant.
        if (this._active)
          this._host.showAppNotice(VerificationTexts.likelyRedeemedMessage(lastFour));
      }) ?? null;
    this._stackSubscription = this._host.router.onDidChangeStack(() => {
      this._routeChanged();
    });
    // The decision to read the permission or leave waits for a frame, and the state is checked
    // again then, since the page may have gone in between.
    this._host.afterFrame(() => {
      if (!this._mounted || !this._active) return;
      if (this.requestContext !== null && this._controllerIsCurrent) {
        void this._readPermission(false);
      } else {
        this._leaveToShops();
      }
    });
    this.scheduleUi();
  }

  /** The controller's state changed. */
  controllerChanged(): void {
    this.scheduleUi();
  }

  visibilityChanged(visible: boolean): void {
    this.appResumed = visible;
    if (!visible) {
      // The camera stops at once when the app is hidden, without waiting for a scheduled sync.
      this._pauseCamera();
      return;
    }
    if (this.requestContext !== null && this.pageIsCurrent) {
      // The deadline check comes before the question whether the controller is current, so that
      // its effect is taken into account. The permission is then read anew, since it may have
      // changed in the system settings while the app was away.
      this.controller?.checkDeadlineAfterResume();
      if (this._controllerIsCurrent) void this._readPermission(false);
    }
    this.scheduleUi();
  }

  /**
   * The flags and the generation numbers change first, so that promises and frames still pending
   * find themselves outdated while the rest is taken down.
   */
  dispose(): void {
    this._active = false;
    this._mounted = false;
    this._permissionGeneration += 1;
    this._cameraGeneration += 1;
    this._geometryGeneration += 1;
    this._stackSubscription?.dispose();
    this._stackSubscription = null;
    this._uncertaintySubscription?.dispose();
    this._uncertaintySubscription = null;
    this.scanGate.dispose();
    this._scannerSubscription?.dispose();
    this._scannerSubscription = null;
    const overlay = this.overlay;
    if (overlay !== null) {
      // With the slot empty, the dialog's own completion handler does not report this closing as a
      // choice by the merchant.
      this.overlay = null;
      overlay.closedByPage = true;
      overlay.releaseGuard?.();
      const router = this._host.router;
      const entry = overlay.entry;
      // The entry is removed a frame later, and only if the router still exists and still holds
      // it, since leaving may already have taken it off the stack.
      this._host.afterFrame(() => {
        if (entry !== null && !router.isDisposed && router.isActive(entry))
          router.removeEntry(entry);
      });
    }
    try {
      // An error from the scanner is swallowed so that the emitter below is still disposed.
      this.scanner?.dispose();
    } catch {
      // Ignored.
    }
    this._changed.dispose();
  }

  private _routeChanged(): void {
    if (!this._active) return;
    if (this.pageIsCurrent) {
      this.scheduleUi();
      return;
    }
    // The camera stops as soon as something covers the page, while retiring the controller waits
    // for the second look below.
    this._pauseCamera();
    // While the page's own dialog is being pushed, its entry may not be recorded yet and the page
    // looks covered. By the microtask the entry is known; without this delay, opening a dialog
    // could retire the controller.
    queueMicrotask(() => {
      if (this._mounted && this.requestContext !== null && !this.pageIsCurrent) {
        this.controller?.retire();
        this._closeOverlay();
      }
    });
  }

  /**
   * Many changes before a frame lead to one sync, because further calls return while one is
   * scheduled.
   */
  scheduleUi(): void {
    if (!this._active || this._uiSyncScheduled) return;
    this._uiSyncScheduled = true;
    this._host.afterFrame(() => {
      // Cleared before the work starts, so that a change caused by the sync itself can schedule
      // the next one.
      this._uiSyncScheduled = false;
      if (!this._mounted || !this._active || this.requestContext === null) return;
      // Dialogs come first, since the focus and the camera both depend on whether an overlay is
      // open. Once the page is leaving, the camera is not started again.
      this._syncModal();
      this._returnFocus();
      if (!this._leaving) this._syncCamera();
    });
  }

  /** After the merchant closed a dialog of a typed code: back to the code field, for the next. */
  private _returnFocus(): void {
    // While a dialog is open the wish is kept for a later sync; after that it is used up, whether
    // or not the focus can be given.
    if (!this._refocusField || this.overlay !== null) return;
    this._refocusField = false;
    if (!this._codeFromField || !this.canAcceptInputIntent) return;
    // The field can take the focus once the dialog's layer is gone from the page.
    this._host.afterFrame(() => {
      // Asked again after the extra frame, as a new dialog or a new phase may have arrived.
      if (this.overlay === null && this.canAcceptInputIntent) this._host.focusCodeField();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Dialogs

  private _syncModal(): void {
    const flow = this.flow;
    if (flow === null) return;
    switch (flow.phase) {
      case 'retired':
        this._closeOverlay();
        this._leave();
        return;
      // The dialog goes but the page stays where it is; a later phase decides where it leads.
      case 'reconciling':
      case 'authenticationExpired':
        this._closeOverlay();
        return;
      case 'reconciliationRequired':
        this._closeOverlay();
        this._leaveToShops();
        return;
      default:
        break;
    }
    // A confirmation takes precedence over a result if the state reports both.
    const wanted: OverlayKind | null = flow.hasConfirmation
      ? 'confirmation'
      : flow.hasResult
        ? 'result'
        : null;
    const open = this.overlay;
    if (wanted === null) {
      this._closeOverlay();
      return;
    }
    // A change from unresolved to reinspecting keeps the dialog, as both are pendingConfirmation.
    // A change from there to success differs in kind and replaces it.
    if (
      open === null ||
      open.kind !== wanted ||
      (wanted === 'result' && open.resultKind !== resultKindOf(flow))
    ) {
      this._closeOverlay();
      // While the page is covered nothing opens; scheduleUi runs this again once the page is back
      // on top.
      if (this.pageIsCurrent) this._openOverlay(wanted, flow);
    }
  }

  private _openOverlay(kind: OverlayKind, flow: VerificationState): void {
    const overlay: VerificationOverlay = {
      entry: null,
      kind,
      resultKind: kind === 'result' ? resultKindOf(flow) : null,
      closedByPage: false,
      releaseGuard: null,
    };
    // Recorded before the dialog is presented, so that anything triggered meanwhile already sees
    // an open overlay and the camera stays off.
    this.overlay = overlay;
    // A wish left from an earlier dialog must not pull the focus to the field after this one; the
    // intent that closes this dialog sets it anew.
    this._refocusField = false;
    this._pauseCamera();
    this._host.blurFocus();
    const router = this._host.router;
    const done = this._host.presentDialog(overlay, (entry) => {
      // The first reported entry counts. A second report would otherwise add another guard and
      // lose the release of the first.
      if (overlay.entry !== null) return;
      overlay.entry = entry;
      const guard = router.addBackGuard(entry, () => this._overlayMayPop(overlay));
      overlay.releaseGuard = () => {
        guard.dispose();
      };
    });
    // Runs however the dialog ends. If the page closed it, the slot is empty or holds another
    // overlay and the handler stops at the identity check. Otherwise the merchant closed it, and
    // the controller is told: a confirmation is cancelled, a result dismissed.
    void done.finally(() => {
      overlay.releaseGuard?.();
      overlay.releaseGuard = null;
      if (!this._mounted || !this._active || this.overlay !== overlay) return;
      this.overlay = null;
      if (!overlay.closedByPage && this._controllerIsCurrent) {
        if (overlay.kind === 'confirmation') {
          // A cancelled confirmation asks for the focus back, while a result closed this way does
          // not.
          this._refocusField = true;
          this.controller?.cancelConfirmation();
        } else {
          this.controller?.dismissResult();
        }
      }
      this.scheduleUi();
    });
  }

  /** A barrier tap or the back action may close a dialog only while confirming or after a lookup failure. */
  overlayMayClose(overlay: VerificationOverlay): boolean {
    // Decides for the barrier and for back. In phases such as redeeming or success it says no, so
    // those dialogs end through their buttons or a change of phase.
    const phase = this.flow?.phase;
    return (
      this._active &&
      this.appResumed &&
      this._mounted &&
      this.requestContext !== null &&
      this._host.router.topLocation.path === this.location &&
      this.overlay === overlay &&
      this._controllerIsCurrent &&
      (phase === 'confirming' || phase === 'lookupFailure')
    );
  }

  /** The back action on a dialog; refused while the outcome is unknown, it leaves for now. */
  private _overlayMayPop(overlay: VerificationOverlay): boolean {
    const phase = this.flow?.phase;
    const allowed = this.overlayMayClose(overlay);
    // For an unknown outcome, back becomes a temporary exit. The pop is still refused; the dialog
    // closes when the sync sees the phase the controller moves to.
    if (!allowed && this._canAcceptOverlayIntent(overlay)) {
      if (phase === 'unresolved' || phase === 'reinspecting') {
        this.controller?.temporarilyExit();
        this.scheduleUi();
      }
    }
    return allowed;
  }

  private _closeOverlay(): void {
    const overlay = this.overlay;
    if (overlay === null) return;
    // Emptied before the entry is removed, so that the completion handler in _openOverlay takes
    // this as the page's doing. The back guard is released next, ahead of the removal.
    this.overlay = null;
    overlay.closedByPage = true;
    overlay.releaseGuard?.();
    overlay.releaseGuard = null;
    const router = this._host.router;
    const entry = overlay.entry;
    // An entry that was never reported, or that the router no longer holds, needs no removal.
    if (entry !== null && !router.isDisposed && router.isActive(entry)) router.removeEntry(entry);
  }

  confirmIntent(overlay: VerificationOverlay, intent: VerificationConfirmIntent): void {
    // A second tap after the dialog was closed ends here, so it reaches the controller no more.
    if (!this._canAcceptOverlayIntent(overlay)) return;
    if (intent === 'cancel') {
      // A wish for later: the focus moves once the sync has closed the dialog, and only if the
      // code came from the field.
      this._refocusField = true;
      this.controller?.cancelConfirmation();
    } else {
      this.controller?.confirm();
    }
    this.scheduleUi();
  }

  /**
   * Turns a button's intent into a controller call. dismiss and cancel both dismiss the result,
   * but dismiss also asks for the focus back. The dialog itself closes in the sync that follows.
   */
  resultIntent(overlay: VerificationOverlay, intent: VerificationResultIntent): void {
    if (!this._canAcceptOverlayIntent(overlay)) return;
    const controller = this.controller;
    switch (intent) {
      case 'continueVerification':
        this._host.blurFocus();
        this._refocusField = true;
        controller?.continueVerification();
        break;
      case 'dismiss':
        this._host.blurFocus();
        this._refocusField = true;
        controller?.dismissResult();
        break;
      case 'cancel':
        controller?.dismissResult();
        break;
      case 'recheck':
        controller?.recheck();
        break;
      case 'temporarilyExit':
        controller?.temporarilyExit();
        break;
    }
    this.scheduleUi();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving

  private _mayLeave(): boolean {
    // Refuses a second departure, since _leaving is not reset once set. The page must also be on
    // top, on its own path, so that it does not navigate over something else.
    if (this._leaving || !this._mounted) return false;
    const router = this._host.router;
    if (!router.isActive(this._host.route)) return false;
    if (!router.isTop(this._host.route)) return false;
    return router.topLocation.path === this.location;
  }

  private _leave(): void {
    if (!this._mayLeave()) return;
    const context = this.requestContext;
    const container = this._host.container;
    // The way back leads into the shop's workbench, which needs the same authorisation. If that
    // has lapsed in the meantime, the shop list is the target.
    if (
      context === null ||
      !context.isAuthorized(
        container.read(shopAccountScopeProvider),
        container.read(shopRoutingSnapshotProvider),
      )
    ) {
      this._leaveToShops();
      return;
    }
    this._leaving = true;
    const router = this._host.router;
    // Popping returns to the page below. When the page was opened directly and nothing lies below,
    // the workbench replaces it.
    if (router.canPop()) router.pop();
    else router.go(VerificationLocations.workbench(this._host.shopId));
  }

  private _leaveToShops(): void {
    if (!this._mayLeave()) return;
    this._leaving = true;
    this._host.router.go(VerificationLocations.shops);
  }

  /** May the page itself be popped by the system back action? */
  mayPopPage(): boolean {
    // While redeeming, the page stays. Without a controller the phase is undefined and leaving is
    // allowed. An allowed answer also pauses the camera, so this is more than a question.
    const allowed = this.flow?.phase !== 'redeeming';
    if (allowed) this._pauseCamera();
    return allowed;
  }

  /**
   * The page's own back action. It does not navigate when there is a context: the controller is
   * asked to exit, and _syncModal leaves when the phase calls for it.
   */
  back(): void {
    if (!this._active || !this._mounted || !this.appResumed || !this.pageIsCurrent) return;
    if (this.requestContext === null) {
      this._leaveToShops();
      return;
    }
    if (this.flow?.phase === 'redeeming') return;
    this.controller?.temporarilyExit();
    this.scheduleUi();
  }

  // -------------------------------------------------------------------------------------------
  // Typed input

  changeCode(text: string): void {
    if (this.canAcceptInputIntent) this.controller?.setCode(text);
  }

  lookupVoucher(): void {
    if (!this.canAcceptInputIntent) return;
    const flow = this.flow;
    const code = flow === null ? null : VerificationCode.tryParse(flow.codeText);
    // Registered with the gate before the lookup starts, so that the camera does not take the same
    // code as a new one afterwards. A text that does not parse has nothing to register, but the
    // controller is still asked to inspect it.
    if (code !== null) this.scanGate.protectCode(code);
    this._codeFromField = true;
    this.controller?.inspect();
    this.scheduleUi();
  }

  manualFocusChanged(hasFocus: boolean): void {
    if (!this._active || !this._mounted) return;
    // Gaining focus is refused while input is not accepted, but losing it is recorded at any
    // phase; a flag left true would keep the camera off.
    if (hasFocus && !this.canAcceptInputIntent) return;
    this._manualInputFocused = hasFocus;
    if (hasFocus) this._pauseCamera();
    else this.scheduleUi();
  }

  // -------------------------------------------------------------------------------------------
  // The camera

  private _scannerEvent(event: VerificationScannerEvent): void {
    if (!this._active || !this._mounted) return;
    if (event.kind === 'observation') {
      // The gate sees each frame, with canScan telling it whether a code may be taken. It returns
      // null for a frame that yields none.
      const code = this.scanGate.observe(event, this.canScan);
      if (code !== null) {
        // After a scan the focus does not go to the code field, where it would stop the camera for
        // the next voucher.
        this._codeFromField = false;
        this.controller?.inspect({ scannedCode: code.digits });
        this.scheduleUi();
      }
      return;
    }
    // Other events mean a failure. One with an older session belongs to a camera already stopped
    // and is ignored; one without a session counts for the current camera.
    if (event.session === null || event.session === this.session) this._cameraFailed();
  }

  /**
   * Reads the camera permission, or asks the merchant for it when request is true, and lets
   * _syncCamera act on the answer. A newer call makes an older one's answer void.
   */
  private async _readPermission(request: boolean): Promise<void> {
    const scanner = this.scanner;
    if (scanner === null) return;
    const generation = ++this._permissionGeneration;
    if (request && this._mounted) {
      this.cameraStatus = 'requestingPermission';
      this._redraw();
    }
    let permission: VerificationCameraPermission;
    try {
      permission = await scanner.permission({ request });
    } catch {
      // A failed read counts as an unavailable camera and does not reject, which matters because
      // callers do not await this method.
      permission = 'unavailable';
    }
    // The wait may have been long, with a system prompt in between, so page, controller and
    // generation are checked again before the answer is stored.
    if (
      !this._active ||
      !this._mounted ||
      generation !== this._permissionGeneration ||
      !this.pageIsCurrent ||
      !this._controllerIsCurrent
    ) {
      return;
    }
    this._permission = permission;
    this.cameraStatus = permissionStatus[permission];
    this._redraw();
    this._syncCamera();
  }

  /**
   * Does what the shown status calls for: a permanent denial opens the settings, an open or plain
   * denial asks. Nothing is read after the settings open; visibilityChanged does that on return.
   */
  cameraAction(): void {
    if (!this.canAcceptInputIntent || this.scanner === null || !this.pageIsCurrent) return;
    if (this._permission === 'permanentlyDenied') {
      void this.scanner.openSettings().catch(() => false);
    } else if (this._permission === 'notDetermined' || this._permission === 'denied') {
      void this._readPermission(true);
    }
  }

  private _syncCamera(): void {
    const shouldRun =
      this.scanner !== null &&
      this.canScan &&
      this._permission === 'granted' &&
      this.cameraStatus === 'ready';
    // Nothing to do when the wish matches the state, so repeated syncs neither restart nor stop
    // the camera.
    if (shouldRun === this._cameraRunning) return;
    if (shouldRun) {
      // Set before the asynchronous start, so that a sync during the start does not begin a second
      // one.
      this._cameraRunning = true;
      const generation = ++this._cameraGeneration;
      void this._startCamera(generation);
    } else {
      this._pauseCamera();
    }
  }

  private async _startCamera(generation: number): Promise<void> {
    const scanner = this.scanner;
    if (scanner === null) return;
    // Before the view has measured a window, the camera starts with the awaitingPreview
    // placeholder.
    const geometry = this._geometry ?? VerificationScannerGeometry.awaitingPreview;
    const applies = (): boolean =>
      this._active && this._mounted && this._cameraRunning && generation === this._cameraGeneration;
    try {
      const session = await scanner.start(geometry);
      // If the camera was paused or started again meanwhile, this session is outdated and is not
      // stored.
      if (!applies()) return;
      this.session = session;
      // A window measured before this session no longer counts. With it cleared, the next report
      // is not taken for a repeat of it and gets configured for the new session.
      this._geometry = null;
      this._redraw();
      this._geometryGeneration += 1;
      this.scanGate.pause();
    } catch {
      if (applies()) this._cameraFailed();
    }
  }

  geometryChanged(geometry: VerificationScannerGeometry | null): void {
    if (!this._active) return;
    // A repeated report of the same layout would close the gate and configure again for no gain.
    if (geometry !== null && geometry.sameLayout(this._geometry)) return;
    this._geometry = geometry;
    this._geometryGeneration += 1;
    // The gate closes as soon as the window changes and opens when the scanner acknowledges the
    // new one, so no code is taken under a window that no longer applies.
    this.scanGate.pause();
    const scanner = this.scanner;
    if (geometry === null) {
      try {
        scanner?.invalidateGeometry();
      } catch {
        this._cameraFailed();
      }
      return;
    }
    // Several reports may come before the frame. Only the callback whose window is still the
    // stored one goes on, and it needs a running session.
    this._host.afterFrame(() => {
      const session = this.session;
      if (
        this._active &&
        this._mounted &&
        this._cameraRunning &&
        this._geometry === geometry &&
        session !== null
      ) {
        void this._configure(session, geometry);
      }
    });
  }

  private async _configure(
    session: VerificationScannerSession,
    geometry: VerificationScannerGeometry,
  ): Promise<void> {
    const scanner = this.scanner;
    if (scanner === null) return;
    // Taken before the wait; a newer window, a pause or a new start raises the number and makes
    // this answer void.
    const generation = this._geometryGeneration;
    this.scanGate.pause();
    const live = (): boolean =>
      this._active &&
      this._mounted &&
      this._cameraRunning &&
      generation === this._geometryGeneration;
    try {
      const ack = await scanner.configure(session, geometry);
      // The answer must match the current session and window and carry the same revision. For
      // example, an acknowledgement of revision 1 that arrives once window 2 is stored is dropped.
      if (
        !live() ||
        this.session !== session ||
        this._geometry !== geometry ||
        ack.session !== session ||
        ack.geometryRevision !== geometry.revision
      ) {
        return;
      }
      if (ack.accepted) this.scanGate.acknowledge(ack);
      else this._cameraFailed();
    } catch {
      if (live()) this._cameraFailed();
    }
  }

  /**
   * Closes the gate, drops the session and stops the scanner if it was running. It can be called
   * repeatedly: a second call finds no session and no running camera, and neither stops nor
   * redraws.
   */
  private _pauseCamera(): void {
    this.scanGate.pause();
    this._geometryGeneration += 1;
    const hadSession = this.session !== null;
    this.session = null;
    if (this._cameraRunning) {
      this._cameraRunning = false;
      // Makes a start that is still pending outdated, so its session is not stored when it
      // arrives.
      this._cameraGeneration += 1;
      try {
        this.scanner?.stop();
      } catch {
        // Ignored.
      }
    }
    if (hadSession && this._active) this._redraw();
  }

  private _cameraFailed(): void {
    this._pauseCamera();
    if (this._mounted && this._active) {
      // With this status _syncCamera does not start the camera again by itself. It stays off until
      // _readPermission sets the status anew, as when the app becomes visible again.
      this.cameraStatus = 'unavailable';
      this._redraw();
    }
  }
}
