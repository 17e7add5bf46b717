// Shows modal layers (sheets, dialogs, toasts) above the page, inside the scaled design.
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { FocusReturn } from '../../../platform/focus';
import { StateError } from '../../errors';

/** Closes a presented layer with a result; null means dismissed. Later calls are ignored. */
export type CloseOverlay<T> = (result: T | null) => void;

/** Presents a layer above the page and resolves with its result once it closes. */
export interface OverlayPresenter {
  present<T>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | null>;
}

const OverlayPresenterContext = createContext<OverlayPresenter | null>(null);

/** Lets an outer owner (for example the navigator) present layers its own way. */
export function OverlayPresenterProvider(props: {
  readonly presenter: OverlayPresenter;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <OverlayPresenterContext value={props.presenter}>{props.children}</OverlayPresenterContext>
  );
}

/** The nearest presenter; a view outside any overlay host gets a StateError when it presents. */
export function useOverlayPresenter(): OverlayPresenter {
  const presenter = useContext(OverlayPresenterContext);
  return useMemo<OverlayPresenter>(
    () =>
      presenter ?? {
        present() {
          return Promise.reject(new StateError('No OverlayPresenter: render inside OverlayHost'));
        },
      },
    [presenter],
  );
}

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * Renders its children and, after them, every presented layer in order (newest on top).
 * `layerTestId` names the element that holds the layers.
 */
let nextEntryId = 0;

export function OverlayHost({
  children,
  layerTestId,
  onLayerElement,
}: {
  readonly children?: ReactNode;
  readonly layerTestId?: string;
  readonly onLayerElement?: (element: HTMLDivElement | null) => void;
}): ReactNode {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const layers = useRef<HTMLDivElement | null>(null);
  const layerRef = useCallback(
    (element: HTMLDivElement | null) => {
      layers.current = element;
      onLayerElement?.(element);
    },
    [onLayerElement],
  );
  const remove = useCallback((id: number) => {
    setEntries((current) => current.filter((e) => e.id !== id));
  }, []);
  const presenter = useMemo<OverlayPresenter>(
    () => ({
      present<T>(build: (close: CloseOverlay<T>) => ReactNode): Promise<T | null> {
        return new Promise<T | null>((resolve) => {
          const id = nextEntryId++;
          let open = true;
          // Focus goes back to the opener once the layer closes.
          const focusReturn = FocusReturn.take();
          const close: CloseOverlay<T> = (result) => {
            if (!open) return;
            open = false;
            remove(id);
            focusReturn.restore(layers.current);
            resolve(result);
          };
          const node = build(close);
          setEntries((current) => [...current, { id, node }]);
        });
      },
    }),
    [remove],
  );
  return (
    <OverlayPresenterContext value={presenter}>
      {children}
      <div
        data-testid={layerTestId}
        ref={layerRef}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 1000 }}
      >
        {entries.map((e) => (
          <div key={e.id} style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
            {e.node}
          </div>
        ))}
      </div>
    </OverlayPresenterContext>
  );
}
