// The unsaved form shown full screen as a customer would see the deal. From the publish page it
// carries the publish action; from the content editor only its exit. It closes itself as soon as
// the page loses its authority over the session, the shop or the currency it was opened for.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDesignMetrics } from '../../../../core/widgets';
import { useAppLocalizations } from '../../../../l10n';
import { useWatch } from '../../../../platform/container';
import type { OverlayContext, OverlayEntry, OverlayOptions } from '../../../../platform/navigation';
import {
  currentShopControllerProvider,
  shopAccountScopeProvider,
  shopCurrencyProvider,
} from '../../../shops/dependencies';
import type { CurrentShopSelection } from '../../../shops/domain';
import type { DealCoverUi, DealEditorUiState } from '../../application';
import { DealContentDetailsBody } from '../detail/deal-content-details-body';
import { dealFormPreviewData } from './deal-form-preview-data';
import { FormPreviewCover } from './deal-form-preview-cover';

export const dealFormPreviewKeys = {
  publish: 'deal-form-preview-publish',
  exit: 'deal-form-preview-exit',
} as const;

/** The part of a navigator the preview opens on. */
export interface DealPreviewNavigator {
  /**
   * Resolves with undefined when the entry goes without a result, which `openDealAuthoringPreview`
   * reports as false.
   */
  showDialog<R = unknown>(
    render: (context: OverlayContext<R>) => ReactNode,
    options?: OverlayOptions,
  ): Promise<R | undefined>;
  isTop(entry: OverlayEntry): boolean;
  isActive(entry: OverlayEntry): boolean;
  removeEntry(entry: OverlayEntry, result?: unknown): boolean;
}

/**
 * Runs the publish and answers whether the preview should close with true. `ownsPreview` is the
 * full check, including the page's own currency and the route being active; `previewAlive` only
 * tells that the session has neither lost its authority nor ended.
 */
export type DealPreviewPublish = (
  ownsPreview: () => boolean,
  previewAlive: () => boolean,
) => Promise<boolean>;

export interface OpenDealAuthoringPreviewArgs {
  readonly navigator: DealPreviewNavigator;
  /** Fixed for the life of the preview. */
  readonly uiState: DealEditorUiState;
  /** Told the preview's route when it is created and on every build. */
  readonly onRouteCreated?: (route: OverlayEntry) => void;
  /**
   * Asked before opening, on each render of the route, inside `ownsPreview` and once more after
   * closing. A change in its answer triggers no redraw by itself; it is noticed the next time one
   * of these runs.
   */
  readonly isCurrent: () => boolean;
  readonly selection: CurrentShopSelection;
  readonly shopAddress: string;
  readonly shopName: string;
  /**
   * Undefined leaves the currency out of the authority check; otherwise the shop's watched
   * currency must equal this code.
   */
  readonly expectedCurrencyCode?: string;
  /**
   * Undefined turns the main button into the exit.
   */
  readonly onPublish?: DealPreviewPublish;
}

export interface DealFormPreviewViewProps {
  readonly uiState: DealEditorUiState;
  readonly shopName: string;
  readonly shopAddress: string;
  readonly onExit: () => void;
  readonly primaryLabel: string | null;
  readonly primaryKey: string | null;
  readonly onPublish: (() => void) | null;
}

export function DealFormPreviewView(props: DealFormPreviewViewProps): ReactNode {
  const l10n = useAppLocalizations();
  const data = dealFormPreviewData(
    props.uiState,
    { name: props.shopName, address: props.shopAddress },
    l10n,
  );
  // With no publish action, the handler, label and key all fall back to the exit, so the main
  // button and the back button do the same thing.
  return (
    <DealContentDetailsBody
      data={data}
      onBack={props.onExit}
      onPrimaryAction={props.onPublish ?? props.onExit}
      primaryActionLabel={props.primaryLabel ?? '退出预览'}
      actionKey={props.primaryKey ?? dealFormPreviewKeys.exit}
      emptyMenuText="尚未添加套餐内容"
      coverBuilder={(cover: DealCoverUi, space) => <FormPreviewCover cover={cover} space={space} />}
    />
  );
}

/** The flags of one open preview. */
class PreviewSession {
  /**
   * These are plain mutable fields and not React state, so callbacks kept from an earlier render
   * still read the present value.
   */
  open = true;
  alive = true;
  closing = false;
  publishing = false;

  /** Lost authority: the preview is no longer alive and will close. */
  markClosing(): void {
    // `open` stays true until `end()`, but `ownsPreview` needs `alive` as well, so a publish in
    // progress loses the preview at once, before the entry is removed.
    this.closing = true;
    this.alive = false;
  }

  setPublishing(value: boolean): void {
    this.publishing = value;
  }

  end(): void {
    this.open = false;
    this.alive = false;
  }
}

function PreviewRoute(props: {
  readonly args: OpenDealAuthoringPreviewArgs;
  readonly entry: OverlayEntry;
  readonly close: (result?: boolean) => void;
  readonly session: PreviewSession;
  readonly ownsPreview: () => boolean;
}): ReactNode {
  const { args, entry, session } = props;
  const { size } = useDesignMetrics();
  const scope = useWatch(shopAccountScopeProvider);
  const current = useWatch(currentShopControllerProvider);
  const currency = useWatch(shopCurrencyProvider(args.selection.shopId));
  // Used only for its setter, which redraws the route; the value the guards read is
  // `session.publishing`.
  const [, setPublishing] = useState(false);
  const removed = useRef(false);
  // Runs before the authority check, so the page learns the route even when this render draws
  // nothing.
  args.onRouteCreated?.(entry);
  const authorised =
    !session.closing &&
    scope !== null &&
    scope.equals(args.selection.scope) &&
    current !== null &&
    current.equals(args.selection) &&
    (args.expectedCurrencyCode === undefined || currency === args.expectedCurrencyCode) &&
    args.isCurrent();
  useEffect(() => {
    if (authorised || removed.current) return;
    removed.current = true;
    session.markClosing();
    const frame = requestAnimationFrame(() => {
      // The entry may already have gone by the time the frame runs, so it is removed only while
      // still active.
      if (args.navigator.isActive(entry)) args.navigator.removeEntry(entry);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });
  // Comes after the hooks, whose order must not change between renders, and blanks the preview
  // immediately instead of waiting for its removal.
  if (!authorised) return null;
  const exit = (): void => {
    // An exit during a publish would answer false while the write could still succeed, so the
    // button is ignored until the action settles.
    if (session.publishing) return;
    if (args.navigator.isTop(entry)) props.close(false);
  };
  const publish = args.onPublish;
  const onPublish =
    publish === undefined
      ? null
      : (): void => {
          // Reads the session flag because a second tap can arrive before the redraw, when a value
          // captured by this closure would be stale.
          if (session.publishing || !args.navigator.isTop(entry) || !props.ownsPreview()) return;
          session.setPublishing(true);
          setPublishing(true);
          void publish(props.ownsPreview, () => session.alive)
            .then((answer) => {
              // Authority or position may have changed during the wait, so both are checked again;
              // a false answer leaves the preview open for another try.
              if (answer && props.ownsPreview() && args.navigator.isTop(entry)) props.close(true);
            })
            .finally(() => {
              session.setPublishing(false);
              setPublishing(false);
            });
        };
  return (
    <div
      data-testid="deal-form-preview"
      style={{ width: size.width, height: size.height, background: '#F6F6FA', overflow: 'hidden' }}
    >
      <DealFormPreviewView
        uiState={args.uiState}
        shopName={args.shopName}
        shopAddress={args.shopAddress}
        onExit={exit}
        primaryLabel={publish === undefined ? null : '发布'}
        primaryKey={publish === undefined ? null : dealFormPreviewKeys.publish}
        onPublish={onPublish}
      />
    </div>
  );
}

/**
 * Shows the preview. True only when it was closed through its publish action and the page is
 * still current; false for the exit, the back action, a lost authority or a page gone.
 */
export async function openDealAuthoringPreview(
  args: OpenDealAuthoringPreviewArgs,
): Promise<boolean> {
  if (!args.isCurrent()) return false;
  const session = new PreviewSession();
  // Null until the dialog first renders, and `ownsPreview` is false for as long as it is.
  let route: OverlayEntry | null = null;
  const ownsPreview = (): boolean =>
    session.open &&
    session.alive &&
    route !== null &&
    args.navigator.isActive(route) &&
    args.isCurrent();
  try {
    const result = await args.navigator.showDialog<boolean>(
      ({ entry, close }) => {
        route = entry;
        return (
          <PreviewRoute
            args={args}
            entry={entry}
            close={close}
            session={session}
            ownsPreview={ownsPreview}
          />
        );
      },
      { barrierDismissible: false, dismissOnBack: true, label: '团购预览' },
    );
    // Even a close with true counts as false if the page stopped being current in the meantime.
    return result === true && args.isCurrent();
  } finally {
    // Runs on a rejection too; a publish callback that finishes later then finds both of its
    // checks false.
    session.end();
  }
}
