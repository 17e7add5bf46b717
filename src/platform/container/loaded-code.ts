// Code that loads on first use, as container state: an entry whose value is the loaded code, or
// null until it has loaded, so that the entries built from it are built again once it is there.
import type { LoadedOnFirstUse } from '../lifecycle/loaded-on-first-use';
import { StateError } from '../lifecycle/state-error';
import { notifierEntry, type NotifierEntry, type Readable, type Ref } from './entry';
import { StateNotifier } from './state-holder';

/** The loaded code, or null; changes once, when the load succeeds. */
export class LoadedCodeState<T> extends StateNotifier<T | null> {
  constructor(code: LoadedOnFirstUse<T>) {
    super(code.current ?? null);
    const stop = code.onLoaded(() => {
      this.setState(code.current ?? null);
    });
    this._register({ dispose: stop });
  }
}

/** An entry of the code that `codeEntry` names: null until it has loaded. Loads nothing itself. */
export function loadedCodeEntry<T>(
  codeEntry: Readable<LoadedOnFirstUse<T>>,
  options: { readonly name: string },
): NotifierEntry<LoadedCodeState<T>> {
  return notifierEntry((ref) => new LoadedCodeState(ref.watch(codeEntry)), options);
}

/**
 * The loaded code for an entry's build, which is built again once it has loaded; before that the
 * build fails with a StateError naming `what` (read only where the code must be there already).
 */
export function requireLoadedCode<T>(
  ref: Pick<Ref, 'watch'>,
  state: Readable<T | null>,
  what: string,
): T {
  const code = ref.watch(state);
  if (code === null) throw new StateError(`${what} is read before its code has loaded`);
  return code;
}
