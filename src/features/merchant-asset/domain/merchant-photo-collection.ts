// An immutable ordered list of photos told apart by a local id.
import { ArgumentError } from '../../../core/errors';

/**
 * Every edit that takes effect goes back through the constructor, so each collection in existence
 * has nonempty, unique ids. An empty collection is allowed.
 */
export class MerchantPhotoCollection<T> {
  readonly items: readonly T[];

  constructor(
    items: readonly T[],
    readonly localIdOf: (item: T) => string,
  ) {
    const copy = [...items];
    const seen = new Set<string>();
    for (const item of copy) {
      const id = localIdOf(item);
      if (id === '' || seen.has(id)) {
        throw new ArgumentError(undefined, undefined, 'Photo localIds must be nonempty and unique');
      }
      seen.add(id);
    }
    this.items = Object.freeze(copy);
  }

  inserted(item: T, options: { readonly at?: number } = {}): MerchantPhotoCollection<T> {
    const next = [...this.items];
    // Without a position the item goes to the end; at 0 it goes first.
    next.splice(options.at ?? next.length, 0, item);
    return new MerchantPhotoCollection(next, this.localIdOf);
  }

  /**
   * Keeps the position of the replaced photo. The new item may bring a different id, provided no
   * other photo has it. An unknown id changes nothing but still gives a new collection.
   */
  replaced(localId: string, item: T): MerchantPhotoCollection<T> {
    return new MerchantPhotoCollection(
      this.items.map((existing) => (this.localIdOf(existing) === localId ? item : existing)),
      this.localIdOf,
    );
  }

  removed(localId: string): MerchantPhotoCollection<T> {
    return new MerchantPhotoCollection(
      this.items.filter((existing) => this.localIdOf(existing) !== localId),
      this.localIdOf,
    );
  }

  moved(from: number, to: number): MerchantPhotoCollection<T> {
    const n = this.items.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return this;
    const next = [...this.items];
    const [item] = next.splice(from, 1);
    // The target index counts after the removal: moving 0 to 2 in [a, b, c] leaves [b, c], then
    // gives [b, c, a]. The cast holds because the range check proved that an item exists at from.
    next.splice(to, 0, item as T);
    return new MerchantPhotoCollection(next, this.localIdOf);
  }
}
