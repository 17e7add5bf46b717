import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import {
  checkCodes,
  fixtureShopId,
  fixtureSubmissionId,
  formFields,
  newShopRequest,
  revisionRequest,
  wireFields,
} from '../testing/shop-application-fixtures';
import {
  ShopApplicationSubmitRequest,
  encodeShopApplicationSubmitBody,
} from './shop-application-submit';

describe('submit body', () => {
  it('keeps the platform key order and leaves out the version of a new shop', () => {
    expect(Object.keys(encodeShopApplicationSubmitBody(newShopRequest()))).toEqual([
      'submissionId',
      'mainCode',
      'shopName',
      'city',
      'address',
      'latitude',
      'longitude',
      'shopPhone',
      'businessRegNo',
      'regCertCheckCodes',
      'licenseCheckCodes',
      'idDocCheckCodes',
      'shopPhotoCheckCodes',
    ]);
    const revision = Object.keys(encodeShopApplicationSubmitBody(revisionRequest()));
    expect(revision.slice(0, 3)).toEqual(['submissionId', 'expectedVersion', 'mainCode']);
  });

  it('strips the boundary spaces of the texts and sends the full phone', () => {
    const request = ShopApplicationSubmitRequest.freeze({
      kind: 'newShop',
      shopId: null,
      submissionId: fixtureSubmissionId.toUpperCase(),
      expectedApplicationVersion: null,
      fields: formFields({
        shopName: ' 山海小馆 ',
        address: '\u200b583 Dominion Road ',
        businessRegNo: ' 9429041234567 ',
        shopPhone: '+64 21 555 0101',
      }),
      checkCodes: checkCodes(),
    });
    expect(encodeShopApplicationSubmitBody(request)).toMatchObject({
      submissionId: fixtureSubmissionId,
      shopName: '山海小馆',
      address: '583 Dominion Road',
      businessRegNo: '9429041234567',
      shopPhone: '+64215550101',
      city: 'auckland',
      licenseCheckCodes: [],
    });
    expect(String(request)).toBe('ShopApplicationSubmitRequest(kind: newShop, checkCodes: 3)');
  });
});

describe('freezing and restoring', () => {
  const base = {
    kind: 'newShop' as const,
    shopId: null,
    submissionId: fixtureSubmissionId,
    expectedApplicationVersion: null,
    fields: wireFields(),
    checkCodes: checkCodes(),
  };
  it.each([
    [
      'a typed local phone',
      () => ShopApplicationSubmitRequest.freeze({ ...base, fields: formFields() }),
      'fields',
      'Fields do not pass the submit rules',
    ],
    [
      'a new shop with a path',
      () => ShopApplicationSubmitRequest.restore({ ...base, shopId: fixtureShopId }),
      'shopId',
      'New shop has no path',
    ],
    [
      'a new shop with a version',
      () => ShopApplicationSubmitRequest.restore({ ...base, expectedApplicationVersion: 1 }),
      'expectedApplicationVersion',
      'New shop must not carry a version',
    ],
    [
      'a revision without a shop',
      () =>
        ShopApplicationSubmitRequest.restore({
          ...base,
          kind: 'rejectedShop',
          expectedApplicationVersion: 1,
        }),
      'shopId',
      'Must not be null',
    ],
    [
      'a revision at version 0',
      () =>
        ShopApplicationSubmitRequest.restore({
          ...base,
          kind: 'rejectedShop',
          shopId: fixtureShopId,
          expectedApplicationVersion: 0,
        }),
      'expectedApplicationVersion',
      'Out of range',
    ],
    [
      'a revision past 2^31 − 1',
      () =>
        ShopApplicationSubmitRequest.restore({
          ...base,
          kind: 'rejectedShop',
          shopId: fixtureShopId,
          expectedApplicationVersion: 2147483648,
        }),
      'expectedApplicationVersion',
      'Out of range',
    ],
    [
      'no coordinates',
      () =>
        ShopApplicationSubmitRequest.restore({
          ...base,
          fields: wireFields().copyWith({ coordinates: null }),
        }),
      'coordinates',
      'Required',
    ],
    [
      'a nil submission id',
      () =>
        ShopApplicationSubmitRequest.restore({
          ...base,
          submissionId: '00000000-0000-0000-0000-000000000000',
        }),
      'uuid',
      undefined,
    ],
  ])('refuses %s', (_label, build, name, message) => {
    try {
      build();
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).argumentName).toBe(name);
      if (message !== undefined) expect((error as ArgumentError).message).toBe(message);
    }
  });

  it('names the phone as the field that fails the submit rules', () => {
    try {
      ShopApplicationSubmitRequest.freeze({ ...base, fields: formFields() });
    } catch (error) {
      expect((error as ArgumentError).value).toBe('shopPhone');
    }
  });

  it('builds the revision path from the normalised shop id', () => {
    const request = ShopApplicationSubmitRequest.restore({
      ...base,
      kind: 'rejectedShop',
      shopId: fixtureShopId.toUpperCase(),
      expectedApplicationVersion: 3,
    });
    expect(request.path).toBe(`/api/merchant/shops/${fixtureShopId}/submit`);
    expect(newShopRequest().path).toBe('/api/merchant/shops/submit');
  });
});
