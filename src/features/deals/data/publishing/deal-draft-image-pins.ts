// The image files that one app instance's deal drafts stand on, pinned for the whole origin: two
// tabs of one browser keep their drafts in the same private files, and a tab that sweeps the
// files its own manifest no longer names must leave those another tab's draft still shows. In the
// browser a pin is a shared Web Lock per file (gone when the tab closes), and a sweep reads the
// origin's held locks; without Web Locks a store sees only its own pins.

export interface DealDraftImagePins {
  /** Pins the file for this store; pinning a pinned file changes nothing. */
  pin(fileName: string): void;
  unpin(fileName: string): void;
  /** The files pinned by any store of the origin, this one's own included. */
  pinnedAnywhere(): Promise<ReadonlySet<string>>;
}

/** One process's origin: each holder is one store, as each tab is in the browser. */
export class InProcessDealDraftImagePins {
  private readonly _holders = new Set<Set<string>>();

  holder(): DealDraftImagePins {
    const own = new Set<string>();
    this._holders.add(own);
    return {
      pin: (fileName) => {
        own.add(fileName);
      },
      unpin: (fileName) => {
        own.delete(fileName);
      },
      pinnedAnywhere: () => {
        const all = new Set<string>();
        for (const holder of this._holders) for (const name of holder) all.add(name);
        return Promise.resolve(all);
      },
    };
  }
}

/** The pins of this tab as shared Web Locks named `prefix` + file name. */
export function webDealDraftImagePins(prefix: string): DealDraftImagePins {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return new InProcessDealDraftImagePins().holder();
  const releases = new Map<string, () => void>();
  const held = new Map<string, Promise<void>>();
  // A lock goes some time after its release: until then the origin's snapshot still lists it.
  const releasing = new Set<Promise<void>>();
  return {
    pin(fileName) {
      if (releases.has(fileName)) return;
      let release = (): void => undefined;
      const until = new Promise<void>((resolve) => {
        release = resolve;
      });
      releases.set(fileName, release);
      const request = locks
        .request(`${prefix}${fileName}`, { mode: 'shared' }, () => until)
        .catch(() => {
          if (releases.get(fileName) === release) releases.delete(fileName);
        });
      held.set(fileName, request);
    },
    unpin(fileName) {
      releases.get(fileName)?.();
      releases.delete(fileName);
      const request = held.get(fileName);
      held.delete(fileName);
      if (request === undefined) return;
      releasing.add(request);
      void request.finally(() => releasing.delete(request));
    },
    async pinnedAnywhere() {
      await Promise.all(releasing);
      // This tab's own pins count before their locks are granted.
      const all = new Set(releases.keys());
      const snapshot = await locks.query();
      for (const lock of [...(snapshot.held ?? []), ...(snapshot.pending ?? [])]) {
        const name = lock.name;
        if (name?.startsWith(prefix) === true) all.add(name.slice(prefix.length));
      }
      return all;
    },
  };
}
