// The image files of deal drafts that no manifest references yet, kept alive in memory: a file
// just written for a draft, or the images of a draft handed over to a publish. Keyed by the
// store's scope key, whose account part is its prefix up to the second U+0000.

export interface DealDraftImageLease {
  readonly fileName: string;
  readonly byteLength: number;
  readonly sha256: string;
}

export class DealDraftImageLeases {
  private readonly _byScope = new Map<string, Map<string, DealDraftImageLease>>();

  fileNames(scopeKey: string): Set<string> {
    return new Set(this._byScope.get(scopeKey)?.keys() ?? []);
  }

  of(scopeKey: string, fileName: string): DealDraftImageLease | undefined {
    return this._byScope.get(scopeKey)?.get(fileName);
  }

  lease(scopeKey: string, lease: DealDraftImageLease): void {
    let leases = this._byScope.get(scopeKey);
    if (leases === undefined) {
      leases = new Map();
      this._byScope.set(scopeKey, leases);
    }
    leases.set(lease.fileName, lease);
  }

  release(scopeKey: string, fileNames: Iterable<string>): void {
    const leases = this._byScope.get(scopeKey);
    if (leases === undefined) return;
    for (const name of fileNames) leases.delete(name);
    if (leases.size === 0) this._byScope.delete(scopeKey);
  }

  dropScope(scopeKey: string): void {
    this._byScope.delete(scopeKey);
  }

  /** Drops the leases of every scope of the account whose key is `accountKey`. */
  dropAccount(accountKey: string): void {
    const prefix = `${accountKey}\u0000`;
    for (const key of [...this._byScope.keys()]) {
      if (key.startsWith(prefix)) this._byScope.delete(key);
    }
  }
}
