// Asks the browser to keep the origin's storage (the private files, IndexedDB) instead of
// evicting it under storage pressure. A browser decides by itself, without a prompt in Chromium;
// refused or unsupported, the storage stays "best effort" and may be cleared when space runs
// short. Asked at most once per page; a failure is an answer of "not persisted".

/** Asks for persistent storage; resolves with whether the browser granted it. */
export type PersistentStorageRequest = () => Promise<boolean>;

let asked: Promise<boolean> | null = null;

/** `navigator.storage.persist()`, once per page. */
export const requestBrowserPersistentStorage: PersistentStorageRequest = () => {
  asked ??= (async () => {
    try {
      // Absent outside a browser and in some embedded views.
      const storage: StorageManager | undefined =
        typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (storage === undefined || typeof storage.persist !== 'function') return false;
      if (await storage.persisted()) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return asked;
};

/**
 * A call that asks `request` on its first use only and never waits for nor fails on the answer;
 * without a request it does nothing.
 */
export function persistentStorageAskedOnce(request?: PersistentStorageRequest): () => void {
  let pending = request;
  return () => {
    const ask = pending;
    pending = undefined;
    if (ask === undefined) return;
    try {
      ask().catch(() => undefined);
    } catch {
      // A refusal is the browser's answer; the drafts stay "best effort".
    }
  };
}
