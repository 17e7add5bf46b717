// Renders a navigator's stack. Every page stays mounted; a page covered by an opaque page is
// hidden (and out of the accessibility tree), a page under a see-through page or an overlay
// stays visible but inert. Dialogs and bottom sheets render above their page with a barrier.
// When another page comes to the top, the focus moves to it (see screen-focus.ts) and, for the
// root view, the document's title names it.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useFocusReturn } from '../focus';
import {
  DialogSemanticsContext,
  type DialogSemantics,
  type DialogSemanticsClaim,
} from './dialog-surface';
import { OverlayEntry, PageEntry } from './entries';
import { EntryContext, NavigatorContext, type NavigatorScope } from './navigation-context';
import type { Navigator } from './navigator';
import { PresentedStack, prefersReducedMotion } from './presented-stack';
import { focusScreen, type ScreenFocusRequest, type ScreenFocusWatch } from './screen-focus';

export interface NavigatorViewProps<P> {
  readonly navigator: Navigator<P>;
  /** Builds a page's content; called once per page entry (entries are immutable). */
  readonly renderPage: (entry: PageEntry<P>) => ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Wraps an overlay's content, e.g. to give it the context of the page it belongs to. */
  readonly wrapOverlay?: (anchor: PageEntry<P>, content: ReactNode) => ReactNode;
  /** A page's name, for its layer and the document's title; null when its title names it. */
  readonly pageTitle?: (entry: PageEntry<P>) => string | null;
  /**
   * The document's title while a page is on top, from that page's name (null when it has none);
   * given by the view that owns the document's title.
   */
  readonly documentTitle?: (pageTitle: string | null) => string;
}

/** What the view remembers about the pages that have been on top. */
interface ScreenMemory<P> {
  top: PageEntry<P> | null;
  readonly shown: WeakSet<PageEntry<P>>;
  /** Where the focus was in a page when something covered it. */
  readonly focusWhenCovered: WeakMap<PageEntry<P>, Element>;
  /** The focus move of the latest screen change, made once the layers' effects ran. */
  pending: ScreenFocusRequest | null;
  watch: ScreenFocusWatch | null;
}

const layerStyle: CSSProperties = { position: 'absolute', inset: 0 };

export function NavigatorView<P>({
  navigator,
  renderPage,
  className,
  style,
  wrapOverlay,
  pageTitle,
  documentTitle,
}: NavigatorViewProps<P>): ReactNode {
  const parentScope = useContext(NavigatorContext);
  const parentEntry = useContext(EntryContext);
  const store = useMemo(() => new PresentedStack(navigator), [navigator]);
  const { entries, exiting } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [contents] = useState(() => new WeakMap<PageEntry<P>, ReactNode>());
  const anyNavigator = navigator as Navigator;
  const scope = useMemo<NavigatorScope>(
    () => ({ navigator: anyNavigator, root: parentScope?.root ?? anyNavigator }),
    [anyNavigator, parentScope],
  );

  // A navigator nested inside a page takes the back action before that page's navigator.
  useEffect(() => {
    if (parentEntry === null || parentEntry.navigator === anyNavigator) return undefined;
    if (!(parentEntry.entry instanceof PageEntry)) return undefined;
    const attachment = parentEntry.navigator.attachChild(parentEntry.entry, anyNavigator);
    return () => {
      attachment.dispose();
    };
  }, [parentEntry, anyNavigator]);

  // A page that comes to the top takes the focus, or gives it back to the control that had it
  // when the page was covered; an overlay takes the focus itself, and a page that shows again
  // once its overlay closed gets it from the overlay. Where the focus was is read as the stack is
  // laid out, before the browser takes the focus away from a page that turned inert; the focus
  // moves once the layers' own effects ran, so that focus the page took itself, or that a
  // closing layer gave back to its opener, stays where it is.
  const root = useRef<HTMLDivElement>(null);
  const memory = useRef<ScreenMemory<P>>({
    top: null,
    shown: new WeakSet(),
    focusWhenCovered: new WeakMap(),
    pending: null,
    watch: null,
  });
  useLayoutEffect(() => {
    const screen = memory.current;
    const top = entries[entries.length - 1];
    const previous = screen.top;
    if (previous !== null && top !== previous) {
      const layer = layerOf(root.current, previous);
      const active = document.activeElement;
      if (layer !== null && active !== null && active !== layer && layer.contains(active)) {
        screen.focusWhenCovered.set(previous, active);
      } else if (active === null || active === document.body) {
        screen.focusWhenCovered.delete(previous);
      }
    }
    if (!(top instanceof PageEntry) || top === previous) return;
    const layer = layerOf(root.current, top);
    if (layer === null) return;
    const returning = screen.shown.has(top);
    screen.shown.add(top);
    screen.top = top;
    const title = pageTitle?.(top) ?? null;
    if (documentTitle !== undefined) document.title = documentTitle(title);
    screen.pending = {
      layer,
      // The first page keeps the focus where the document has it.
      moveFocus: previous !== null,
      restore: returning ? (screen.focusWhenCovered.get(top) ?? null) : null,
      ...(documentTitle !== undefined && title === null
        ? {
            onTitleText: (text: string) => {
              document.title = documentTitle(text === '' ? null : text);
            },
          }
        : {}),
    };
  }, [entries, pageTitle, documentTitle]);
  useEffect(() => {
    const screen = memory.current;
    const request = screen.pending;
    if (request === null) return;
    screen.pending = null;
    screen.watch?.dispose();
    screen.watch = focusScreen(request);
  }, [entries, pageTitle, documentTitle]);
  useEffect(() => {
    const screen = memory.current;
    return () => {
      screen.watch?.dispose();
      screen.watch = null;
      // Mounted again (as strict mode does), the view starts over from the page on top.
      screen.top = null;
    };
  }, []);

  const contentOf = (entry: PageEntry<P>): ReactNode => {
    if (!contents.has(entry)) contents.set(entry, renderPage(entry));
    return contents.get(entry);
  };

  const lastOpaque = findLastIndex(entries, (e) => e instanceof PageEntry && e.presentation.opaque);
  return (
    <NavigatorContext.Provider value={scope}>
      <div
        ref={root}
        className={className}
        style={{ position: 'relative', width: '100%', height: '100%', ...style }}
      >
        {[
          ...entries.map((entry, index) => {
            const covered = index < lastOpaque;
            const inert = index < entries.length - 1;
            return entry instanceof PageEntry ? (
              <PageLayer
                key={entry.pageKey}
                entry={entry}
                navigator={anyNavigator}
                covered={covered}
                inert={inert}
                exiting={false}
                label={pageTitle?.(entry) ?? null}
              >
                {contentOf(entry)}
              </PageLayer>
            ) : (
              <OverlayLayer
                key={`overlay:${entry.id}`}
                entry={entry}
                navigator={anyNavigator}
                covered={covered}
                inert={inert}
                wrap={
                  wrapOverlay === undefined
                    ? undefined
                    : (content) => wrapOverlay(entry.anchor as PageEntry<P>, content)
                }
              />
            );
          }),
          // One list with the pages above, so a leaving page keeps its element while it fades.
          ...exiting.map((entry) => (
            <PageLayer
              key={entry.pageKey}
              entry={entry}
              navigator={anyNavigator}
              covered={false}
              inert
              exiting
              label={pageTitle?.(entry) ?? null}
            >
              {contentOf(entry)}
            </PageLayer>
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The layer element of `entry` among the view's own layers. */
function layerOf(root: HTMLElement | null, entry: PageEntry): HTMLElement | null {
  if (root === null) return null;
  const id = String(entry.id);
  for (const child of root.children) {
    if (child instanceof HTMLElement && child.dataset.navigationEntry === id) return child;
  }
  return null;
}

function findLastIndex<T>(items: readonly T[], predicate: (item: T) => boolean): number {
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i];
    if (item !== undefined && predicate(item)) return i;
  }
  return -1;
}

interface LayerProps {
  readonly navigator: Navigator;
  readonly covered: boolean;
  readonly inert: boolean;
}

function PageLayer({
  entry,
  navigator,
  covered,
  inert,
  exiting,
  label,
  children,
}: LayerProps & {
  readonly entry: PageEntry;
  readonly exiting: boolean;
  /** The page's name: the layer is then a region of that name. */
  readonly label: string | null;
  readonly children: ReactNode;
}): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const transition = entry.presentation.transition;
  const fades = transition.kind === 'fade';
  const scope = useMemo(() => ({ entry, navigator }), [entry, navigator]);
  // A see-through page shows over its caller as a sheet does: the focus goes back to what
  // opened it once it leaves.
  useFocusReturn(element, { enabled: !entry.presentation.opaque, open: !exiting });

  useLayoutEffect(() => {
    const node = element.current;
    if (node === null || exiting || !fades || transition.enterMs <= 0) return;
    if (prefersReducedMotion()) return;
    node.style.transition = 'none';
    node.style.opacity = '0';
    // Reading the box applies the start value before the transition begins.
    node.getBoundingClientRect();
    node.style.transition = `opacity ${transition.enterMs}ms`;
    node.style.opacity = '';
    // Runs once on mount: a page fades in when it first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the enter transition is for the mount only
  }, []);

  const style: CSSProperties = {
    ...layerStyle,
    ...(covered ? { visibility: 'hidden' } : {}),
    ...(exiting
      ? { opacity: 0, pointerEvents: 'none', transition: `opacity ${transition.exitMs}ms` }
      : {}),
  };
  return (
    <div
      ref={element}
      data-navigation-entry={entry.id}
      data-navigation-kind="page"
      data-exiting={exiting ? 'true' : undefined}
      role={label === null ? undefined : 'region'}
      aria-label={label ?? undefined}
      aria-hidden={covered || inert ? true : undefined}
      inert={covered || inert}
      style={style}
    >
      <EntryContext.Provider value={scope}>{children}</EntryContext.Provider>
    </div>
  );
}

function OverlayLayer({
  entry,
  navigator,
  covered,
  inert,
  wrap,
}: LayerProps & {
  readonly entry: OverlayEntry;
  readonly wrap: ((content: ReactNode) => ReactNode) | undefined;
}): ReactNode {
  const dialog = useRef<HTMLDivElement>(null);
  const scope = useMemo(() => ({ entry: entry, navigator }), [entry, navigator]);
  const content = useMemo(() => {
    const built = entry.render({
      entry,
      close: (result?: unknown) => {
        navigator.removeEntry(entry, result);
      },
    });
    return wrap === undefined ? built : wrap(built);
    // Built once per overlay, like pages.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new wrap function must not rebuild it
  }, [entry, navigator]);

  // Focus moves into the overlay while it shows and back to its opener when it closes.
  useFocusReturn(dialog);
  useLayoutEffect(() => {
    dialog.current?.focus();
  }, []);

  // The content's dialog surface hands its role and name to the layer, which holds the focus:
  // the layer is never unnamed when its content names itself, and is the only dialog role.
  const [claimed, setClaimed] = useState<DialogSemantics | null>(null);
  const claim = useCallback<DialogSemanticsClaim>((semantics) => {
    setClaimed(semantics);
    return () => {
      setClaimed((was) => (was === semantics ? null : was));
    };
  }, []);
  const label = entry.options.label ?? claimed?.label;
  const labelledBy = entry.options.label === undefined ? claimed?.labelledBy : undefined;

  const sheet = entry.kind === 'sheet';
  return (
    <div
      data-navigation-entry={entry.id}
      data-navigation-kind={entry.kind}
      aria-hidden={covered || inert ? true : undefined}
      inert={covered || inert}
      style={{ ...layerStyle, ...(covered ? { visibility: 'hidden' } : {}) }}
    >
      <div
        data-navigation-barrier=""
        aria-hidden
        style={{ ...layerStyle, background: entry.options.barrierColor }}
        onClick={() => {
          navigator.dismissByBarrier(entry);
        }}
      />
      <div
        style={{
          ...layerStyle,
          pointerEvents: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: sheet ? 'flex-end' : 'center',
        }}
      >
        <div
          ref={dialog}
          role={claimed?.role ?? 'dialog'}
          aria-modal="true"
          aria-label={label}
          aria-labelledby={labelledBy}
          tabIndex={-1}
          style={{ pointerEvents: 'auto', outline: 'none', ...(sheet ? { width: '100%' } : {}) }}
          onKeyDown={(event) => {
            if (event.key === 'Escape' && navigator.isTop(entry)) {
              event.stopPropagation();
              navigator.handleBack();
            }
          }}
        >
          <EntryContext.Provider value={scope}>
            <DialogSemanticsContext.Provider value={claim}>
              {content}
            </DialogSemanticsContext.Provider>
          </EntryContext.Provider>
        </div>
      </div>
    </div>
  );
}
