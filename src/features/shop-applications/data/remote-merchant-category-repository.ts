// The category dictionary over the one merchant API client, read strictly.

import type { MerchantRequestSessionLease } from '../../../core/auth';
import { FormatError } from '../../../core/errors';
import { isJsonArray, isJsonObject, jsonMember, type JsonValue } from '../../../core/json';
import { MerchantApiFailure, type MerchantApiClient } from '../../../core/networking';
import {
  codePointCount,
  merchantCategoryNameHasUnrecognizedCharacter,
  trimMerchantText,
} from '../../../core/text';
import { merchantMainCategoryCodeIsValid } from '../../../core/merchant';
import {
  MerchantCategoryDictionary,
  MerchantCategoryGroup,
  type MerchantCategoryRepository,
} from '../domain/merchant-category';

/**
 * Turns the parsed answer into groups in their given order. One bad entry throws and discards the
 * whole dictionary, so callers never get a partial list; an empty array is valid and gives no
 * groups.
 */
export function decodeCategoryDictionary(data: JsonValue): MerchantCategoryDictionary {
  if (!isJsonArray(data)) throw new FormatError('经营大类字典必须是数组');
  const seen = new Set<string>();
  const groups = data.map((item) => {
    if (!isJsonObject(item)) throw new FormatError('经营大类必须是对象');
    const mainCode = jsonMember(item, 'mainCode');
    const mainName = jsonMember(item, 'mainName');
    // The type checks come before the calls that need text. A name with outer whitespace is
    // refused rather than trimmed, and a code seen earlier in the list is refused even under
    // another name.
    if (
      typeof mainCode !== 'string' ||
      !merchantMainCategoryCodeIsValid(mainCode) ||
      seen.has(mainCode) ||
      typeof mainName !== 'string' ||
      trimMerchantText(mainName) !== mainName ||
      mainName === '' ||
      codePointCount(mainName) > 20 ||
      merchantCategoryNameHasUnrecognizedCharacter(mainName)
    ) {
      throw new FormatError('经营大类编号或名称非法');
    }
    // Recorded once the entry has passed, so that a later 'food' after a first 'food' fails the
    // check above.
    seen.add(mainCode);
    return new MerchantCategoryGroup(mainCode, mainName);
  });
  return new MerchantCategoryDictionary(groups);
}

export class RemoteMerchantCategoryRepository implements MerchantCategoryRepository {
  constructor(private readonly _api: MerchantApiClient) {}

  async fetchCategories(lease: MerchantRequestSessionLease): Promise<MerchantCategoryDictionary> {
    const dictionary = await this._api.get(
      '/api/merchant/categories',
      decodeCategoryDictionary,
      lease,
    );
    // Undefined means the answer carried no data, which is a protocol failure; an empty list
    // arrives as a dictionary without groups and is returned normally.
    if (dictionary === undefined) {
      throw new MerchantApiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      });
    }
    return dictionary;
  }
}
