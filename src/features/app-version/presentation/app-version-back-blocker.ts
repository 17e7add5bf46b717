// While a forced prompt shows, the system back action is consumed: a vetoing handler sits on
// whatever entry is on top of the navigator, ahead of that page's own nested navigators.
import {
  DisposableStore,
  toDisposable,
  type IDisposable,
} from '../../../platform/lifecycle/disposable';
import { PageEntry, type Navigator } from '../../../platform/navigation';

/** Consumes every back action on `navigator` until the result is disposed. */
export function blockBackAction<P>(navigator: Navigator<P>): IDisposable {
  const store = new DisposableStore();
  let current: IDisposable | null = null;
  const attach = (): void => {
    current?.dispose();
    current = null;
    const top = navigator.top;
    if (top === undefined) return;
    current =
      top instanceof PageEntry
        ? navigator.attachChild(top, { handleBack: () => 'vetoed' })
        : navigator.addBackGuard(top, () => false);
  };
  attach();
  store.add(navigator.onDidChange(attach));
  store.add(
    toDisposable(() => {
      current?.dispose();
      current = null;
    }),
  );
  return store;
}
