/*
 * Feeds JSON text to the readers of upload authorisations and preview renewals and compares the
 * error message, with 'ok' for accepted input. Because the exact message is compared, the rows
 * also fix which check answers first when input is refused. The shop photo requests and the
 * renewal command are tested the same way for the arguments they refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from '../../../core/json';
import { MerchantApplicationPreviewRenewalCommand } from '../domain';
import { DealImageUploadDto } from './remote-deal-image-upload-api';
import {
  MerchantApplicationPreviewRenewalResponseDto,
  MerchantImageUploadDto,
} from './merchant-asset-dto';
import { ShopPhotoUploadDto } from './remote-shop-photo-upload-api';

const json = (text: string) => parseJsonText(text);
const shop = '6f1c2b9e-4a3d-4c5e-8f7a-1b2c3d4e5f60';
const idA = '0b4a8c2e-1d3f-4e5a-9b6c-7d8e9f0a1b2c';
const idB = '1c5b9d3f-2e4a-4f6b-8c7d-8e9f0a1b2c3d';
const idC = '2d6c0e4a-3f5b-4a7c-9d8e-9f0a1b2c3d4e';
const ids = [idA, idB, idC];

/**
 * Turns a throw into its message and a normal return into 'ok', so accepted and refused inputs fit
 * in one table.
 */
function message(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'ok';
}

describe('grant and re-sign readers', () => {
  // The last row has a user name in its address. It is https with a host, so parseHttpsAddress
  // lets it through, and the shorter message comes from building the authorization.
  it.each([
    ['{"uploadUrl":"https://s.example/o","checkCode":"c"}', 'ok'],
    ['[]', 'Upload authorization must be an object'],
    ['{"uploadUrl":"","checkCode":"c"}', 'upload-grant uploadUrl must be a string'],
    ['{"uploadUrl":"http://s.example/o","checkCode":"c"}', 'Upload URL must be HTTPS'],
    ['{"uploadUrl":"https://s.example/o","checkCode":""}', 'checkCode must be a non-empty string'],
    ['{"uploadUrl":"https://u@s.example/o","checkCode":"c"}', 'Must be HTTPS'],
  ])('grant %s', (text, expected) => {
    expect(message(() => MerchantImageUploadDto.decodeGrant(json(text)))).toBe(expected);
  });

  // A null uploadUrl is a valid answer, but a missing one is refused, so the two must stay
  // distinct.
  it.each([
    ['{"uploadUrl":null,"checkCode":"c"}', 'ok'],
    ['{"checkCode":"c"}', 're-sign uploadUrl is required'],
    ['{"uploadUrl":7,"checkCode":"c"}', 're-sign uploadUrl must be a string or null'],
    ['{"uploadUrl":null,"checkCode":"d"}', 're-sign checkCode must echo the request'],
    ['{"uploadUrl":"ftp://s.example/o","checkCode":"c"}', 'Upload URL must be HTTPS'],
  ])('re-sign %s', (text, expected) => {
    expect(message(() => MerchantImageUploadDto.decodeReSign(json(text), 'c'))).toBe(expected);
  });

  it('gives an authorisation without address for an object already stored', () => {
    const answer = MerchantImageUploadDto.decodeReSign(
      json('{"uploadUrl":null,"checkCode":"c"}'),
      'c',
    );
    // The flag follows from an authorization built without an uploadUri.
    expect(answer.alreadyUploaded).toBe(true);
  });

  // The deal reader words its own messages, and here an empty address is told apart from null.
  it.each([
    ['{"uploadUrl":"https://s.example/o","checkCode":"c"}', 'ok'],
    ['{"checkCode":"c"}', 'Deal re-sign uploadUrl is required'],
    [
      '{"uploadUrl":"","checkCode":"c"}',
      'Deal re-sign uploadUrl must be a non-empty string or null',
    ],
    ['{"uploadUrl":null,"checkCode":"x"}', 'Deal re-sign checkCode must echo the request'],
    [
      '{"uploadUrl":"https://u:p@s.example/o","checkCode":"c"}',
      'Deal image uploadUrl must be HTTPS',
    ],
  ])('deal re-sign %s', (text, expected) => {
    expect(message(() => DealImageUploadDto.decodeReSign(json(text), 'c'))).toBe(expected);
  });

  it('builds shop photo requests under the normalised shop path and checks them first', () => {
    // Spaces are trimmed and the id is lower-cased before it enters the path.
    expect(ShopPhotoUploadDto.grant(`  ${shop.toUpperCase()} `, 10).path).toBe(
      `/api/merchant/shops/${shop}/assets/upload-grant`,
    );
    expect(message(() => ShopPhotoUploadDto.grant(shop, 0))).toBe('Invalid JPEG size');
    // The size is invalid too, so this message shows that the check code is tested before the
    // size.
    expect(message(() => ShopPhotoUploadDto.reSign(shop, '', 0))).toBe(
      'checkCode must not be empty',
    );
  });
});

describe('preview renewal', () => {
  const command = new MerchantApplicationPreviewRenewalCommand(ids, shop);
  const item = (id: string, extra = '') =>
    `{"imageId":"${id}","viewUrl":"https://v.example/${id}","expiresAt":"2026-01-01T10:00:00Z"${extra}}`;
  // The extra member "other" shows in the accepted rows that unknown members are ignored.
  const answer = (items: string[]) => `{"images":[${items.join(',')}],"other":1}`;

  // An upper-case id still matches because the reader lower-cases it, but swapped ids fail since
  // matching goes by position. Removing the Z leaves a time without a zone, which is refused.
  it.each([
    [answer(ids.map((id) => item(id))), 'ok'],
    [answer([item(idA.toUpperCase()), item(idB), item(idC)]), 'ok'],
    [answer([item(idB), item(idA), item(idC)]), 'imageId order does not match command'],
    [answer([item(idA), item(idB)]), 'images do not match renewal command'],
    ['{}', 'Missing response fields'],
    [
      answer([item(idA), item(idB), `{"imageId":"${idC}","viewUrl":"https://v.example/x"}`]),
      'Missing response fields',
    ],
    [answer([item(idA), item(idB), item(idC).replace('Z"', '"')]), 'Invalid expiresAt'],
    [answer([item(idA), item(idB), item(idC).replace('https://', 'http://')]), 'Invalid viewUrl'],
    [answer([item(idA), item(idB), item('not-a-uuid')]), 'Invalid imageId'],
  ])('%s', (text, expected) => {
    expect(
      message(() => MerchantApplicationPreviewRenewalResponseDto.fromJson(json(text), command)),
    ).toBe(expected);
  });

  // The first list replaces the last two characters of idA with 00 to 15, giving 16 distinct ids,
  // one above the limit. The last list shows that ids differing only in case count as duplicates.
  it.each([
    [
      Array.from({ length: 16 }, (_, i) => `${idA.slice(0, -2)}${String(i).padStart(2, '0')}`),
      'Must contain 1..15',
    ],
    [[], 'Must contain 1..15'],
    [[idA, idA.toUpperCase()], 'Must be unique'],
  ])('refuses the command %#', (list, expected) => {
    expect(message(() => new MerchantApplicationPreviewRenewalCommand(list, shop))).toBe(expected);
  });
});
