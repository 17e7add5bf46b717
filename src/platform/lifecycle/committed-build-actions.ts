// What a page's build decides to do, run once that build is on screen: a build that is
// discarded (a newer one started before it committed) never runs its actions.

export class CommittedBuildActions {
  private _pending: (() => void)[] = [];

  /** A new build starts: what an earlier, uncommitted build queued is dropped. */
  begin(): void {
    this._pending = [];
  }

  add(action: () => void): void {
    this._pending.push(action);
  }

  /** The build is on screen: runs its actions once, in the order they were added. */
  flush(): void {
    const pending = this._pending;
    this._pending = [];
    for (const action of pending) action();
  }
}
