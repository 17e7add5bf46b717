// The deletions a deal draft store has been asked for, counted at call time: each raises the
// epoch of its scope or account and stays in progress until it ends. A write captures both epochs
// when it is called; it is refused when a deletion of its scope or account is still in progress,
// and withdrawn when either epoch moved before its commit.

/** What a write captured when it was called. */
export interface DealDraftWriteEpochs {
  /** A deletion of the write's scope or account was in progress when it was called. */
  readonly retired: boolean;
  /** No deletion of the write's scope or account was asked for since it was called. */
  hold(): boolean;
}

export class DealDraftDeletionEpochs {
  private readonly _scopeEpochs = new Map<string, number>();
  private readonly _accountEpochs = new Map<string, number>();
  private readonly _scopeDeletions = new Map<string, number>();
  private readonly _accountDeletions = new Map<string, number>();

  capture(accountKey: string, scopeKey: string): DealDraftWriteEpochs {
    const accountEpoch = this._accountEpochs.get(accountKey) ?? 0;
    const scopeEpoch = this._scopeEpochs.get(scopeKey) ?? 0;
    return {
      retired:
        (this._accountDeletions.get(accountKey) ?? 0) > 0 ||
        (this._scopeDeletions.get(scopeKey) ?? 0) > 0,
      hold: () =>
        (this._accountEpochs.get(accountKey) ?? 0) === accountEpoch &&
        (this._scopeEpochs.get(scopeKey) ?? 0) === scopeEpoch,
    };
  }

  /** A deletion of the scope starts; the answer ends it. */
  beginScopeDeletion(scopeKey: string): () => void {
    return begin(this._scopeEpochs, this._scopeDeletions, scopeKey);
  }

  /** A deletion of the account starts; the answer ends it. */
  beginAccountDeletion(accountKey: string): () => void {
    return begin(this._accountEpochs, this._accountDeletions, accountKey);
  }
}

function begin(epochs: Map<string, number>, running: Map<string, number>, key: string) {
  epochs.set(key, (epochs.get(key) ?? 0) + 1);
  running.set(key, (running.get(key) ?? 0) + 1);
  return (): void => {
    const count = running.get(key) ?? 0;
    if (count <= 1) running.delete(key);
    else running.set(key, count - 1);
  };
}
