// Sets and maps that cannot be changed once made: they offer only the reading half of Set and
// Map, so a cast to Set or Map finds no add, set, delete or clear to call.

class FrozenSet<T> implements ReadonlySet<T> {
  readonly #values: Set<T>;

  constructor(values: Iterable<T>) {
    this.#values = new Set(values);
    Object.freeze(this);
  }

  get size(): number {
    return this.#values.size;
  }

  has(value: T): boolean {
    return this.#values.has(value);
  }

  forEach(callback: (value: T, key: T, set: ReadonlySet<T>) => void, thisArg?: unknown): void {
    this.#values.forEach((value) => {
      callback.call(thisArg, value, value, this);
    });
  }

  entries(): SetIterator<[T, T]> {
    return this.#values.entries();
  }

  keys(): SetIterator<T> {
    return this.#values.keys();
  }

  values(): SetIterator<T> {
    return this.#values.values();
  }

  [Symbol.iterator](): SetIterator<T> {
    return this.#values.values();
  }
}

class FrozenMap<K, V> implements ReadonlyMap<K, V> {
  readonly #entries: Map<K, V>;

  constructor(entries: Iterable<readonly [K, V]>) {
    this.#entries = new Map(entries);
    Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: K): V | undefined {
    return this.#entries.get(key);
  }

  has(key: K): boolean {
    return this.#entries.has(key);
  }

  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void, thisArg?: unknown): void {
    this.#entries.forEach((value, key) => {
      callback.call(thisArg, value, key, this);
    });
  }

  entries(): MapIterator<[K, V]> {
    return this.#entries.entries();
  }

  keys(): MapIterator<K> {
    return this.#entries.keys();
  }

  values(): MapIterator<V> {
    return this.#entries.values();
  }

  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#entries.entries();
  }
}

/**
 * A set of `values` in their first order, that nothing can change. A frozen set is its own
 * copy: it is handed back as it is.
 */
export function frozenSet<T>(values: Iterable<T>): ReadonlySet<T> {
  return values instanceof FrozenSet ? (values as FrozenSet<T>) : new FrozenSet(values);
}

/**
 * A map of `entries` in their order (a later key wins), that nothing can change. A frozen map
 * is its own copy: it is handed back as it is.
 */
export function frozenMap<K, V>(entries: Iterable<readonly [K, V]>): ReadonlyMap<K, V> {
  return entries instanceof FrozenMap ? (entries as FrozenMap<K, V>) : new FrozenMap(entries);
}

/** Whether `value` is a set, frozen or not: something to compare by its members. */
export function isReadonlySet(value: unknown): value is ReadonlySet<unknown> {
  return value instanceof Set || value instanceof FrozenSet;
}
