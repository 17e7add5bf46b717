// The image files of deal drafts that this store stands on beyond the stored manifest, kept in
// memory: a file just written for a draft that no manifest references yet, or the images of a
// draft handed over to a publish (leases); and the files of the drafts this store last read or
// saved, which the draft a page shows may still reference after another tab changed the stored
// one (held). Keyed by the store's scope key, whose account part is its prefix up to the second
// U+0000. Every such file is pinned for the origin while this store stands on it.
import type { DealDraftImagePins } from './deal-draft-image-pins';

export interface DealDraftImageLease {
  readonly fileName: string;
  readonly byteLength: number;
  readonly sha256: string;
}

export class DealDraftImageLeases {
  private readonly _byScope = new Map<string, Map<string, DealDraftImageLease>>();
  private readonly _heldByScope = new Map<string, Map<string, DealDraftImageLease>>();

  constructor(private readonly _pins: DealDraftImagePins) {}

  /** The leased and held files of a scope. */
  fileNames(scopeKey: string): Set<string> {
    return new Set([
      ...(this._byScope.get(scopeKey)?.keys() ?? []),
      ...(this._heldByScope.get(scopeKey)?.keys() ?? []),
    ]);
  }

  /** The lease of a file, or the file as a draft this store read or saved named it. */
  of(scopeKey: string, fileName: string): DealDraftImageLease | undefined {
    return (
      this._byScope.get(scopeKey)?.get(fileName) ?? this._heldByScope.get(scopeKey)?.get(fileName)
    );
  }

  lease(scopeKey: string, lease: DealDraftImageLease): void {
    entries(this._byScope, scopeKey).set(lease.fileName, lease);
    this._pins.pin(lease.fileName);
  }

  release(scopeKey: string, fileNames: Iterable<string>): void {
    const leases = this._byScope.get(scopeKey);
    if (leases === undefined) return;
    const released: string[] = [];
    for (const name of fileNames) if (leases.delete(name)) released.push(name);
    if (leases.size === 0) this._byScope.delete(scopeKey);
    this._unpinUnused(scopeKey, released);
  }

  /** A draft this store read: its files are held too. */
  hold(scopeKey: string, images: Iterable<DealDraftImageLease>): void {
    const held = entries(this._heldByScope, scopeKey);
    for (const image of images) {
      held.set(image.fileName, {
        fileName: image.fileName,
        byteLength: image.byteLength,
        sha256: image.sha256,
      });
      this._pins.pin(image.fileName);
    }
  }

  /** This store's page shows none of these files any more: they are no longer held. */
  unhold(scopeKey: string, fileNames: Iterable<string>): void {
    const held = this._heldByScope.get(scopeKey);
    if (held === undefined) return;
    const dropped: string[] = [];
    for (const name of fileNames) if (held.delete(name)) dropped.push(name);
    if (held.size === 0) this._heldByScope.delete(scopeKey);
    this._unpinUnused(scopeKey, dropped);
  }

  /** A draft this store saved: its files are the ones held from now on. */
  holdOnly(scopeKey: string, images: Iterable<DealDraftImageLease>): void {
    const before = [...(this._heldByScope.get(scopeKey)?.keys() ?? [])];
    this._heldByScope.delete(scopeKey);
    this.hold(scopeKey, images);
    this._unpinUnused(scopeKey, before);
  }

  dropScope(scopeKey: string): void {
    const names = this.fileNames(scopeKey);
    this._byScope.delete(scopeKey);
    this._heldByScope.delete(scopeKey);
    for (const name of names) this._pins.unpin(name);
  }

  /** Drops the leases of every scope of the account whose key is `accountKey`. */
  dropAccount(accountKey: string): void {
    const prefix = `${accountKey}\u0000`;
    for (const key of new Set([...this._byScope.keys(), ...this._heldByScope.keys()])) {
      if (key.startsWith(prefix)) this.dropScope(key);
    }
  }

  private _unpinUnused(scopeKey: string, names: Iterable<string>): void {
    const still = this.fileNames(scopeKey);
    for (const name of names) if (!still.has(name)) this._pins.unpin(name);
  }
}

function entries(
  map: Map<string, Map<string, DealDraftImageLease>>,
  scopeKey: string,
): Map<string, DealDraftImageLease> {
  let found = map.get(scopeKey);
  if (found === undefined) {
    found = new Map();
    map.set(scopeKey, found);
  }
  return found;
}
