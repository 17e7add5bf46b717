/*
 * Checks which decision the failure policy gives for one submit result, depending on the error,
 * the kind of request and whether an earlier send had an unknown outcome. The fixtures at the top
 * are shared and read-only here, and the `resolve` helper turns a decision into a short
 * `action:message` string so that the tables stay readable. The first table runs each error
 * against a new shop and a revision, and the second runs errors as a repeat. Tests that need image
 * locations or a receipt call the policy directly, because the helper drops both.
 */
import { describe, expect, it } from 'vitest';
import { MerchantRequestSessionSuperseded } from '../../../core/auth';
import { MerchantRequestPreparationFailure } from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import {
  ShopApplicationImageLocation,
  ShopApplicationImageLocator,
} from '../domain/shop-application-fields';
import {
  ShopApplicationPendingReceipt,
  ShopApplicationResponseInvariantFailure,
  type ShopApplicationSubmitRequest,
} from '../domain/shop-application-submit';
import { checkCodes, newShopRequest, revisionRequest } from '../testing/shop-application-fixtures';
import { ShopApplicationSubmitFailurePolicy } from './shop-application-submit-failure-policy';

/**
 * Both requests and the locator are built from these same codes, so a location in the locator
 * points at an image position of the request under test.
 */
const codes = checkCodes([2, 0, 1, 2]);
const newShop = newShopRequest(codes);
const revision = revisionRequest(3, codes);

const locator = ShopApplicationImageLocator.parse(
  [
    { field: 'regCertCheckCodes', index: 1 },
    { field: 'shopPhotoCheckCodes', index: 0 },
  ],
  codes,
);

/**
 * Flattens a decision into one string: `rejected` gives `action:message`, `resultUnknown` gives
 * `unknown:message`. Locations are left out, so a wrong location list would go unnoticed through
 * this helper. Without options it stands for a first send of a new shop with no baseline images.
 */
function resolve(
  error: unknown,
  options: {
    request?: ShopApplicationSubmitRequest;
    everUnknown?: boolean;
    formal?: readonly ShopApplicationImageLocation[];
  } = {},
) {
  const decision = ShopApplicationSubmitFailurePolicy.resolve({
    everUnknown: options.everUnknown ?? false,
    formalImageLocations: new Set((options.formal ?? []).map((l) => l.key)),
    request: options.request ?? newShop,
    result: { kind: 'failed', error },
  });
  switch (decision.kind) {
    case 'succeeded':
      return 'succeeded';
    case 'resultUnknown':
      return `unknown:${decision.message}`;
    case 'rejected':
      return `${decision.action}:${decision.message}`;
  }
}

describe('first send', () => {
  // Each row holds an error, the decision for a new shop and the decision for a revision. The two
  // differ only for 2603 and 2613, where a revision must leave its form. Rows such as 2624 without
  // a locator, or 1004 with one, show that a known code with the wrong detail proves nothing and
  // ends as unknown.
  it.each([
    [trusted(1001), 'signIn:none', 'signIn:none'],
    [trusted(1004), 'keepEditing:invalidInput', 'keepEditing:invalidInput'],
    [trusted(1010), 'keepEditing:requestRateLimited', 'keepEditing:requestRateLimited'],
    [
      trusted(2603),
      'refreshShopList:shopInformationChanged',
      'leaveAfterShopChanged:shopInformationChanged',
    ],
    [trusted(2607), 'keepEditing:ownerOnly', 'keepEditing:ownerOnly'],
    [trusted(2609), 'keepEditing:duplicateShop', 'keepEditing:duplicateShop'],
    [trusted(2610), 'refreshCategories:none', 'refreshCategories:none'],
    [
      trusted(2613),
      'refreshShopList:shopInformationChanged',
      'leaveAfterApplicationUpdated:applicationUpdatedElsewhere',
    ],
    [trusted(2623), 'refreshShopList:shopLimitReached', 'refreshShopList:shopLimitReached'],
    [
      trusted(2624, 200, locator),
      'markMissingImagesForReupload:none',
      'markMissingImagesForReupload:none',
    ],
    [
      trusted(2627, 200, locator),
      'markInvalidImagesForReupload:none',
      'markInvalidImagesForReupload:none',
    ],
    [trusted(2624, 200, null), 'unknown:none', 'unknown:none'],
    [trusted(1004, 200, locator), 'unknown:none', 'unknown:none'],
    [trusted(5000), 'unknown:none', 'unknown:none'],
    [trusted(5001), 'unknown:none', 'unknown:none'],
    [trusted(2650), 'unknown:none', 'unknown:none'],
    [trusted(1004, 503), 'unknown:none', 'unknown:none'],
    [httpFailure(503), 'unknown:none', 'unknown:none'],
    [httpFailure(401), 'unknown:none', 'unknown:none'],
    [apiFailure(), 'unknown:none', 'unknown:none'],
    [
      apiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      }),
      'unknown:none',
      'unknown:none',
    ],
    [
      apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }),
      'notSent:operationFailed',
      'notSent:operationFailed',
    ],
    [
      apiFailure({ kind: 'cancelled', requestStage: 'mayHaveDispatched' }),
      'unknown:none',
      'unknown:none',
    ],
    [
      new MerchantRequestPreparationFailure('credentialMissing'),
      'notSent:operationFailed',
      'notSent:operationFailed',
    ],
    [
      new ShopApplicationResponseInvariantFailure('applicationVersionMismatch'),
      'unknown:none',
      'unknown:none',
    ],
    [new Error('unexpected'), 'unknown:none', 'unknown:none'],
  ])('%s → new %s, revision %s', (error, forNew, forRevision) => {
    expect(resolve(error)).toBe(forNew);
    // The same error object is resolved a second time, so only the request kind can explain a
    // different answer.
    expect(resolve(error, { request: revision })).toBe(forRevision);
  });

  it('leaves a revision when an invalid image came from the baseline, with all locations', () => {
    const decision = ShopApplicationSubmitFailurePolicy.resolve({
      everUnknown: false,
      formalImageLocations: new Set([new ShopApplicationImageLocation('shopPhoto', 0).key]),
      request: revision,
      result: { kind: 'failed', error: trusted(2627, 200, locator) },
    });
    expect(decision).toMatchObject({
      kind: 'rejected',
      action: 'leaveAfterFormalImagesExpired',
      message: 'applicationExpired',
    });
    // Both locations are expected, not just the baseline one. If the decision were not a
    // rejection, the expression would be `false` and the comparison would fail.
    expect(decision.kind === 'rejected' && decision.locations.map(String)).toEqual([
      'regCertCheckCodes[1]',
      'shopPhotoCheckCodes[0]',
    ]);
  });

  it('passes a receipt on', () => {
    const receipt = new ShopApplicationPendingReceipt(revision.shopId ?? '', 4);
    // `everUnknown` is true on purpose: a receipt settles the outcome even when earlier sends were
    // unclear.
    expect(
      ShopApplicationSubmitFailurePolicy.resolve({
        everUnknown: true,
        formalImageLocations: new Set(),
        request: revision,
        result: { kind: 'succeeded', receipt },
      }),
    ).toEqual({ kind: 'succeeded', receipt });
  });

  it('never raises, not even for a superseded session handed over by mistake', () => {
    // This value is neither of the two failure classes the policy knows, so it takes the same path
    // as a plain `Error`.
    expect(resolve(MerchantRequestSessionSuperseded.instance)).toBe('unknown:none');
  });
});

describe('repeat of an unknown outcome', () => {
  // Two groups of rows: refusals that say nothing about the earlier send become unknown but keep a
  // message to show, while 1001, 2603, 2607 and 2613 give the same rejection as on a first send. A
  // send that never left is unknown here too, since the earlier one may have arrived.
  it.each([
    [trusted(1004), 'unknown:invalidInput'],
    [trusted(1010), 'unknown:requestRateLimited'],
    [trusted(2609), 'unknown:duplicateShop'],
    [trusted(2623), 'unknown:shopLimitReached'],
    [trusted(2610), 'unknown:operationFailed'],
    [trusted(2624, 200, locator), 'unknown:operationFailed'],
    [trusted(2627, 200, locator), 'unknown:operationFailed'],
    [trusted(1001), 'signIn:none'],
    [trusted(2603), 'refreshShopList:shopInformationChanged'],
    [trusted(2607), 'keepEditing:ownerOnly'],
    [trusted(2613), 'refreshShopList:shopInformationChanged'],
    [new MerchantRequestPreparationFailure('credentialMissing'), 'unknown:operationFailed'],
    [apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }), 'unknown:operationFailed'],
  ])('%s → %s', (error, expected) => {
    expect(resolve(error, { everUnknown: true })).toBe(expected);
  });

  it('still leaves a revision on 2603', () => {
    // 2603 has no entry among the repeat refusals, so the revision branch still decides.
    expect(resolve(trusted(2603), { everUnknown: true, request: revision })).toBe(
      'leaveAfterShopChanged:shopInformationChanged',
    );
  });
});
