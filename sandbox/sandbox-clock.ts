// The sandbox's idea of "now": the real time, unless a test pins it. Redemptions at the counter,
// the workbench's figures, the operating status and the business records' "today" all read it.

export class SandboxClock {
  private pinnedMs: number | null = null;

  /** Epoch milliseconds. */
  now(): number {
    return this.pinnedMs ?? Date.now();
  }

  get isPinned(): boolean {
    return this.pinnedMs !== null;
  }

  /** Pins the clock at an instant, or lets it run again with null. */
  pin(epochMs: number | null): void {
    this.pinnedMs = epochMs;
  }
}
