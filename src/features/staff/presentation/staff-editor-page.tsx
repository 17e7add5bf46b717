// The routed screen for adding ("/account/staff/new") or editing ("/account/staff/<id>/edit") a
// shop manager: one editor controller per page instance, its state mirrored into the form, its
// messages shown once each, and the page leaves when the controller finishes.
import { useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { merchantUuidIsValid } from '../../../core/identifier';
import type { MerchantAuthorityScope } from '../../../core/merchant';
import { useMerchantToast, type MerchantToast } from '../../../core/widgets';
import { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { useContainer, useWatch, type Container } from '../../../platform/container';
import type { IDisposable } from '../../../platform/lifecycle/disposable';
import { useBackGuard, useRouter, type Router } from '../../../platform/navigation';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { shopAccountScopeProvider, shopNameProvider } from '../../shops/dependencies';
import {
  StaffEditorKey,
  staffEditorActionLabel,
  staffFeedbackText,
  type StaffEditorController,
  type StaffMutationState,
} from '../application';
import { staffEditorControllerProvider, staffListControllerProvider } from '../dependencies';
import type { StaffDirectoryReadState } from './staff-directory-components';
import { StaffDirectoryFormView } from './staff-directory-form-view';
import { StaffEmptyPage } from './staff-management-page';
import { LiveStaffPageHost, useStaffPageMount, type StaffPageHost } from './staff-page-host';
import { StaffLocations, StaffTexts } from './staff-texts';

/**
 * Props of one routed page. When staffId changes on the same page instance, the next build()
 * closes the running editor and opens a new one.
 */
export interface StaffEditorPageProps {
  /** Null when adding. */
  readonly staffId: string | null;
  /**
   * Called by routeChanged() whenever the path lies outside the staff module. Calls aren't
   * counted, so it may run more than once for one departure.
   */
  readonly onLeaveStaffModule: () => void;
}

/** What the editor page reads and does through the page. */
export interface StaffEditorPageHost extends StaffPageHost {
  /** Listens to the editor of the key and keeps the scope's list alive. */
  listenEditor(
    key: StaffEditorKey,
    listener: (state: StaffMutationState) => void,
  ): { controller: StaffEditorController; read(): StaffMutationState; dispose(): void };
  /**
   * Reads the list's present flag instead of a remembered one. While it is true the editor doesn't
   * leave by itself, because StaffManagementPageState answers the same flag with an exit of its
   * own.
   */
  listPermissionDenied(scope: MerchantAuthorityScope): boolean;
}

/**
 * The form variant carries key and state together, so the component draws both from the same
 * build() call.
 */
export type StaffEditorPageBuild =
  | { readonly kind: 'empty' }
  | { readonly kind: 'form'; readonly key: StaffEditorKey; readonly state: StaffMutationState };

/**
 * Holds what must outlive a single render. build() runs on every render and opens the editor on
 * demand; editor notifications and after-frame work come back through _ownsKey(), which drops them
 * once the page has moved on. Retirement is one-way here: no method clears _retired.
 */
export class StaffEditorPageState {
  readonly nameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  /**
   * Compared by object identity in _ownsKey(), so a callback belonging to an earlier editor fails
   * even if its scope and staffId look the same. _closeEditor() leaves it set.
   */
  private _key: StaffEditorKey | null = null;
  /** Counts the editor instances of this page; the form recreates its dial field with it. */
  keySerial = 0;
  private _editor: ReturnType<StaffEditorPageHost['listenEditor']> | null = null;
  /**
   * Highest feedback revision already handled for the current editor. It starts again at 0 with
   * each new editor, since revisions are compared with this number alone.
   */
  private _shownRevision = 0;
  private _retired = false;
  private _leaveScheduled = false;
  private _disposed = false;

  constructor(
    private readonly _host: StaffEditorPageHost,
    private _props: StaffEditorPageProps,
  ) {}

  setProps(props: StaffEditorPageProps): void {
    this._props = props;
  }

  private _ownLocation(): string {
    const id = this._props.staffId;
    return id === null ? StaffLocations.add : StaffLocations.edit(id);
  }

  /**
   * Gate for work that arrives late. The key must still be the current one, the signed-in scope
   * must equal the key's scope, and the router must stand on this page's own path, not on another
   * page above or below it.
   */
  private _ownsKey(key: StaffEditorKey | null): boolean {
    const scope = this._host.readScope();
    return (
      key !== null &&
      this._host.mounted &&
      !this._retired &&
      !this._disposed &&
      this._key === key &&
      scope !== null &&
      scope.equals(key.scope) &&
      this._host.locationPath() === this._ownLocation()
    );
  }

  /**
   * Runs during render and has side effects: it may close an editor, open another and write the
   * text controllers. The scope check comes first, so an editor opened for one scope isn't drawn
   * under another.
   */
  build(): StaffEditorPageBuild {
    const scope = this._host.readScope();
    // A changed or lost scope ends the page for good. If the former scope comes back later,
    // _retired still yields the empty page, and no second editor is opened on this instance.
    if (this._key !== null && (scope === null || !scope.equals(this._key.scope))) {
      this._closeEditor();
      this._retired = true;
    }
    if (this._retired || scope === null || scope.role !== 'owner') return { kind: 'empty' };
    const staffId = this._props.staffId;
    // Only the lower-case spelling of an id is accepted. An id containing "A" differs from its
    // toLowerCase() result and gives the empty page before any key or listener exists. Null,
    // meaning add, skips the check.
    if (staffId !== null && (!merchantUuidIsValid(staffId) || staffId !== staffId.toLowerCase())) {
      return { kind: 'empty' };
    }
    // True on the first build and after a change of staffId. _shownRevision must be reset here:
    // with 3 left over from the old editor, a first message of revision 1 from the new one would
    // fail 1 > 3 and stay hidden.
    if (this._key === null || !this._key.scope.equals(scope) || this._key.staffId !== staffId) {
      this._closeEditor();
      this._host.clearToast();
      this._shownRevision = 0;
      const key = new StaffEditorKey(scope, {}, staffId);
      this.keySerial += 1;
      // Stored before listening, because _ownsKey() compares against this field; a notification
      // that came during listenEditor() would otherwise be dropped.
      this._key = key;
      this._editor = this._host.listenEditor(key, (next) => {
        this._editorChanged(key, next);
      });
    }
    const editor = this._editor;
    if (editor === null) return { kind: 'empty' };
    const state = editor.read();
    // The editor state is the source of the text. Writing only on a difference leaves the field
    // alone when the state merely repeats what was just typed.
    if (this.nameController.text !== state.name) this.nameController.setText(state.name);
    if (this.phoneController.text !== state.phone) this.phoneController.setText(state.phone);
    return { kind: 'form', key: this._key, state };
  }

  get controller(): StaffEditorController | null {
    return this._editor?.controller ?? null;
  }

  /**
   * shouldClose outranks feedback: a state carrying both starts the departure and returns before
   * the toast.
   */
  private _editorChanged(key: StaffEditorKey, state: StaffMutationState): void {
    if (!this._ownsKey(key)) return;
    if (state.shouldClose) {
      if (this._host.listPermissionDenied(key.scope) || this._leaveScheduled) return;
      this._leaveScheduled = true;
      // Leaving waits for the frame, and by then the user may have navigated or the list may have
      // been refused. Both conditions are therefore tested again. _leaveScheduled keeps repeated
      // closing states from queueing a second departure.
      this._host.afterFrame(() => {
        this._leaveScheduled = false;
        if (this._ownsKey(key) && !this._host.listPermissionDenied(key.scope)) this.leave();
      });
      return;
    }
    // State changes repeat the last feedback, so only a higher revision counts. With 2 shown,
    // another state of revision 2 stays silent, while revision 3 is shown and becomes the new
    // mark.
    if (state.feedback !== null && state.feedbackRevision > this._shownRevision) {
      this._shownRevision = state.feedbackRevision;
      this._host.showToast(staffFeedbackText(this._host.localizations, state.feedback));
    }
  }

  /**
   * The controller is closed while its subscription still exists, then the subscription is
   * released. Clearing _editor makes a second call do nothing.
   */
  private _closeEditor(): void {
    this._editor?.controller.close();
    this._editor?.dispose();
    this._editor = null;
  }

  /** The back button and the end of the editor. */
  leave(): void {
    // A second tap, or a departure that fires after the user already left, ends at these two
    // checks. _retired is set before navigating for the same reason.
    if (this._retired || !this._host.mounted) return;
    if (this._host.locationPath() !== this._ownLocation()) return;
    this._retired = true;
    this._editor?.controller.close();
    this._host.clearToast();
    // With nothing beneath the page, as when its address was opened directly, there is no entry to
    // pop, so the list location is opened instead.
    if (this._host.canPop()) this._host.pop();
    else this._host.go(StaffLocations.list);
  }

  /** After a system back gesture popped the page. */
  popped(): void {
    // Doesn't navigate, as the page is already going. The controller may be closed again by
    // routeChanged() or dispose(), so its close() has to bear repeated calls.
    this._editor?.controller.close();
    this._host.clearToast();
  }

  routeChanged(): void {
    if (this._disposed) return;
    const path = this._host.locationPath();
    // Any path but the page's own closes the editor, even one inside the module. Leaving the
    // module is tested separately below.
    if (path !== this._ownLocation()) {
      this._editor?.controller.close();
      this._host.clearToast();
    }
    if (!StaffLocations.isInsideModule(path)) this._props.onLeaveStaffModule();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._closeEditor();
    this.nameController.dispose();
    this.phoneController.dispose();
  }
}

/** The form's read state from the editor state. */
export function staffEditorReadState(state: StaffMutationState): StaffDirectoryReadState {
  // Loading is tested before failure, so a retry shows as loading even while the failed flag is
  // still set. With no flag set at all the form also counts as loading.
  if (state.optionsLoading) return 'loading';
  if (state.optionsFailed) return 'failure';
  return state.optionsReady ? 'ready' : 'loading';
}

/** Whether the foot button may submit. */
export function staffEditorCanSubmit(state: StaffMutationState): boolean {
  if (state.busy || state.shouldClose) return false;
  // These two phases can submit without looking at the shop options. Otherwise the options must be
  // ready and not empty: ready with 0 shops gives false.
  if (state.phase === 'checkFailed' || state.phase === 'retryWrite') return true;
  return state.optionsReady && state.shopOptions.length > 0;
}

class LiveStaffEditorHost extends LiveStaffPageHost implements StaffEditorPageHost {
  constructor(
    container: Container,
    router: Router,
    toast: MerchantToast,
    localizations: AppLocalizations,
    private readonly _redraw: () => void,
  ) {
    super(container, router, toast, localizations);
  }

  listenEditor(
    key: StaffEditorKey,
    listener: (state: StaffMutationState) => void,
  ): ReturnType<StaffEditorPageHost['listenEditor']> {
    const container = this.container;
    // Holds the list alive for as long as the editor is open, which listPermissionDenied() relies
    // on, and redraws the page when the list changes.
    const list: IDisposable = container.listen(staffListControllerProvider(key.scope), () => {
      this._redraw();
    });
    const editor = container.listen(staffEditorControllerProvider(key), (next) => {
      // The page state handles the change before the redraw is requested, so the following build()
      // sees any flags it set.
      listener(next);
      this._redraw();
    });
    return {
      controller: container.read(staffEditorControllerProvider(key).notifier),
      read: () => editor.read(),
      dispose: () => {
        editor.dispose();
        list.dispose();
      },
    };
  }

  listPermissionDenied(scope: MerchantAuthorityScope): boolean {
    return this.container.read(staffListControllerProvider(scope)).permissionDenied;
  }
}

export function StaffEditorPage(props: StaffEditorPageProps): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const toast = useMerchantToast();
  const l10n = useAppLocalizations();
  // The value isn't used; watching makes the component render again when the scope changes, which
  // is how build() notices it.
  useWatch(shopAccountScopeProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [host] = useState(() => new LiveStaffEditorHost(container, router, toast, l10n, redraw));
  const [page] = useState(() => new StaffEditorPageState(host, props));
  // Set during render, before build(), because build() reads staffId from these props.
  page.setProps(props);
  // Without a dependency list this runs after every commit, so the long-lived host follows changed
  // services although it was constructed only once.
  useLayoutEffect(() => {
    host.attachPage(container, router, toast, l10n);
  });
  useStaffPageMount(host, page, router);
  useBackGuard(() => {
    page.popped();
    return true;
  });

  const ui = page.build();
  if (ui.kind === 'empty') return <StaffEmptyPage />;
  const { state, key } = ui;
  // Read after build(), which may just have replaced the editor. The input handlers below use this
  // render's controller and do nothing if it is null.
  const controller = page.controller;
  return (
    <StaffDirectoryFormView
      isEdit={key.staffId !== null}
      nameController={page.nameController}
      phoneController={page.phoneController}
      dialCode={state.dialCode}
      phoneDisplayMode={state.phoneDisplayMode}
      shopOptions={[
        ...state.shopOptions.map((o) => ({
          id: o.id,
          name: o.name,
          address: o.address,
          status: o.status,
        })),
        ...state.heldUnofferedShopIds.map((id) => ({
          id,
          name: container.read(shopNameProvider(id)) ?? StaffTexts.heldShopName,
          address: StaffTexts.heldShopNote,
          status: 'held' as const,
        })),
      ]}
      selectedShopIds={state.selectedShopIds}
      readState={staffEditorReadState(state)}
      fieldsLocked={state.fieldsLocked}
      busy={state.busy}
      canSubmit={staffEditorCanSubmit(state)}
      actionLabel={staffEditorActionLabel(l10n, state.phase, key.staffId !== null)}
      onBack={() => {
        page.leave();
      }}
      onSubmit={() => {
        void controller?.submit();
      }}
      onDialCode={(code) => {
        controller?.updateDialCode(code);
      }}
      onName={(name) => {
        controller?.updateName(name);
      }}
      onPhone={(phone) => {
        controller?.updatePhone(phone);
      }}
      onToggleShop={(id) => {
        controller?.toggleShop(id);
      }}
      onRetryOptions={() => {
        void controller?.retryOptions();
      }}
      editorKey={String(page.keySerial)}
    />
  );
}
