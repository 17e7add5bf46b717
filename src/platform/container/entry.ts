// Declarations of container entries: plain entries, notifier entries, families and overrides.
//
// An entry is a description, never a value: the same entry can live in several containers, each
// with its own value. Entries are declared once, as module constants.
import type { IDisposable } from '../lifecycle/disposable';
import { StateError } from '../lifecycle/state-error';
import type { StateHolder } from './state-holder';

declare const readableValue: unique symbol;

/** Anything a container can read, watch or listen to, giving a `T`. */
export interface Readable<T> {
  /** A name for diagnostics, e.g. `'fooProvider'` or `'fooProvider(42)'` for a family member. */
  readonly name: string;
  /** Whether the container disposes the value once nothing listens to it or watches it. */
  readonly autoDispose: boolean;
  /** Type marker only; never set. */
  readonly [readableValue]?: T;
}

/** Options of a listener: `onError` receives a failed build instead of the container's reporter. */
export interface ListenOptions {
  /** Calls the listener at once with the current value (`previous` is `undefined`). */
  readonly fireImmediately?: boolean;
  /** Called when the entry's build failed; without it the failure goes to the container's reporter. */
  readonly onError?: (error: unknown) => void;
}

/** Called after a change: the new value and the one before (`undefined` if that was a failure). */
export type ChangeListener<T> = (next: T, previous: T | undefined) => void;

/** A subscription made by `listen`; `read` gives the current value. */
export interface EntrySubscription<T> extends IDisposable {
  read(): T;
}

/**
 * What an entry's builder gets. A `Ref` belongs to one build: `watch` works only while that build
 * runs; `read`, `listen` and `invalidate` work at any time; `onDispose` after the build has been
 * discarded runs the callback at once.
 */
export interface Ref {
  /** The value of `entry`; this entry is rebuilt (and its listeners told) when it changes. */
  watch<T>(entry: Readable<T>): T;
  /** The current value of `entry`, with no dependency. */
  read<T>(entry: Readable<T>): T;
  /** Listens to `entry` until this build is discarded (rebuilt or disposed). */
  listen<T>(entry: Readable<T>, listener: ChangeListener<T>, options?: ListenOptions): IDisposable;
  /** Runs `fn` when this build is discarded: before a rebuild, or when the entry is disposed. */
  onDispose(fn: () => void): void;
  /** Whether `entry` currently has a value in this container; creates nothing. */
  exists(entry: Readable<unknown>): boolean;
  /** Marks `entry` (or every member of a family) out of date; see `Container.invalidate`. */
  invalidate(entry: Readable<unknown> | AnyFamily): void;
  /** Marks this entry out of date; not allowed while it builds. */
  invalidateSelf(): void;
  /** Keeps an auto-dispose entry alive until the link is disposed or this build is discarded. */
  keepAlive(): IDisposable;
}

/** A builder of an entry's value. */
export type Build<T> = (ref: Ref) => T;
/** A builder of a family member's value. */
export type FamilyBuild<K, T> = (ref: Ref, key: K) => T;

/** An override given to the root container: replaces one entry's (or family's) builder. */
export class Override {
  /** @internal */
  constructor(
    readonly target: EntryNode | FamilyNode,
    readonly build: (ref: Ref, key: unknown) => unknown,
    readonly ownsValue: boolean,
  ) {}
}

/** A plain entry: its value is whatever its builder returns. */
export interface Entry<T> extends Readable<T> {
  /** Replaces the builder in a container made with this override. */
  overrideWith(build: Build<T>): Override;
  /** Binds a fixed value; the container does not dispose it. */
  overrideWithValue(value: T): Override;
}

/**
 * A notifier entry: its builder makes a state holder. Reading the entry gives the holder's
 * `state` (and rebuilds watchers on each change); reading `notifier` gives the holder itself.
 * The container disposes the holder when the entry is disposed or rebuilt.
 */
export interface NotifierEntry<H extends StateHolder<unknown>> extends Readable<H['state']> {
  readonly notifier: Entry<H>;
  /** Replaces the holder's builder; the container still disposes what it builds. */
  overrideWith(build: Build<H>): Override;
}

/** How a family tells its keys apart. */
export interface FamilyKeyOptions<K> {
  /** Keys are the same when these derived values are the same (`SameValueZero`, as `Map` does). */
  readonly key?: (key: K) => unknown;
  /** Keys are the same when this says so (checked one by one: keep such families small). */
  readonly equals?: (a: K, b: K) => boolean;
}

/** Options of an entry. */
export interface EntryOptions {
  readonly name: string;
  /** Dispose the value once nothing listens to it or watches it (default false). */
  readonly autoDispose?: boolean;
}

/** Options of a family: without `key` or `equals` keys are told apart by identity. */
export type FamilyOptions<K> = EntryOptions & FamilyKeyOptions<K>;

/** A family of plain entries, one per key. */
export interface Family<K, T> {
  (key: K): Entry<T>;
  readonly familyName: string;
  /** Replaces the builder of every member. */
  overrideWith(build: FamilyBuild<K, T>): Override;
}

/** A family of notifier entries, one per key. */
export interface NotifierFamily<K, H extends StateHolder<unknown>> {
  (key: K): NotifierEntry<H>;
  readonly familyName: string;
  /** Replaces the holder's builder of every member. */
  overrideWith(build: FamilyBuild<K, H>): Override;
}

/** Any family, as `invalidate` takes it. */
export type AnyFamily = { readonly familyName: string };

// ---------------------------------------------------------------------------------------------
// Internal nodes. Public values are these nodes typed through the interfaces above.

function sameValueZero(a: unknown, b: unknown): boolean {
  return (
    a === b ||
    (typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b))
  );
}

/** @internal How a family compares keys. */
export class KeyStrategy {
  constructor(
    readonly derive: ((key: never) => unknown) | null,
    readonly equals: ((a: never, b: never) => boolean) | null,
  ) {}

  same(a: unknown, b: unknown): boolean {
    if (this.equals) return (this.equals as (a: unknown, b: unknown) => boolean)(a, b);
    if (this.derive) {
      const derive = this.derive as (key: unknown) => unknown;
      return sameValueZero(derive(a), derive(b));
    }
    return sameValueZero(a, b);
  }
}

/** @internal Slots of a family's members, found by key. */
export class KeyedSlots<V> {
  private readonly _map = new Map<unknown, { key: unknown; value: V }>();
  private readonly _list: { key: unknown; value: V }[] = [];

  constructor(private readonly _strategy: KeyStrategy) {}

  get(key: unknown): V | undefined {
    if (this._strategy.equals)
      return this._list.find((s) => this._strategy.same(s.key, key))?.value;
    return this._map.get(this._mapKey(key))?.value;
  }

  set(key: unknown, value: V): void {
    if (this._strategy.equals) {
      const slot = this._list.find((s) => this._strategy.same(s.key, key));
      if (slot) slot.value = value;
      else this._list.push({ key, value });
      return;
    }
    this._map.set(this._mapKey(key), { key, value });
  }

  delete(key: unknown): void {
    if (this._strategy.equals) {
      const index = this._list.findIndex((s) => this._strategy.same(s.key, key));
      if (index >= 0) this._list.splice(index, 1);
      return;
    }
    this._map.delete(this._mapKey(key));
  }

  values(): V[] {
    if (this._strategy.equals) return this._list.map((s) => s.value);
    return [...this._map.values()].map((s) => s.value);
  }

  private _mapKey(key: unknown): unknown {
    return this._strategy.derive ? (this._strategy.derive as (k: unknown) => unknown)(key) : key;
  }
}

/** @internal The family behind family members. */
export class FamilyNode {
  constructor(
    readonly familyName: string,
    readonly kind: 'plain' | 'holder' | 'state',
    readonly autoDispose: boolean,
    readonly strategy: KeyStrategy,
    readonly build: (ref: Ref, key: unknown) => unknown,
    /** For a notifier family's state side: the family of its holders. */
    readonly holderFamily: FamilyNode | null,
  ) {}
}

/** @internal The node behind every entry. */
export class EntryNode {
  constructor(
    readonly name: string,
    readonly kind: 'plain' | 'holder' | 'state',
    readonly autoDispose: boolean,
    readonly build: Build<unknown>,
    readonly family: FamilyNode | null,
    readonly key: unknown,
    /** For a notifier entry: the entry of its holder. */
    readonly holder: EntryNode | null,
  ) {}

  get notifier(): EntryNode {
    if (!this.holder) throw new StateError(`${this.name} is not a notifier entry`);
    return this.holder;
  }

  overrideWith(build: Build<unknown>): Override {
    const target = this.holder ?? this;
    return new Override(target, (ref) => build(ref), true);
  }

  overrideWithValue(value: unknown): Override {
    if (this.kind === 'state') throw new StateError(`${this.name}: override the holder instead`);
    return new Override(this, () => value, false);
  }
}

/** @internal The node behind a public entry value. */
export function nodeOf(entry: unknown): EntryNode {
  if (entry instanceof EntryNode) return entry;
  throw new StateError('Not a container entry');
}

/** @internal The node behind a public family value. */
export function familyNodeOf(family: unknown): FamilyNode | null {
  if (typeof family !== 'function') return null;
  const node = (family as { [familyNodeKey]?: FamilyNode })[familyNodeKey];
  return node ?? null;
}

const familyNodeKey = Symbol('familyNode');

/** Whether two entries stand for the same value in a container (same entry, or equal keys). */
export function isSameEntry(a: Readable<unknown>, b: Readable<unknown>): boolean {
  if (a === b) return true;
  const x = nodeOf(a);
  const y = nodeOf(b);
  return (
    x.family !== null &&
    x.family === y.family &&
    x.kind === y.kind &&
    x.family.strategy.same(x.key, y.key)
  );
}

/**
 * @internal Values that stay equal while `entry` stands for the same value in a container:
 * [entry or family, derived key, kind]. Members of an `equals` family are told apart by object.
 */
export function entryIdentity(entry: Readable<unknown>): readonly [unknown, unknown, string] {
  const node = nodeOf(entry);
  const family = node.family;
  if (!family || family.strategy.equals) return [node, undefined, node.kind];
  const derive = family.strategy.derive as ((key: unknown) => unknown) | null;
  return [family, derive ? derive(node.key) : node.key, node.kind];
}

function describeKey(key: unknown): string {
  if (typeof key === 'string') return JSON.stringify(key);
  if (typeof key === 'number' || typeof key === 'bigint' || typeof key === 'boolean') {
    return String(key);
  }
  if (key === null || key === undefined) return String(key);
  if (typeof key === 'object' || typeof key === 'function') {
    const text = (key as { toString?: () => string }).toString?.();
    return typeof text === 'string' && !text.startsWith('[object ') ? text : typeof key;
  }
  return typeof key;
}

// ---------------------------------------------------------------------------------------------
// Declaring entries.

/**
 * Declares a plain entry. The builder runs when the entry is first read in a container, and
 * again after an entry it watched changed or after `invalidate`.
 *
 * ```ts
 * export const apiClientProvider = entry((ref) => new ApiClient(ref.watch(httpClientProvider)), {
 *   name: 'apiClientProvider',
 * });
 * ```
 */
export function entry<T>(build: Build<T>, options: EntryOptions): Entry<T> {
  return new EntryNode(
    options.name,
    'plain',
    options.autoDispose ?? false,
    build,
    null,
    undefined,
    null,
  );
}

/**
 * Declares an entry whose value must be supplied by the root container's overrides. Reading it
 * without an override throws `StateError` with `message`, by default
 * "<typeName> must be supplied at the root of the dependency container".
 */
export function requiredEntry<T>(
  typeName: string,
  options: EntryOptions & { readonly message?: string },
): Entry<T> {
  const message =
    options.message ?? `${typeName} must be supplied at the root of the dependency container`;
  return entry<T>(() => {
    throw new StateError(message);
  }, options);
}

/**
 * Declares a notifier entry: the builder makes a state holder, which the container disposes with
 * the entry. `container.read(p)` gives the holder's state, `container.read(p.notifier)` the holder.
 */
export function notifierEntry<H extends StateHolder<unknown>>(
  build: Build<H>,
  options: EntryOptions,
): NotifierEntry<H> {
  const autoDispose = options.autoDispose ?? false;
  const holder = new EntryNode(
    `${options.name}.notifier`,
    'holder',
    autoDispose,
    build,
    null,
    undefined,
    null,
  );
  return new EntryNode(
    options.name,
    'state',
    autoDispose,
    () => undefined,
    null,
    undefined,
    holder,
  );
}

function strategyOf<K>(options: FamilyKeyOptions<K>): KeyStrategy {
  if (options.key && options.equals) {
    throw new StateError('A family compares keys with `key` or with `equals`, not both');
  }
  return new KeyStrategy(
    (options.key as ((key: never) => unknown) | undefined) ?? null,
    (options.equals as ((a: never, b: never) => boolean) | undefined) ?? null,
  );
}

function withFamilyNode<F extends object>(callable: F, node: FamilyNode): F {
  Object.defineProperty(callable, familyNodeKey, { value: node });
  Object.defineProperty(callable, 'familyName', { value: node.familyName, enumerable: true });
  Object.defineProperty(callable, 'overrideWith', {
    value: (build: (ref: Ref, key: unknown) => unknown) => new Override(node, build, true),
  });
  return callable;
}

/**
 * Declares a family of plain entries, one per key. Members with the same key (by `key`, by
 * `equals`, or else by identity) share one value in a container.
 *
 * ```ts
 * export const shopProvider = family((ref, id: ShopId) => ..., {
 *   name: 'shopProvider', key: (id) => id.value, autoDispose: true,
 * });
 * container.read(shopProvider(id));
 * ```
 */
export function family<K, T>(build: FamilyBuild<K, T>, options: FamilyOptions<K>): Family<K, T> {
  const node = new FamilyNode(
    options.name,
    'plain',
    options.autoDispose ?? false,
    strategyOf(options),
    build as (ref: Ref, key: unknown) => unknown,
    null,
  );
  const member = (key: K): Entry<T> =>
    new EntryNode(
      `${options.name}(${describeKey(key)})`,
      'plain',
      node.autoDispose,
      (ref) => node.build(ref, key),
      node,
      key,
      null,
    );
  return withFamilyNode(member, node) as unknown as Family<K, T>;
}

/** Declares a family of notifier entries, one per key (page state holders keyed by a request). */
export function notifierFamily<K, H extends StateHolder<unknown>>(
  build: FamilyBuild<K, H>,
  options: FamilyOptions<K>,
): NotifierFamily<K, H> {
  const strategy = strategyOf(options);
  const autoDispose = options.autoDispose ?? false;
  const holders = new FamilyNode(
    `${options.name}.notifier`,
    'holder',
    autoDispose,
    strategy,
    build as (ref: Ref, key: unknown) => unknown,
    null,
  );
  const states = new FamilyNode(
    options.name,
    'state',
    autoDispose,
    strategy,
    () => undefined,
    holders,
  );
  const member = (key: K): NotifierEntry<H> => {
    const name = `${options.name}(${describeKey(key)})`;
    const holder = new EntryNode(
      `${name}.notifier`,
      'holder',
      autoDispose,
      (ref) => holders.build(ref, key),
      holders,
      key,
      null,
    );
    return new EntryNode(name, 'state', autoDispose, () => undefined, states, key, holder);
  };
  return withFamilyNode(member, holders) as unknown as NotifierFamily<K, H>;
}
