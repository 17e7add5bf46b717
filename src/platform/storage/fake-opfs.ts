// A small in-memory stand-in for the Origin Private File System handles, so that the OPFS
// adapter's own logic runs in Node. It mimics the errors Chromium raises (NotFoundError,
// TypeMismatchError, InvalidModificationError) and the atomic `createWritable()`; a handle whose
// entry was removed fails with NotFoundError from then on. It does not prove the browser's
// behaviour, which the browser tests do.

type Node = FakeFileHandle | FakeDirectoryHandle;

/**
 * `DOMException` takes the message first; this helper puts the name in front, as that is what
 * tells one error from another.
 */
function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/**
 * A file entry that knows its directory. While it is in the tree, `parent.children` maps `name` to
 * this very object, and `move` must keep the three in step. Removal only sets a flag, so handles
 * obtained earlier can notice it.
 */
export class FakeFileHandle {
  readonly kind = 'file';
  content = new Uint8Array();
  /** Its entry was removed. */
  removed = false;
  constructor(
    public name: string,
    public parent: FakeDirectoryHandle,
  ) {}

  getFile(): Promise<File> {
    if (this.removed) return Promise.reject(domError('NotFoundError', this.name));
    // The file handed out is a snapshot: a later `close` replaces `content` and does not reach it.
    return Promise.resolve(new File([new Uint8Array(this.content)], this.name));
  }

  /**
   * Each writer collects bytes in a buffer of its own, and the file changes only on `close`. Two
   * writers open at once do not see each other's bytes; the last to close decides the content.
   */
  createWritable(options?: { keepExistingData?: boolean }): Promise<{
    write(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
    abort(): Promise<void>;
  }> {
    if (this.removed) return Promise.reject(domError('NotFoundError', this.name));
    // Without `keepExistingData` the buffer starts empty, so a short rewrite leaves no tail of
    // longer old content.
    let pending =
      options?.keepExistingData === true ? new Uint8Array(this.content) : new Uint8Array();
    let open = true;
    return Promise.resolve({
      write: (data: Uint8Array) => {
        if (!open) return Promise.reject(domError('InvalidStateError', 'closed'));
        // Builds a new array for every write: 3 pending bytes and 2 new ones give 5, the new ones
        // from index 3. The caller's bytes are copied, so it may reuse its array.
        const next = new Uint8Array(pending.length + data.length);
        next.set(pending);
        next.set(data, pending.length);
        pending = next;
        return Promise.resolve();
      },
      close: () => {
        open = false;
        // Written bytes become visible here in one assignment, so a reader gets the old content or
        // the new, not a mixture.
        this.content = pending;
        return Promise.resolve();
      },
      abort: () => {
        // The buffer is simply not assigned, which leaves the file with its earlier content.
        open = false;
        return Promise.resolve();
      },
    });
  }

  /** Moves (and renames) the file; refuses to replace an existing entry, like some versions. */
  move(destination: FakeDirectoryHandle, name: string): Promise<void> {
    if (this.removed || destination.removed) {
      return Promise.reject(domError('NotFoundError', this.name));
    }
    // The file's own entry counts too, so a move onto its present place is refused. To replace a
    // target, a caller has to remove it first.
    if (destination.children.has(name)) {
      return Promise.reject(domError('InvalidModificationError', 'target exists'));
    }
    // The entry must go while `name` still holds the old key; after the renaming, the old key
    // would stay behind in the map.
    this.parent.children.delete(this.name);
    this.name = name;
    this.parent = destination;
    destination.children.set(name, this);
    return Promise.resolve();
  }
}

/**
 * A directory whose `children` map is the tree itself. The handles are the entries, so asking
 * twice for one name gives the same object, and its removal shows in every reference to it.
 */
export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly children = new Map<string, Node>();
  /** Its entry was removed. */
  removed = false;
  /** How many times `getDirectoryHandle` was called on it. */
  lookups = 0;
  constructor(readonly name: string) {}

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectoryHandle> {
    // Counted before the checks, so lookups that fail are included.
    this.lookups += 1;
    if (this.removed) return Promise.reject(domError('NotFoundError', this.name));
    const child = this.children.get(name);
    if (child instanceof FakeDirectoryHandle) return Promise.resolve(child);
    // A file already has this name; `create` does not replace it.
    if (child !== undefined) return Promise.reject(domError('TypeMismatchError', name));
    if (options?.create !== true) return Promise.reject(domError('NotFoundError', name));
    const created = new FakeDirectoryHandle(name);
    this.children.set(name, created);
    return Promise.resolve(created);
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFileHandle> {
    if (this.removed) return Promise.reject(domError('NotFoundError', this.name));
    const child = this.children.get(name);
    if (child instanceof FakeFileHandle) return Promise.resolve(child);
    if (child !== undefined) return Promise.reject(domError('TypeMismatchError', name));
    if (options?.create !== true) return Promise.reject(domError('NotFoundError', name));
    const created = new FakeFileHandle(name, this);
    this.children.set(name, created);
    return Promise.resolve(created);
  }

  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    if (this.removed) return Promise.reject(domError('NotFoundError', this.name));
    const child = this.children.get(name);
    if (child === undefined) return Promise.reject(domError('NotFoundError', name));
    if (
      child instanceof FakeDirectoryHandle &&
      child.children.size > 0 &&
      options?.recursive !== true
    ) {
      return Promise.reject(domError('InvalidModificationError', 'not empty'));
    }
    this.children.delete(name);
    // Deleting the map entry only detaches the child; marking it makes handles held from before
    // fail as well, including those deep inside a removed directory.
    markRemoved(child);
    return Promise.resolve();
  }

  async *entries(): AsyncIterable<[string, Node]> {
    if (this.removed) throw domError('NotFoundError', this.name);
    // Goes over a copy, so entries added or removed while a caller iterates do not change this
    // run. As a generator, it reports a removed directory at the first step, not at the call.
    for (const entry of [...this.children.entries()]) {
      await Promise.resolve();
      yield entry;
    }
  }

  /** As the adapter sees it. */
  asHandle(): FileSystemDirectoryHandle {
    // The fake has only some of the interface's members, so the types need forcing; using a member
    // it lacks fails at run time.
    return this as unknown as FileSystemDirectoryHandle;
  }
}

/**
 * Marks a whole subtree. The `children` maps stay filled, and the flag alone makes later calls on
 * these handles fail.
 */
function markRemoved(node: Node): void {
  node.removed = true;
  if (node instanceof FakeDirectoryHandle)
    for (const child of node.children.values()) markRemoved(child);
}
