// Small drafts for the publish tests: a scope, a local image over given bytes, a draft.
import { merchantSha256Hex } from '../../merchant-asset/domain';
import {
  DealPublishDraftForm,
  DealPublishDraftLocalImage,
  DealPublishDraftScope,
  DealPublishLocalDraft,
  type DealPublishDraftImage,
} from '../domain/publishing/deal-publish-local-draft';
import {
  DealAuthoringInput,
  DealAuthoringMenuGroupInput,
  DealAuthoringMenuItemInput,
} from '../domain/write/deal-authoring-input';

/**
 * These three values are the defaults of publishScope; overriding any one of them gives a scope
 * that differs from the default in that part alone.
 */
export const publishEnvironment = 'dev';
export const publishAccountId = 'acc-1';
export const publishShopId = '5b0c9a52-3e0f-4c39-9d3e-6d1f2f4a1b11';

export function publishScope(
  overrides: { environment?: string; accountId?: string; shopId?: string } = {},
): DealPublishDraftScope {
  return new DealPublishDraftScope(
    overrides.environment ?? publishEnvironment,
    overrides.accountId ?? publishAccountId,
    overrides.shopId ?? publishShopId,
  );
}

/**
 * The first two bytes are the JPEG start marker, but the rest is filler, not a picture that
 * decodes. The filler depends only on seed and position: seed 1 puts 33 and 34 at indexes 2 and 3.
 * A length of 2 or less leaves no room for the seed, so all seeds then give equal bytes.
 */
export function jpegBytes(seed: number, length = 32): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  for (let i = 2; i < length; i++) bytes[i] = (seed * 31 + i) % 256;
  return bytes;
}

export function localImageOver(
  bytes: Uint8Array,
  fileName: string,
  localId = `local-${fileName}`,
): DealPublishDraftLocalImage {
  // Length and digest are computed from the bytes, so the record agrees with them. No file is
  // written here; a test that needs one must store the same bytes itself.
  return new DealPublishDraftLocalImage(localId, fileName, bytes.length, merchantSha256Hex(bytes));
}

export function sampleInput(title = '双人套餐'): DealAuthoringInput {
  // Prices are raw text as typed, not cents. Fields not named here keep what blank() gives them.
  return DealAuthoringInput.blank().copyWith({
    title,
    categoryCode: 'food_chinese',
    categoryName: '中餐',
    priceRaw: '88',
    menuGroups: [
      new DealAuthoringMenuGroupInput('g1', '主菜', 'all', 1, [
        new DealAuthoringMenuItemInput('i1', '宫保鸡丁', '1', '份', '38'),
      ]),
    ],
  });
}

export function publishDraft(
  args: {
    revision?: number;
    scope?: DealPublishDraftScope;
    input?: DealAuthoringInput;
    images?: readonly DealPublishDraftImage[];
    copySourceTitle?: string | null;
    copySourceDealId?: string | null;
  } = {},
): DealPublishLocalDraft {
  // The two copy-source values fall back to null separately, so a test may set one without the
  // other.
  return new DealPublishLocalDraft(
    args.revision ?? 0,
    args.scope ?? publishScope(),
    0,
    new DealPublishDraftForm(args.input ?? sampleInput(), args.images ?? []),
    args.copySourceTitle ?? null,
    args.copySourceDealId ?? null,
  );
}
