/*
 * Checks how location texts are parsed, printed, compared and matched against a base path. Parsing
 * splits a text into a raw path and decoded query entries, and the cases pin down where raw text
 * survives and where decoding or re-encoding happens. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import {
  Location,
  QueryParameters,
  decodePathSegment,
  encodePathSegment,
  isAtOrBelow,
} from './location';

describe('Location', () => {
  it.each([
    ['/shops', '/shops', ''],
    ['/account?staffEntry=none&staffEntryEvent=2', '/account', 'staffEntry=none&staffEntryEvent=2'],
    ['/a?', '/a', ''],
    ['/a#frag', '/a', ''],
    ['/a?x=1#frag', '/a', 'x=1'],
  ])('parses %s', (text, path, query) => {
    const location = Location.parse(text);
    expect(location.path).toBe(path);
    expect(location.query.toString()).toBe(query);
  });

  it('prints the location it was parsed from, query as given', () => {
    // The raw query text is kept beside the decoded entries; re-encoding those would print
    // "b=+c&d=" instead.
    expect(Location.parse('/a?b=%20c&d').toString()).toBe('/a?b=%20c&d');
    expect(Location.parse('/a?').toString()).toBe('/a');
  });

  it('refuses a location without the leading slash', () => {
    expect(() => Location.parse('shops')).toThrow(TypeError);
    expect(() => Location.of('')).toThrow(TypeError);
  });

  it('builds a query with the standard form encoding, keys in order', () => {
    expect(
      Location.of('/account', [
        ['staffEntry', 'ownerRequired'],
        ['staffEntryEvent', '1'],
      ]).toString(),
    ).toBe('/account?staffEntry=ownerRequired&staffEntryEvent=1');
    expect(Location.of('/d', { q: 'a b&c' }).toString()).toBe('/d?q=a+b%26c');
    // The new query replaces the old one rather than merging with it, so a=1 is gone.
    expect(Location.parse('/x?a=1').withQuery({ publishedRefresh: 't-1' }).toString()).toBe(
      '/x?publishedRefresh=t-1',
    );
  });

  it('compares paths as exact text', () => {
    expect(Location.parse('/shops/').equals(Location.parse('/shops'))).toBe(false);
    expect(Location.parse('/Shops').equals(Location.parse('/shops'))).toBe(false);
    // Segments stay encoded: decoding here would turn "%41" into "A".
    expect(Location.parse('/shops/%41').segments).toEqual(['shops', '%41']);
  });
});

describe('QueryParameters', () => {
  it('decodes "+" as a space and percent-encodings, keeps repeated keys', () => {
    const query = QueryParameters.parse('a=1+2&b=%E5%95%86&a=3&flag');
    expect(query.get('a')).toBe('1 2');
    expect(query.getAll('a')).toEqual(['1 2', '3']);
    expect(query.get('b')).toBe('商');
    expect(query.get('flag')).toBe('');
    expect(query.has('missing')).toBe(false);
    // A record holds one value per key and the first wins, so a=3 is dropped.
    expect(query.toRecord()).toEqual({ a: '1 2', b: '商', flag: '' });
  });
});

describe('path segments', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['商家', '%E5%95%86%E5%AE%B6'],
    ['?#%', '%3F%23%25'],
  ])('encodes %j as one segment %s and decodes it back', (value, segment) => {
    expect(encodePathSegment(value)).toBe(segment);
    expect(decodePathSegment(segment)).toBe(value);
  });

  it('gives undefined for a malformed percent-encoding', () => {
    // These bytes start a three-byte UTF-8 character but the third is absent, so
    // decodeURIComponent throws and the catch returns undefined.
    expect(decodePathSegment('%E5%95')).toBeUndefined();
    expect(decodePathSegment('%zz')).toBeUndefined();
  });

  it.each([
    ['/workbench/s1', '/workbench/s1', true],
    ['/workbench/s1/deals?x=1', '/workbench/s1', true],
    ['/workbench/s10', '/workbench/s1', false],
    ['/account', '/account', true],
  ])('isAtOrBelow(%s, %s) is %s', (location, base, expected) => {
    // The prefix test appends "/" to the base, so "/workbench/s10" does not match "/workbench/s1";
    // parsing first removes the query.
    expect(isAtOrBelow(location, base)).toBe(expected);
  });
});
