/*
 * Checks that a photo collection refuses bad ids and that its edits leave the original alone.
 * Plain strings serve as photos, each being its own id, so the expected lists can be read
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { MerchantPhotoCollection } from './merchant-photo-collection';

const of = (ids: string[]) => new MerchantPhotoCollection(ids, (id) => id);

describe('MerchantPhotoCollection', () => {
  // it.each spreads each row into arguments, so every id list sits inside a one-element row.
  it.each([[['a', 'a']], [['a', '']]])('refuses the ids %j', (ids) => {
    expect(() => of(ids)).toThrow('Photo localIds must be nonempty and unique');
  });

  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
  ])('moves %i to %i', (from, to, expected) => {
    expect(of(['a', 'b', 'c']).moved(from, to).items).toEqual(expected);
  });

  it('returns itself for a move out of range or in place', () => {
    const list = of(['a', 'b', 'c']);
    // toBe tests identity: an ignored move must hand back the same object, not an equal copy.
    expect(list.moved(0, 3)).toBe(list);
    expect(list.moved(1, 1)).toBe(list);
    expect(list.moved(-1, 0)).toBe(list);
  });

  it('inserts, removes and replaces into new collections', () => {
    const list = of(['a']);
    expect(list.inserted('x').items).toEqual(['a', 'x']);
    expect(list.inserted('x', { at: 0 }).items).toEqual(['x', 'a']);
    expect(of(['a', 'b']).removed('a').items).toEqual(['b']);
    const pair = of(['a', 'b']);
    // The new item's id clashes with the remaining 'a', so the constructor throws and the pair
    // keeps its items.
    expect(() => pair.replaced('b', 'a')).toThrow('Photo localIds must be nonempty and unique');
    expect(pair.items).toEqual(['a', 'b']);
  });
});
