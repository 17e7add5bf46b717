/*
 * Checks that the category decoder keeps the order of valid groups and refuses a whole dictionary
 * for one bad entry. Each value goes through JSON text and the app's own parser first, so the
 * decoder gets the JsonValue form it expects.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/errors';
import { parseJsonText } from '../../../core/json';
import { decodeCategoryDictionary } from './remote-merchant-category-repository';

const decode = (value: unknown) => decodeCategoryDictionary(parseJsonText(JSON.stringify(value)));
const group = (mainCode: unknown, mainName: unknown) => ({ mainCode, mainName, sort: 1 });

describe('category dictionary', () => {
  it('reads the groups in order, an empty one too, and a name of exactly 20 code points', () => {
    // The last character takes two UTF-16 units, so this name has 20 code points but a length of
    // 21; a limit based on length would refuse it.
    const twenty = '类'.repeat(19) + '𠀀';
    const read = decode([group('food', '美食'), group('beauty_2', twenty)]);
    expect(read.groups.map((g) => g.mainCode)).toEqual(['food', 'beauty_2']);
    expect(read.findMain('beauty_2')?.mainName).toBe(twenty);
    expect(decode([]).groups).toEqual([]);
  });

  it.each([
    [{}, '经营大类字典必须是数组'],
    [['food'], '经营大类必须是对象'],
    [[group('food', '美食'), group('food', '餐饮')], '经营大类编号或名称非法'],
    [[group('food', '美食 ')], '经营大类编号或名称非法'],
    [[group('food', '')], '经营大类编号或名称非法'],
    [[group('food', '类'.repeat(21))], '经营大类编号或名称非法'],
    [[group('Food', '美食')], '经营大类编号或名称非法'],
    [[group('food', 7)], '经营大类编号或名称非法'],
  ])('refuses %j', (data, message) => {
    expect(() => decode(data)).toThrow(new FormatError(message));
  });
});
