/*
 * Exercises the nested page stack through its public calls: a push returns a promise that settles
 * when its page leaves, a pop hands its result to that promise, and listeners receive the entries
 * after a change.
 */
import { describe, expect, it } from 'vitest';
import { PageEntry } from './entries';
import { StackNavigator } from './stack-navigator';

const page = (name: string) => ({ render: () => name });

describe('StackNavigator', () => {
  it('pushes pages with results and pops back to a page', async () => {
    const navigator = new StackNavigator(page('root'));
    const first = navigator.push<string>(page('first'));
    const second = navigator.push<string>(page('second'));
    expect(navigator.pages.map((p) => p.payload.render())).toEqual(['root', 'first', 'second']);
    // The page that the predicate accepts stays. The two above it leave without a result, so their
    // promises complete with undefined instead of staying pending.
    navigator.popUntil((e) => e instanceof PageEntry && e.payload.render() === 'root');
    await expect(second).resolves.toBeUndefined();
    await expect(first).resolves.toBeUndefined();
    expect(navigator.pages).toHaveLength(1);
    const third = navigator.push<string>(page('third'));
    navigator.pop('picked');
    await expect(third).resolves.toBe('picked');
  });

  it('gives every pushed page its own key and stops at the root page', () => {
    const navigator = new StackNavigator(page('root'));
    void navigator.push(page('a'));
    void navigator.push(page('a'));
    const keys = navigator.pages.map((p) => p.pageKey);
    // Keys come from a counter, not from the page, so two pages with the same content still
    // differ.
    expect(new Set(keys).size).toBe(3);
    navigator.popUntil(() => false);
    expect(navigator.pages).toHaveLength(1);
  });

  it('announces every change of its entries', () => {
    const navigator = new StackNavigator(page('root'));
    const sizes: number[] = [];
    navigator.onDidChange((entries) => sizes.push(entries.length));
    void navigator.push(page('a'));
    void navigator.showSheet(() => null);
    navigator.pop();
    navigator.pop();
    // The listener joined after the root was in place, so the first size is 2. The sheet is an
    // entry like a page and makes 3.
    expect(sizes).toEqual([2, 3, 2, 1]);
  });
});
