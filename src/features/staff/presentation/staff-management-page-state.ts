// What the staff management page does, apart from drawing: it owns the acting owner's list for
// one admission, opens the editor and the removal one at a time, shows each message once, and
// hands control back to the router when the module is left or refused.
import type { MerchantAuthorityScope } from '../../../core/merchant';
import type { IDisposable } from '../../../platform/lifecycle/disposable';
import {
  StaffRemoveKey,
  staffFeedbackText,
  type StaffEntryDecision,
  type StaffEntryMessage,
  type StaffFeedback,
  type StaffListController,
  type StaffListState,
  type StaffMutationState,
  type StaffRemoveController,
} from '../application';
import type { MerchantStaff } from '../domain';
import type { StaffDirectoryMember, StaffDirectoryState } from './staff-directory-components';
import type { StaffPageHost } from './staff-page-host';
import { StaffLocations } from './staff-texts';

/** The router's callbacks to the page. */
export interface StaffManagementPageCallbacks {
  readonly onLeaveStaffModule: () => void;
  /**
   * Asked again when the user re-enters the module on a page that had retired. The message 'none'
   * admits; any other is turned into a location by noticeLocation.
   */
  readonly admitEntry: () => Pick<StaffEntryDecision, 'message'>;
  readonly noticeLocation: (message: StaffEntryMessage) => string;
  /**
   * Called one frame after the list reports a refused permission, provided the page still owns its
   * scope and is inside the module.
   */
  readonly onOwnerRequired: () => void;
}

/** What the page state reads and does through the page. */
export interface StaffManagementPageHost extends StaffPageHost {
  /** Listens to the scope's list (keeping it alive); the listener gets each new state. */
  listenList(
    scope: MerchantAuthorityScope,
    listener: (state: StaffListState) => void,
  ): { read(): StaffListState; controller(): StaffListController; dispose(): void };
  invalidateList(scope: MerchantAuthorityScope): void;
  /** Listens to a removal (keeping it alive). */
  listenRemove(
    key: StaffRemoveKey,
    listener: (state: StaffMutationState) => void,
  ): { controller: StaffRemoveController; dispose(): void };
  /** Shows the remove sheet; completes when it has gone. */
  showRemoveSheet(key: StaffRemoveKey, callbacks: StaffRemoveSheetCallbacks): Promise<void>;
  /**
   * Tells whether this page is the top route; list actions are ignored while something lies over
   * it.
   */
  routeIsCurrent(): boolean;
  push(location: string): Promise<unknown>;
  redraw(): void;
}

export interface StaffRemoveSheetCallbacks {
  onClose(): void;
  onSubmit(): void;
  /** Set by the sheet: removes it from the navigator. */
  attachDismiss(dismiss: () => void): void;
}

/**
 * One opened removal. The object itself serves as identity: callbacks and cleanup compare it with
 * _removal to learn whether they still speak for the open sheet.
 */
interface OpenRemoval {
  readonly key: StaffRemoveKey;
  readonly controller: StaffRemoveController;
  readonly subscription: IDisposable;
  shownRevision: number;
  /**
   * Null until the sheet hands over its remover through attachDismiss.
   */
  dismiss: (() => void) | null;
  dismissed: boolean;
}

/** Whose message the toast shows: the list's stays after a sheet, a sheet's ends with it. */
type ToastOwner = 'list' | OpenRemoval | null;

export type StaffManagementPageBuild =
  { readonly kind: 'empty' } | { readonly kind: 'list'; readonly state: StaffDirectoryState };

/**
 * Retirement comes in two kinds. Leaving the module sets _retired alone, and a later return can be
 * readmitted. A changed scope also sets _retiredByScope, which nothing clears, so this instance
 * stays empty. Work that must not run during render or a router change is put off by afterFrame,
 * with one flag per kind to keep it from being queued twice.
 */
export class StaffManagementPageState {
  private _scope: MerchantAuthorityScope | null = null;
  private _list: ReturnType<StaffManagementPageHost['listenList']> | null = null;
  /**
   * A fresh object per opened editor, compared by identity. While set, it blocks further list
   * actions.
   */
  private _editorNavigation: object | null = null;
  private _removal: OpenRemoval | null = null;
  private _toastOwner: ToastOwner = null;
  private _retired = false;
  private _retiredByScope = false;
  private _readmissionScheduled = false;
  private _permissionExitScheduled = false;
  private _feedbackScheduled = false;
  private _shownRevision = 0;
  private _disposed = false;

  constructor(
    private readonly _host: StaffManagementPageHost,
    private _callbacks: StaffManagementPageCallbacks,
  ) {}

  setCallbacks(callbacks: StaffManagementPageCallbacks): void {
    this._callbacks = callbacks;
  }

  get retired(): boolean {
    return this._retired;
  }

  private _insideModule(): boolean {
    return StaffLocations.isInsideModule(this._host.locationPath());
  }

  private _atList(): boolean {
    return this._host.locationPath() === StaffLocations.list;
  }

  /**
   * Gate for late callbacks: the page is mounted, neither retired nor disposed, and the current
   * scope still equals the one given, by default the page's own.
   */
  private _ownsScope(scope: MerchantAuthorityScope | null = this._scope): boolean {
    const current = this._host.readScope();
    return (
      this._host.mounted &&
      !this._retired &&
      !this._disposed &&
      scope !== null &&
      current !== null &&
      current.equals(scope)
    );
  }

  build(): StaffManagementPageBuild {
    const scope = this._host.readScope();
    // Covers a return to the module that reaches the page as a render. A retirement by scope is
    // excluded because it can't be undone.
    if (this._retired && !this._retiredByScope && this._insideModule()) this._scheduleReadmission();
    if (this._scope !== null && (scope === null || !scope.equals(this._scope))) {
      // The closing work runs once, though later renders meet the same mismatch. _scope keeps its
      // old value, so the mismatch remains visible.
      if (!this._retiredByScope) {
        this._retired = true;
        this._retiredByScope = true;
        this._closeRemoval();
        this._list?.controller().close();
      }
    }
    if (this._retired || scope === null || scope.role !== 'owner') return { kind: 'empty' };
    if (this._scope === null) {
      this._closeRemoval();
      this._host.clearToast();
      this._scope = scope;
      this._shownRevision = 0;
    }
    const list = this._listen(scope);
    const state = list.read();
    // Nothing of a refused list is drawn. The exit itself waits for the frame, since this method
    // runs during render.
    if (state.permissionDenied) {
      this._schedulePermissionExit();
      return { kind: 'empty' };
    }
    // Catches a message already present when the list is first read, for which the listener may
    // get no call.
    if (state.feedback !== null && state.feedbackRevision > this._shownRevision) {
      this._scheduleListFeedback();
    }
    return { kind: 'list', state: this._directoryState(state) };
  }

  private _listen(scope: MerchantAuthorityScope): NonNullable<StaffManagementPageState['_list']> {
    if (this._list !== null) return this._list;
    const list = this._host.listenList(scope, (next) => {
      // A refusal takes precedence over any message. Feedback that arrives while the editor covers
      // the list isn't marked as shown, so routeChanged() can still bring it up on return.
      if (next.permissionDenied) this._schedulePermissionExit();
      else if (this._ownsScope(scope) && this._atList()) this._showListFeedback(next);
      this._host.redraw();
    });
    this._list = list;
    return list;
  }

  private _directoryState(state: StaffListState): StaffDirectoryState {
    let readState: StaffDirectoryState['readState'];
    // Members once loaded stay visible during a reload: loaded and loading gives 'refreshing'. If
    // the first load failed and is being retried, loadFailure is set but isLoading wins, giving
    // 'loading' instead of 'failure'.
    if (state.hasLoaded) readState = state.isLoading ? 'refreshing' : 'ready';
    else if (state.loadFailure === null || state.isLoading) readState = 'loading';
    else readState = 'failure';
    return {
      members: state.members.map((m) => ({
        id: m.id,
        displayName: m.displayName,
        phone: m.phone,
      })),
      readState,
      canAdd: !state.isSessionUnavailable,
      actionsLocked:
        state.isMutating || state.isLoading || state.isSessionUnavailable || this._removal !== null,
      needsRefresh: state.syncPending || state.recoveryPending,
    };
  }

  private _canUseListActions(): boolean {
    return (
      this._ownsScope() &&
      this._atList() &&
      this._editorNavigation === null &&
      this._removal === null &&
      this._host.routeIsCurrent()
    );
  }

  private _listUsable(state: StaffListState): boolean {
    return (
      !state.isSessionUnavailable &&
      !state.permissionDenied &&
      !state.isLoading &&
      state.hasLoaded &&
      !state.isMutating
    );
  }

  onAdd(): void {
    const list = this._list;
    if (!this._canUseListActions() || list === null) return;
    const state = list.read();
    // While a read is still owed, the add action performs that read and opens no editor; the user
    // has to press again afterwards.
    if (state.syncPending || state.recoveryPending) {
      void list.controller().retryRequiredRead();
      return;
    }
    if (this._listUsable(state)) void this._openEditor(StaffLocations.add);
  }

  /**
   * Stricter than adding: an owed read blocks editing and removing altogether. Returns the checked
   * state, so onRemove() searches the very list that passed.
   */
  private _memberActionsUsable(): StaffListState | null {
    const list = this._list;
    if (!this._canUseListActions() || list === null) return null;
    const state = list.read();
    if (!this._listUsable(state) || state.syncPending || state.recoveryPending) return null;
    return state;
  }

  onEdit(member: StaffDirectoryMember): void {
    if (this._memberActionsUsable() !== null) void this._openEditor(StaffLocations.edit(member.id));
  }

  onRemove(member: StaffDirectoryMember): void {
    const state = this._memberActionsUsable();
    // The view's member carries only id, name and phone, while the removal key needs the domain
    // object. A member no longer in the list is ignored.
    const found = state?.members.find((m) => m.id === member.id);
    if (found !== undefined) void this._openRemove(found);
  }

  onRetry(): void {
    void this._list?.controller().reload();
  }

  onRefresh(): Promise<void> {
    // Returns the reload's promise so the caller can await its end; without a list it resolves at
    // once.
    return this._list?.controller().reload() ?? Promise.resolve();
  }

  private async _openEditor(location: string): Promise<void> {
    const token = {};
    this._editorNavigation = token;
    this._host.clearToast();
    try {
      await this._host.push(location);
    } finally {
      // routeChanged() may have cleared the token and a newer editor may have set its own. The
      // comparison keeps the end of an older push from unlocking actions for the newer one.
      if (this._editorNavigation === token) this._editorNavigation = null;
    }
  }

  private async _openRemove(member: MerchantStaff): Promise<void> {
    const scope = this._scope;
    if (scope === null || !this._ownsScope() || !this._atList() || this._removal !== null) return;
    const key = new StaffRemoveKey(scope, {}, member);
    const listened = this._host.listenRemove(key, (state) => {
      const open = this._removal;
      // Looks up the open removal at the time of the call, so a state that arrives after the sheet
      // was replaced or closed is dropped.
      if (open?.key === key) this._removalChanged(open, state);
    });
    const removal: OpenRemoval = {
      key,
      controller: listened.controller,
      subscription: listened,
      shownRevision: 0,
      dismiss: null,
      dismissed: false,
    };
    // Set before the redraw, because _directoryState() locks the list's actions as long as this
    // field isn't null.
    this._removal = removal;
    // The list's last message would lie over the sheet's warning.
    this._host.clearToast();
    this._host.redraw();
    try {
      await this._host.showRemoveSheet(key, {
        onClose: () => {
          removal.controller.close();
          this._dismissRemove(removal);
        },
        onSubmit: () => {
          void removal.controller.submit();
        },
        attachDismiss: (dismiss) => {
          removal.dismiss = dismiss;
        },
      });
    } finally {
      // Reached however the sheet went away. If _closeRemoval() or dispose() has already taken the
      // removal, the identity test below fails and the subscription isn't disposed a second time.
      removal.controller.close();
      this._endToastOf(removal);
      if (this._removal === removal) {
        removal.subscription.dispose();
        this._removal = null;
        this._host.redraw();
      }
    }
  }

  private _removalChanged(removal: OpenRemoval, state: StaffMutationState): void {
    if (!this._ownsScope() || this._removal !== removal) return;
    // A finished removal takes the sheet away; the rest of the cleanup follows in _openRemove()
    // once showRemoveSheet completes.
    if (state.shouldClose) {
      this._dismissRemove(removal);
      return;
    }
    if (state.feedback !== null && state.feedbackRevision > removal.shownRevision) {
      removal.shownRevision = state.feedbackRevision;
      // The revision is consumed but no toast appears for 'removeFailed', since the sheet shows
      // that failure in its own title.
      if (state.feedback !== 'removeFailed') this._toast(state.feedback, removal);
    }
  }

  private _dismissRemove(removal: OpenRemoval | null = this._removal): void {
    if (removal === null || removal.dismissed) return;
    // Marked before the call, so a dismissal that leads back here can't remove the entry twice.
    removal.dismissed = true;
    removal.dismiss?.();
  }

  private _closeRemoval(): void {
    const removal = this._removal;
    if (removal === null) return;
    removal.controller.close();
    removal.subscription.dispose();
    this._dismissRemove(removal);
    this._removal = null;
  }

  private _toast(feedback: StaffFeedback, owner: ToastOwner = 'list'): void {
    this._host.showToast(staffFeedbackText(this._host.localizations, feedback));
    this._toastOwner = owner;
  }

  /** The sheet's last message would otherwise stay over the list it leaves. */
  private _endToastOf(removal: OpenRemoval): void {
    // If the list has shown a message since, the owner is 'list' and the toast stays.
    if (this._toastOwner !== removal) return;
    this._toastOwner = null;
    this._host.clearToast();
  }

  /**
   * The default is evaluated at each call, so the after-frame use reads the list as it is then,
   * not as it was when scheduled.
   */
  private _showListFeedback(state: StaffListState | null = this._list?.read() ?? null): void {
    if (state === null || !this._ownsScope() || !this._atList()) return;
    if (state.feedback !== null && state.feedbackRevision > this._shownRevision) {
      this._shownRevision = state.feedbackRevision;
      this._toast(state.feedback);
    }
  }

  private _scheduleListFeedback(): void {
    if (this._feedbackScheduled) return;
    this._feedbackScheduled = true;
    this._host.afterFrame(() => {
      this._feedbackScheduled = false;
      this._showListFeedback();
    });
  }

  /** Told after every committed change of the router's stack. */
  routeChanged(): void {
    if (this._disposed) return;
    if (!this._insideModule()) {
      this._retireModule();
      return;
    }
    // Each move within the module ends the visible toast. Arriving at the list schedules its
    // pending message; arriving anywhere else drops the editor token.
    if (!this._retired) {
      this._host.clearToast();
      if (this._atList()) this._scheduleListFeedback();
      else this._editorNavigation = null;
      return;
    }
    if (!this._retiredByScope) this._scheduleReadmission();
  }

  private _retireModule(): void {
    // Makes departure happen once: leave() retires first, and the route change it causes then
    // returns here. The flag is set before the callbacks below, so they can't re-enter.
    if (this._retired) return;
    this._retired = true;
    this._editorNavigation = null;
    this._callbacks.onLeaveStaffModule();
    this._host.clearToast();
    this._closeRemoval();
    this._list?.controller().close();
    if (!this._host.mounted) return;
    this._host.redraw();
    const scope = this._scope;
    this._host.afterFrame(() => {
      // Skipped if the user is back inside the module by the next frame. Otherwise the scope's
      // list is invalidated.
      if (scope !== null && !this._insideModule()) this._host.invalidateList(scope);
    });
  }

  private _scheduleReadmission(): void {
    if (this._readmissionScheduled) return;
    this._readmissionScheduled = true;
    this._host.afterFrame(() => {
      this._readmissionScheduled = false;
      // leave() retires while the path is still inside the module, so a render in between may
      // schedule this. By the next frame the path has changed and it ends here without
      // readmission.
      if (!this._host.mounted || !this._retired || this._retiredByScope || !this._insideModule()) {
        return;
      }
      const decision = this._callbacks.admitEntry();
      if (decision.message === 'none') {
        this._retired = false;
        // Dropping the subscription makes the next build() listen afresh. _scope is kept, so
        // build() skips its own reset and the revision has to go back to 0 here.
        this._list?.dispose();
        this._list = null;
        this._shownRevision = 0;
        this._host.redraw();
      } else {
        this._host.go(this._callbacks.noticeLocation(decision.message));
      }
    });
  }

  private _schedulePermissionExit(): void {
    if (this._permissionExitScheduled) return;
    this._permissionExitScheduled = true;
    this._host.afterFrame(() => {
      this._permissionExitScheduled = false;
      if (!this._ownsScope() || !this._insideModule()) return;
      // Checked again because the list may have recovered during the frame. A missing list counts
      // as not refused.
      if (this._list?.read().permissionDenied !== true) return;
      this._host.clearToast();
      this._dismissRemove();
      this._callbacks.onOwnerRequired();
    });
  }

  /** The back button. */
  leave(): void {
    this._retireModule();
    if (this._host.canPop()) this._host.pop();
    else this._host.go(StaffLocations.account);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // A page disposed while the path is still inside the module releases its subscription without
    // reporting a departure or closing the list controller.
    if (!this._insideModule()) {
      this._callbacks.onLeaveStaffModule();
      this._list?.controller().close();
    }
    this._list?.dispose();
    this._list = null;
    const removal = this._removal;
    // Cleared first, so the pending end of _openRemove() finds another value and leaves the
    // subscription alone.
    this._removal = null;
    if (removal !== null) {
      removal.subscription.dispose();
      removal.controller.close();
    }
  }
}
