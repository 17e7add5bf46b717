/*
 * Keeps one blocker on a real navigator while a dialog and then a page go on top, and disposes it
 * at the end to see back work again.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, PageEntry, type BackHandler } from '../../../platform/navigation';
import { blockBackAction } from './app-version-back-blocker';

const page = (name: string) =>
  new PageEntry(name, name, { opaque: true, transition: { kind: 'none', enterMs: 0, exitMs: 0 } });

describe('blockBackAction', () => {
  it('vetoes the back action ahead of a nested navigator, a dialog and a later page', () => {
    const navigator = new Navigator<string>([page('home'), page('next')]);
    const nested: BackHandler = { handleBack: () => 'popped' };
    const next = navigator.pages[1];
    if (next === undefined) throw new Error('no second page');
    const child = navigator.attachChild(next, nested);
    const blocker = blockBackAction(navigator);
    // The nested handler was attached first and would answer 'popped', so a veto here means the
    // blocker's later handler is asked before it.
    expect(navigator.handleBack()).toBe('vetoed');

    void navigator.showDialog(() => null);
    expect(navigator.handleBack()).toBe('vetoed');
    expect(navigator.overlays).toHaveLength(1);

    void navigator.pushPage(page('third'));
    expect(navigator.handleBack()).toBe('vetoed');
    expect(navigator.pages).toHaveLength(3);

    blocker.dispose();
    // Back now removes the third page, taking the count from 3 to 2.
    expect(navigator.handleBack()).toBe('popped');
    expect(navigator.pages).toHaveLength(2);
    child.dispose();
    navigator.dispose();
  });
});
