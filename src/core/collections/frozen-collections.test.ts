/*
 * Pins down two promises of the frozen collections: duplicates resolve as in the built-in Set and
 * Map, and a cast to the mutable type gives no way to change them.
 */
import { describe, expect, it } from 'vitest';
import { frozenMap, frozenSet } from './frozen-collections';

describe('frozen collections', () => {
  it('a set keeps its values in first order and offers nothing that changes it', () => {
    const set = frozenSet([3, 1, 3, 2]);
    expect([...set]).toEqual([3, 1, 2]);
    expect([set.size, set.has(1), set.has(4)]).toEqual([3, true, false]);
    const cast = set as Set<number>;
    expect(() => cast.add(4)).toThrow(TypeError);
    expect(() => cast.delete(1)).toThrow(TypeError);
    expect(() => {
      cast.clear();
    }).toThrow(TypeError);
    // Fails for another reason than the casts above: the object itself is frozen, so no method can
    // be added to it.
    expect(() => Object.assign(set, { add: () => set })).toThrow(TypeError);
    expect([...set]).toEqual([3, 1, 2]);
  });

  it('a map keeps its entries and offers nothing that changes it', () => {
    const map = frozenMap([
      ['a', 1],
      ['b', 2],
      ['a', 3],
    ]);
    // The later value 3 wins, but the key stays in its first place.
    expect([...map]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
    const cast = map as Map<string, number>;
    expect(() => cast.set('c', 4)).toThrow(TypeError);
    expect(() => cast.delete('a')).toThrow(TypeError);
    expect(() => {
      cast.clear();
    }).toThrow(TypeError);
    expect(map.get('a')).toBe(3);
  });
});
