// "/workbench/:shopId/verification": verify a customer's voucher for the current shop, by the
// camera or by the typed 12-digit code. The page state (verification-page-state.ts) performs
// every action; this component connects it to React, the router and the document.
import { useEffect, useState, useSyncExternalStore, type ReactNode, type RefObject } from 'react';
import { useAppSnackBar } from '../../../core/widgets';
import { useContainer, useWatch } from '../../../platform/container';
import { FramePostFrameScheduler } from '../../../platform/lifecycle/post-frame';
import { OverlayEntry, useBackGuard, useRouteEntry, useRouter } from '../../../platform/navigation';
import type { CameraPreviewController } from '../../../platform/media/camera-preview-controller';
import { VerificationCode, type VerificationRequestContext } from '../domain';
import { verificationControllerProvider } from './verification-controller-entry';
import { VerificationCameraPreview } from './verification-camera-preview';
import { VerificationConfirmDialog, VerificationResultDialog } from './verification-dialogs';
import {
  VerificationPageState,
  resultKindOf,
  type VerificationOverlay,
} from './verification-page-state';
import { VerificationUiMapper } from './verification-ui-models';
import { VerificationView } from './verification-view';

/**
 * `activeElement` can be null or an element of another kind, such as SVG, so the `instanceof`
 * check comes before `blur`.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Watches the same controller provider as the page body, so an open dialog follows phase changes,
 * such as the busy flag during redeeming, without being reopened. `context` stays the one captured
 * when the dialog was presented.
 */
function DialogContent(props: {
  readonly page: VerificationPageState;
  readonly context: VerificationRequestContext;
  readonly overlay: VerificationOverlay;
  readonly entry: OverlayEntry;
  readonly onEntry: (entry: OverlayEntry) => void;
}): ReactNode {
  const { page, context, overlay, entry, onEntry } = props;
  const state = useWatch(verificationControllerProvider(context));
  // Reports the entry after the content is committed. `presentDialog` may already have reported it
  // synchronously, so `onEntry` can run more than once for one dialog.
  useEffect(() => {
    onEntry(entry);
  }, [entry, onEntry]);
  if (overlay.kind === 'confirmation') {
    const result = state.inspectResult;
    const code = VerificationCode.tryParse(state.codeText);
    // The confirmation needs both an inspected voucher and a code that parses. If the watched
    // state loses either while this entry is still drawn, an empty element stands in and the
    // mapper never receives null.
    if (result === null || code === null) return <div />;
    return (
      <VerificationConfirmDialog
        model={VerificationUiMapper.confirmation(result, code)}
        isBusy={state.phase === 'redeeming'}
        onIntent={(intent) => {
          page.confirmIntent(overlay, intent);
        }}
      />
    );
  }
  // The live state decides first, then the kind stored with the overlay, and `lookupFailure` is
  // used only when neither gives one. The dialog therefore has a kind even when the state no
  // longer maps to a result.
  const kind = resultKindOf(state) ?? overlay.resultKind ?? 'lookupFailure';
  return (
    <VerificationResultDialog
      model={{
        kind,
        codeLastFour: VerificationCode.tryParse(state.codeText)?.lastFour ?? null,
        rateLimited: state.rateLimited,
        likelyRedeemed: state.phase === 'unavailable' && state.resultUnknown,
      }}
      isBusy={state.phase === 'reinspecting'}
      onIntent={(intent) => {
        page.resultIntent(overlay, intent);
      }}
    />
  );
}

/**
 * Redraws from two sources: the controller state through `useWatch`, and the page state's own
 * fields through its version. It is a separate component because `useWatch` needs a non-null
 * context, which the parent establishes first.
 */
function VerificationPageBody(props: {
  readonly page: VerificationPageState;
  readonly context: VerificationRequestContext;
  readonly fieldRef: RefObject<HTMLInputElement | null>;
}): ReactNode {
  const { page, context, fieldRef } = props;
  const state = useWatch(verificationControllerProvider(context));
  // React compares `page.version` after each notification and skips the redraw when it is
  // unchanged. Fields read straight from `page` below, such as `cameraStatus` and `scanner`, reach
  // the screen this way only if the version changes with them.
  useSyncExternalStore(
    (notify) => {
      const subscription = page.onDidChange(notify);
      return () => {
        subscription.dispose();
      };
    },
    () => page.version,
  );
  // Passes control back to the page state after the first commit and after each new controller
  // state. Doing this in an effect keeps its side effects out of rendering.
  useEffect(() => {
    page.controllerChanged();
  }, [page, state]);
  const scanner = page.scanner;
  // Not every scanner has a preview controller, so the property is tested before the cast. Without
  // it the preview gets null, while the preview component is still drawn for any non-null scanner.
  const preview =
    scanner !== null && 'previewController' in scanner
      ? (scanner as { previewController: CameraPreviewController | null }).previewController
      : null;
  // The phase gates the actions: lookup is offered only in `idle`, and back is withheld during
  // `redeeming`. Editing needs `idle` and also a known result, so an idle page with
  // `resultUnknown` set can look up but not edit.
  return (
    <VerificationView
      fieldRef={fieldRef}
      state={{
        cameraStatus: page.cameraStatus,
        codeText: state.codeText,
        isLookingUp: state.phase === 'inspecting' || state.phase === 'reinspecting',
        canEdit: !state.resultUnknown && state.phase === 'idle',
      }}
      cameraPreview={
        scanner === null ? null : (
          <VerificationCameraPreview
            preview={preview}
            session={page.session}
            onGeometryChanged={(geometry) => {
              page.geometryChanged(geometry);
            }}
          />
        )
      }
      onCodeChanged={(text) => {
        page.changeCode(text);
      }}
      onClear={() => {
        // Clearing is an edit to empty text, so it takes the same path as typing.
        page.changeCode('');
      }}
      onManualFocusChanged={(hasFocus) => {
        page.manualFocusChanged(hasFocus);
      }}
      onLookup={
        state.phase === 'idle'
          ? () => {
              page.lookupVoucher();
            }
          : null
      }
      onBack={
        state.phase === 'redeeming'
          ? null
          : () => {
              page.back();
            }
      }
      onCameraAction={() => {
        page.cameraAction();
      }}
    />
  );
}

/**
 * Builds one page state per mount and ties its life to the component. `shopId` is read only when
 * that state is created, so showing another shop needs a new mount.
 */
export function VerificationPage(props: { readonly shopId: string }): ReactNode {
  const container = useContainer();
  const router = useRouter();
  const route = useRouteEntry();
  const appSnackBar = useAppSnackBar();
  // The code field, once the view has drawn it (a holder the page state reads when it acts).
  const [field] = useState<{ current: HTMLInputElement | null }>(() => ({ current: null }));
  const [page] = useState(() => {
    const scheduler = new FramePostFrameScheduler();
    // The explicit type is needed because the callbacks refer to `created` inside its own
    // initializer. Those that read it must not run during construction, when the constant is still
    // unassigned and reading it throws.
    const created: VerificationPageState = new VerificationPageState({
      container,
      router,
      route,
      shopId: props.shopId,
      afterFrame: (callback) => {
        scheduler.afterNextFrame(callback);
      },
      isVisible: () => document.visibilityState === 'visible',
      blurFocus,
      focusCodeField: () => {
        // Does nothing while the field is not drawn.
        field.current?.focus();
      },
      showAppNotice: (message) => {
        appSnackBar.show(message, { durationMs: 8_000 });
      },
      presentDialog: (overlay, onEntry) => {
        // Read once per dialog, so later changes of `requestContext` do not move an open dialog to
        // another controller. With a null context the dialog is shown without content.
        const context = created.requestContext;
        const shown = router.showDialog(
          ({ entry }) =>
            context === null ? null : (
              <DialogContent
                page={created}
                context={context}
                overlay={overlay}
                entry={entry}
                onEntry={onEntry}
              />
            ),
          {
            // Passed as a function, so the answer can follow the overlay's current state instead
            // of being fixed when the dialog opens.
            barrierDismissible: () => created.overlayMayClose(overlay),
            dismissOnBack: true,
            barrierColor: 'rgba(0, 0, 0, 0.4)',
            useRootNavigator: true,
          },
        );
        // The dialog is on top now; the page owns the moment through it from here on.
        const top = router.top;
        // `top` may be some other kind of route entry, hence the check. Reporting here does not
        // wait for the effect in `DialogContent`.
        if (top instanceof OverlayEntry) onEntry(top);
        return shown;
      },
    });
    return created;
  });
  // Cleanup removes the listener before disposing, so no visibility change reaches a disposed page
  // state.
  useEffect(() => {
    page.mount();
    const visibility = (): void => {
      page.visibilityChanged(document.visibilityState === 'visible');
    };
    document.addEventListener('visibilitychange', visibility);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      page.dispose();
    };
  }, [page]);
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render.
  useBackGuard(() => page.mayPopPage());
  const context = page.requestContext;
  if (context === null) return <div />;
  return <VerificationPageBody page={page} context={context} fieldRef={field} />;
}
