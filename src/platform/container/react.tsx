// React bindings of the container: a provider component and hooks over useSyncExternalStore.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StateError } from '../lifecycle/state-error';
import type { Container } from './container';
import { entryIdentity, type Readable } from './entry';

const ContainerContext = createContext<Container | null>(null);

/**
 * How long a value read while rendering stays alive before the view subscribes. A committed view
 * subscribes within a frame; a render that React throws away releases its value after this.
 */
const viewHoldMs = 2000;

/** Makes `container` the one that the hooks below use in `children`. */
export function ContainerProvider(props: {
  readonly container: Container;
  readonly children?: ReactNode;
}): ReactNode {
  return <ContainerContext value={props.container}>{props.children}</ContainerContext>;
}

/** The container of the nearest `ContainerProvider`; throws `StateError` outside one. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new StateError('useContainer needs a ContainerProvider above it');
  return container;
}

/**
 * Keeps one entry object while the entry passed in stands for the same value, so a family
 * member made anew on every render (`useWatch(shopProvider(id))`) keeps its subscription.
 */
function useStableEntry<T>(entry: Readable<T>): Readable<T> {
  const [owner, key, kind] = entryIdentity(entry);
  // The entry is replaced only when its identity changes; a new object for the same key is not.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- identity parts stand for `entry`
  return useMemo(() => entry, [owner, key, kind]);
}

/**
 * The value of `entry`; the component re-renders when it changes. A failed build throws while
 * rendering, for the nearest error boundary.
 */
export function useWatch<T>(entry: Readable<T>): T {
  const container = useContainer();
  const stable = useStableEntry(entry);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(stable, onChange, { onError: onChange });
      return () => {
        subscription.dispose();
      };
    },
    [container, stable],
  );
  const getSnapshot = useCallback(
    () => container.readForView(stable, viewHoldMs),
    [container, stable],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The value of `entry` when the component renders, without re-rendering on changes (for
 * controllers: `useRead(pageProvider.notifier)`). The entry is kept alive while the component
 * is mounted.
 */
export function useRead<T>(entry: Readable<T>): T {
  const container = useContainer();
  const stable = useStableEntry(entry);
  useEffect(() => {
    const subscription = container.listen(stable, () => undefined, { onError: () => undefined });
    return () => {
      subscription.dispose();
    };
  }, [container, stable]);
  return container.readForView(stable, viewHoldMs);
}
