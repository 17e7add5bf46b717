// The dependency container: holds the values of entries, tracks who watches whom, rebuilds
// watchers when a watched value changes, and disposes what nothing uses any more.
//
// How changes travel: a change (an invalidation, a rebuilt value that differs, a new holder
// state) marks the direct watchers "dirty" and their watchers in turn "maybe dirty". Nothing is
// rebuilt eagerly except entries that have listeners: those are brought up to date at once, in a
// pull that rebuilds what they watch first, so a builder never sees half-updated values. Other
// entries are brought up to date when next read. Listeners hear of the changes synchronously,
// after all the rebuilds of that change are done, one call per change, in the order of change.
import { toDisposable, type IDisposable } from '../lifecycle/disposable';
import { StateError } from '../lifecycle/state-error';
import { realTimers, type TimerHandle, type Timers } from '../timers/timers';
import {
  EntryNode,
  FamilyNode,
  KeyedSlots,
  Override,
  familyNodeOf,
  nodeOf,
  type AnyFamily,
  type ChangeListener,
  type EntrySubscription,
  type ListenOptions,
  type Readable,
  type Ref,
} from './entry';
import type { StateHolder } from './state-holder';

/** Options of a container. */
export interface ContainerOptions {
  /** Overrides of the root: production objects, or fakes in tests. Later ones win. */
  readonly overrides?: readonly Override[];
  /** Timers for the deferred auto-dispose work (default: the runtime's). */
  readonly timers?: Timers;
  /**
   * Where failures go that no caller can receive: a listener that throws, a dispose callback
   * that throws during a rebuild, a failed build that a listener without `onError` hears of.
   * By default they are rethrown from a microtask, so they surface as uncaught errors.
   */
  readonly onError?: (error: unknown) => void;
}

type Status = 'clean' | 'check' | 'dirty';

/** Guards against builders and listeners that keep changing what they depend on. */
const maxBuildsPerRead = 100;
const maxFlushRounds = 100_000;

interface ListenerRecord {
  readonly listener: ChangeListener<unknown>;
  readonly onError: ((error: unknown) => void) | undefined;
}

interface Change {
  readonly element: Element;
  readonly previous: unknown;
  readonly next: unknown;
  readonly failed: boolean;
  readonly error: unknown;
}

class Element {
  value: unknown = undefined;
  error: unknown = undefined;
  failed = false;
  status: Status = 'dirty';
  deps = new Set<Element>();
  readonly dependents = new Set<Element>();
  readonly listeners = new Set<ListenerRecord>();
  disposers: (() => void)[] = [];
  keepAliveLinks = new Set<object>();
  viewHolds = 0;
  /** Order of the first completed build; 0 until then. */
  seq = 0;
  generation = 0;
  building = false;
  /** A watched value changed while this entry was building: build again when done. */
  outdatedWhileBuilding = false;
  disposed = false;

  constructor(readonly node: EntryNode) {}
}

/** Reads the status afresh (a call in between may have changed it). */
function statusOf(element: Element): Status {
  return element.status;
}

function unsubscribeFrom(subscription: IDisposable | (() => void)): void {
  if (typeof subscription === 'function') subscription();
  else subscription.dispose();
}

/**
 * A dependency container. Make the root once with its overrides (`createContainer`), read
 * entries through it, and `dispose` it when the app (or test) ends.
 *
 * Entries count as created when their first build completes, so an entry is always created after
 * the entries it watched; `dispose` runs newest first, so watchers go before what they watch.
 */
export class Container implements IDisposable {
  private readonly _timers: Timers;
  private readonly _report: (error: unknown) => void;
  private readonly _entryOverrides = new Map<EntryNode, Override>();
  private readonly _familyOverrides = new Map<FamilyNode, Override>();
  private readonly _memberOverrides = new Map<FamilyNode, KeyedSlots<Override>>();
  private readonly _singles = new Map<EntryNode, Element>();
  private readonly _members = new Map<FamilyNode, KeyedSlots<Element>>();
  private readonly _stale = new Set<Element>();
  private readonly _changes: Change[] = [];
  private readonly _disposeCandidates = new Set<Element>();
  private readonly _holdTimers = new Set<TimerHandle>();
  private _disposeScheduled = false;
  private _flushing = false;
  private _buildDepth = 0;
  private _seq = 0;
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    this._timers = options.timers ?? realTimers;
    this._report =
      options.onError ??
      ((error) => {
        this._timers.queueMicrotask(() => {
          throw error;
        });
      });
    for (const override of options.overrides ?? []) {
      const target = override.target;
      if (target instanceof FamilyNode) {
        this._familyOverrides.set(target, override);
      } else if (target.family) {
        let slots = this._memberOverrides.get(target.family);
        if (!slots) {
          slots = new KeyedSlots<Override>(target.family.strategy);
          this._memberOverrides.set(target.family, slots);
        }
        slots.set(target.key, override);
      } else {
        this._entryOverrides.set(target, override);
      }
    }
  }

  /** Whether `dispose` has been called. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  /**
   * The current value of `entry`, building it (or bringing it up to date) first. A build that
   * failed throws its error here. An auto-dispose entry that nothing listens to is disposed again
   * after the current task.
   */
  read<T>(entry: Readable<T>): T {
    this._assertAlive();
    const element = this._element(nodeOf(entry));
    try {
      this._refresh(element);
    } finally {
      this._maybeAutoDispose(element);
      this._flush();
    }
    return this._valueOf(element) as T;
  }

  /**
   * Calls `listener` synchronously after every change of `entry`'s value (a different object by
   * `Object.is`, or a failed build, which goes to `onError`). Keeps the entry alive until the
   * subscription is disposed.
   */
  listen<T>(
    entry: Readable<T>,
    listener: ChangeListener<T>,
    options: ListenOptions = {},
  ): EntrySubscription<T> {
    this._assertAlive();
    const element = this._element(nodeOf(entry));
    const record: ListenerRecord = {
      listener: listener as ChangeListener<unknown>,
      onError: options.onError,
    };
    element.listeners.add(record);
    this._disposeCandidates.delete(element);
    try {
      this._refresh(element);
    } catch (error) {
      element.listeners.delete(record);
      this._maybeAutoDispose(element);
      throw error;
    } finally {
      this._flush();
    }
    if (options.fireImmediately) {
      if (element.failed) {
        if (record.onError) record.onError(element.error);
        else this._report(element.error);
      } else {
        listener(element.value as T, undefined);
      }
    }
    let active = true;
    return {
      read: () => {
        if (!active) throw new StateError(`The subscription to ${element.node.name} is disposed`);
        this._assertAlive();
        this._refresh(element);
        this._flush();
        return this._valueOf(element) as T;
      },
      dispose: () => {
        if (!active) return;
        active = false;
        element.listeners.delete(record);
        this._maybeAutoDispose(element);
      },
    };
  }

  /** Whether `entry` currently has a value in this container. Creates nothing. */
  exists(entry: Readable<unknown>): boolean {
    if (this._disposed) return false;
    const element = this._lookup(nodeOf(entry));
    return element !== undefined && !element.disposed;
  }

  /**
   * Marks `entry` out of date: its dispose callbacks run now, and it is rebuilt at once if it
   * has listeners (or something listened to watches it), else when next read. Invalidating a
   * notifier entry makes a new holder. Given a family, every existing member is invalidated.
   * An entry that does not exist is left alone.
   */
  invalidate(target: Readable<unknown> | AnyFamily): void {
    this._assertAlive();
    const familyNode = familyNodeOf(target);
    if (familyNode) {
      for (const element of this._members.get(familyNode)?.values() ?? []) {
        this._markDirty(element);
      }
    } else {
      const node = nodeOf(target);
      const element = this._lookup(node.holder ?? node);
      if (element) this._markDirty(element);
    }
    this._flush();
  }

  /**
   * Disposes every value: dispose callbacks run newest entry first, each entry's callbacks in
   * reverse order of registration. Errors are collected and thrown after all have run. Reading
   * afterwards throws `StateError`. Calling it twice is harmless.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const handle of this._holdTimers) this._timers.clearTimeout(handle);
    this._holdTimers.clear();
    this._disposeCandidates.clear();
    this._stale.clear();
    this._changes.length = 0;
    const elements = [...this._singles.values()];
    for (const slots of this._members.values()) elements.push(...slots.values());
    elements.sort((a, b) => b.seq - a.seq);
    this._singles.clear();
    this._members.clear();
    const errors: unknown[] = [];
    for (const element of elements) {
      errors.push(...this._runDisposers(element));
      element.disposed = true;
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'several dispose callbacks failed');
  }

  /**
   * @internal For view bindings: reads `entry` and keeps an unobserved auto-dispose entry alive
   * for `ms`, so a value read while rendering survives until the view subscribes.
   */
  readForView<T>(entry: Readable<T>, ms: number): T {
    this._assertAlive();
    const element = this._element(nodeOf(entry));
    try {
      this._refresh(element);
    } finally {
      if (element.node.autoDispose && this._isUnused(element)) {
        element.viewHolds += 1;
        const handle = this._timers.setTimeout(() => {
          this._holdTimers.delete(handle);
          element.viewHolds -= 1;
          this._maybeAutoDispose(element);
        }, ms);
        this._holdTimers.add(handle);
      }
      this._flush();
    }
    return this._valueOf(element) as T;
  }

  // --- the graph -----------------------------------------------------------------------------

  private _assertAlive(): void {
    if (this._disposed) throw new StateError('The container is disposed');
  }

  private _lookup(node: EntryNode): Element | undefined {
    if (!node.family) return this._singles.get(node);
    return this._members.get(node.family)?.get(node.key);
  }

  private _element(node: EntryNode): Element {
    const found = this._lookup(node);
    if (found) return found;
    const element = new Element(node);
    if (!node.family) {
      this._singles.set(node, element);
    } else {
      let slots = this._members.get(node.family);
      if (!slots) {
        slots = new KeyedSlots<Element>(node.family.strategy);
        this._members.set(node.family, slots);
      }
      slots.set(node.key, element);
    }
    return element;
  }

  private _forget(element: Element): void {
    const node = element.node;
    if (!node.family) {
      if (this._singles.get(node) === element) this._singles.delete(node);
    } else {
      const slots = this._members.get(node.family);
      if (slots?.get(node.key) === element) slots.delete(node.key);
    }
  }

  private _valueOf(element: Element): unknown {
    if (element.failed) throw element.error;
    return element.value;
  }

  private _isUnused(element: Element): boolean {
    return (
      element.listeners.size === 0 &&
      element.dependents.size === 0 &&
      element.keepAliveLinks.size === 0 &&
      element.viewHolds === 0
    );
  }

  private _builderOf(node: EntryNode): { build: (ref: Ref) => unknown; owned: boolean } {
    const override =
      this._entryOverrides.get(node) ??
      (node.family
        ? (this._memberOverrides.get(node.family)?.get(node.key) ??
          this._familyOverrides.get(node.family))
        : undefined);
    if (!override) return { build: node.build, owned: true };
    const key = node.key;
    return { build: (ref) => override.build(ref, key), owned: override.ownsValue };
  }

  private _refresh(element: Element): void {
    if (element.status === 'clean' || element.disposed) return;
    if (element.building) {
      throw new StateError(`Dependency cycle: ${element.node.name} depends on itself`);
    }
    if (element.status === 'check') {
      for (const dep of [...element.deps]) {
        this._refresh(dep);
        if (statusOf(element) === 'dirty') break;
      }
      if (statusOf(element) === 'check') {
        element.status = 'clean';
        return;
      }
    }
    // A build that changes what it watched is outdated at once and runs again.
    for (let attempt = 1; ; attempt++) {
      this._rebuild(element);
      if (statusOf(element) === 'clean') return;
      if (attempt >= maxBuildsPerRead) {
        throw new StateError(`${element.node.name} keeps changing what it watches while it builds`);
      }
    }
  }

  private _rebuild(element: Element): void {
    const firstBuild = element.seq === 0 && element.generation === 0;
    const previous = { value: element.value, failed: element.failed };
    const oldDeps = element.deps;
    for (const dep of oldDeps) dep.dependents.delete(element);
    element.deps = new Set();
    element.generation += 1;
    element.building = true;
    this._buildDepth += 1;
    const ref = new BuildRef(this, element, element.generation);
    try {
      element.value = this._runBuilder(element, ref);
      element.failed = false;
      element.error = undefined;
    } catch (error) {
      element.value = undefined;
      element.failed = true;
      element.error = error;
    } finally {
      element.building = false;
      this._buildDepth -= 1;
      element.status = 'clean';
      if (element.seq === 0) element.seq = ++this._seq;
    }
    for (const dep of oldDeps) if (!element.deps.has(dep)) this._maybeAutoDispose(dep);
    const changed =
      !firstBuild &&
      (element.failed || previous.failed || !Object.is(previous.value, element.value));
    if (changed) this._changed(element, previous.failed ? undefined : previous.value);
    if (element.outdatedWhileBuilding) {
      element.outdatedWhileBuilding = false;
      this._markDirty(element);
    }
  }

  private _runBuilder(element: Element, ref: BuildRef): unknown {
    const node = element.node;
    if (node.kind === 'state') {
      const holder = ref.watch(node.notifier as unknown as Readable<StateHolder<unknown>>);
      const generation = element.generation;
      const subscription = holder.subscribe(() => {
        this._holderChanged(element, generation, holder);
      });
      ref.onDispose(() => {
        unsubscribeFrom(subscription);
      });
      return holder.state;
    }
    const { build, owned } = this._builderOf(node);
    const value = build(ref);
    if (node.kind === 'holder' && owned) {
      const holder = value as StateHolder<unknown>;
      ref.onDispose(() => {
        holder.dispose();
      });
    }
    return value;
  }

  private _holderChanged(element: Element, generation: number, holder: StateHolder<unknown>): void {
    if (element.disposed || element.building || element.generation !== generation) return;
    const next = holder.state;
    if (!element.failed && Object.is(element.value, next)) return;
    const previous = element.failed ? undefined : element.value;
    element.value = next;
    element.failed = false;
    element.error = undefined;
    this._changed(element, previous);
    this._flush();
  }

  private _changed(element: Element, previous: unknown): void {
    for (const dependent of element.dependents) this._markDirty(dependent);
    if (element.listeners.size > 0) {
      this._changes.push({
        element,
        previous,
        next: element.value,
        failed: element.failed,
        error: element.error,
      });
    }
  }

  private _markDirty(element: Element): void {
    if (element.building) {
      element.outdatedWhileBuilding = true;
      return;
    }
    if (element.disposed || element.status === 'dirty') return;
    element.status = 'dirty';
    this._stale.add(element);
    for (const error of this._runDisposers(element)) this._report(error);
    for (const dependent of element.dependents) this._markCheck(dependent);
  }

  private _markCheck(element: Element): void {
    if (element.status !== 'clean') return;
    element.status = 'check';
    this._stale.add(element);
    for (const dependent of element.dependents) this._markCheck(dependent);
  }

  private _runDisposers(element: Element): unknown[] {
    const disposers = element.disposers;
    element.disposers = [];
    element.keepAliveLinks = new Set();
    element.generation += 1;
    const errors: unknown[] = [];
    for (let i = disposers.length - 1; i >= 0; i--) {
      try {
        disposers[i]?.();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }

  private _flush(): void {
    if (this._flushing || this._buildDepth > 0 || this._disposed) return;
    this._flushing = true;
    let rounds = 0;
    try {
      for (;;) {
        if (this.isDisposed) return;
        if (++rounds > maxFlushRounds) {
          this._stale.clear();
          this._changes.length = 0;
          this._report(new StateError('Changes keep causing further changes; stopped'));
          return;
        }
        if (this._stale.size > 0) {
          const batch = [...this._stale];
          this._stale.clear();
          for (const element of batch) {
            if (element.disposed || element.listeners.size === 0) continue;
            try {
              this._refresh(element);
            } catch (error) {
              this._report(error);
            }
          }
          continue;
        }
        const change = this._changes.shift();
        if (!change) return;
        this._deliver(change);
      }
    } finally {
      this._flushing = false;
    }
  }

  private _deliver(change: Change): void {
    const element = change.element;
    if (element.disposed) return;
    let reported = false;
    for (const record of [...element.listeners]) {
      if (!element.listeners.has(record)) continue;
      try {
        if (!change.failed) {
          record.listener(change.next, change.previous);
        } else if (record.onError) {
          record.onError(change.error);
        } else if (!reported) {
          reported = true;
          this._report(change.error);
        }
      } catch (error) {
        this._report(error);
      }
    }
  }

  private _maybeAutoDispose(element: Element): void {
    if (!element.node.autoDispose || element.disposed || !this._isUnused(element)) return;
    this._disposeCandidates.add(element);
    if (this._disposeScheduled || this._disposed) return;
    this._disposeScheduled = true;
    this._timers.queueMicrotask(() => {
      this._disposeScheduled = false;
      this._autoDispose();
    });
  }

  private _autoDispose(): void {
    if (this._disposed) return;
    for (const element of this._disposeCandidates) {
      this._disposeCandidates.delete(element);
      if (element.disposed || element.building || !this._isUnused(element)) continue;
      this._forget(element);
      element.disposed = true;
      for (const error of this._runDisposers(element)) this._report(error);
      for (const dep of element.deps) {
        dep.dependents.delete(element);
        this._maybeAutoDispose(dep);
      }
      element.deps.clear();
    }
  }

  // --- used by BuildRef ------------------------------------------------------------------------

  /** @internal */
  _watch(element: Element, generation: number, entry: Readable<unknown>): unknown {
    if (!element.building || element.generation !== generation) {
      throw new StateError(`${element.node.name}: watch is only allowed while the entry builds`);
    }
    const dep = this._element(nodeOf(entry));
    if (dep === element) {
      throw new StateError(`Dependency cycle: ${element.node.name} depends on itself`);
    }
    this._disposeCandidates.delete(dep);
    this._refresh(dep);
    element.deps.add(dep);
    dep.dependents.add(element);
    return this._valueOf(dep);
  }

  /** @internal */
  _onDispose(element: Element, generation: number, fn: () => void): void {
    if (element.disposed || element.generation !== generation) {
      fn();
      return;
    }
    element.disposers.push(fn);
  }

  /** @internal */
  _invalidateSelf(element: Element, generation: number): void {
    if (element.building) {
      throw new StateError(`${element.node.name}: invalidateSelf is not allowed while it builds`);
    }
    if (element.disposed || element.generation !== generation || this._disposed) return;
    this._markDirty(element);
    this._flush();
  }

  /** @internal */
  _keepAlive(element: Element, generation: number): IDisposable {
    if (element.disposed || element.generation !== generation) return toDisposable(() => undefined);
    const link = {};
    const links = element.keepAliveLinks;
    links.add(link);
    return toDisposable(() => {
      if (links.delete(link)) this._maybeAutoDispose(element);
    });
  }
}

class BuildRef implements Ref {
  constructor(
    private readonly _container: Container,
    private readonly _element: Element,
    private readonly _generation: number,
  ) {}

  watch<T>(entry: Readable<T>): T {
    return this._container._watch(this._element, this._generation, entry) as T;
  }

  read<T>(entry: Readable<T>): T {
    return this._container.read(entry);
  }

  listen<T>(entry: Readable<T>, listener: ChangeListener<T>, options?: ListenOptions): IDisposable {
    const subscription = this._container.listen(entry, listener, options);
    this.onDispose(() => {
      subscription.dispose();
    });
    return subscription;
  }

  onDispose(fn: () => void): void {
    this._container._onDispose(this._element, this._generation, fn);
  }

  exists(entry: Readable<unknown>): boolean {
    return this._container.exists(entry);
  }

  invalidate(entry: Readable<unknown> | AnyFamily): void {
    this._container.invalidate(entry);
  }

  invalidateSelf(): void {
    this._container._invalidateSelf(this._element, this._generation);
  }

  keepAlive(): IDisposable {
    return this._container._keepAlive(this._element, this._generation);
  }
}

/** Makes a root container with its overrides. */
export function createContainer(options: ContainerOptions = {}): Container {
  return new Container(options);
}
