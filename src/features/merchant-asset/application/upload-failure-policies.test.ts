/*
 * Holds the outcome tables of four failure policies that turn an error into a decision. The three
 * upload policies take the error and the operation, 'grant' or 'reSign', while preview renewal
 * takes the error alone. A row passes one error to resolve, joins the decision's fields with
 * slashes and compares the text, so changing any joined field breaks the row. The same code can
 * lead to different outcomes by operation and by policy, so the tables have to be read side by
 * side before a shared mapping is changed.
 */
import { describe, expect, it } from 'vitest';
import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import { apiFailure, httpFailure, trusted } from '../../../core/networking/testing/api-failures';
import { MerchantAssetFailure } from '../domain';
import { DealImageUploadFailurePolicy } from './deal-image-upload-failure-policy';
import { MerchantAssetApiFailurePolicy } from './merchant-asset-api-failure-policy';
import { MerchantImageUploadFailurePolicy } from './merchant-image-upload-failure-policy';
import { ShopPhotoUploadFailurePolicy } from './shop-photo-upload-failure-policy';

/**
 * Used by two tables. The application policy ignores it, while preview renewal reports an unknown
 * result because the request may already have left.
 */
const cancelledAfterDispatch = apiFailure({ kind: 'cancelled', requestStage: 'mayHaveDispatched' });
const preparation = new MerchantRequestPreparationFailure('credentialTemporarilyUnavailable');
/**
 * An error outside the networking types reaches the fallback, which the upload tables expect to be
 * a manual retry with serviceUnavailable.
 */
const other = new Error('x');

describe('application image policy', () => {
  // The operation splits several codes: 1015 is a manual retry on a grant but asks for another
  // picture on a re-sign, and 1004 stops a grant but makes the check code unusable on a re-sign.
  // The closing as const keeps 'grant' and 'reSign' as literal types instead of plain strings.
  it.each([
    [trusted(1010), 'grant', 'retryManually/uploadRateLimited'],
    [trusted(1011), 'reSign', 'reselectImage/fileTooLarge'],
    [trusted(1015), 'grant', 'retryManually/operationFailed'],
    [trusted(1015), 'reSign', 'reselectImage/unsupportedFileType'],
    [trusted(2607), 'grant', 'stop/ownerOnly'],
    [trusted(2623), 'grant', 'refreshShopList/shopLimitReached'],
    [trusted(2623), 'reSign', 'retryManually/operationFailed'],
    [trusted(1004), 'grant', 'stop/operationFailed'],
    [trusted(1004), 'reSign', 'checkCodeUnusable/none'],
    [trusted(2624), 'grant', 'retryManually/operationFailed'],
    [trusted(2624), 'reSign', 'reselectImage/imageMissing'],
    [trusted(1001), 'grant', 'signIn/none'],
    [httpFailure(401), 'reSign', 'signIn/none'],
    [trusted(5001), 'grant', 'retryManually/serviceUnavailable'],
    [trusted(4321), 'grant', 'retryManually/operationFailed'],
    [httpFailure(502), 'grant', 'retryManually/serviceUnavailable'],
    [cancelledAfterDispatch, 'grant', 'ignore/none'],
    [preparation, 'grant', 'retryManually/operationFailed'],
    [other, 'reSign', 'retryManually/serviceUnavailable'],
  ] as const)('%s on a %s', (error, operation, expected) => {
    const d = MerchantImageUploadFailurePolicy.resolve(error, operation);
    // 'none' is a real message value here; an absent message would print as 'undefined' and fail
    // the row.
    expect(`${d.action}/${d.message}`).toBe(expected);
  });
});

describe('deal image policy', () => {
  // Differs from the application table in places: 1004 on a re-sign asks for a new grant, and 5001
  // on a grant reads operationFailed, with serviceUnavailable kept for the re-sign.
  it.each([
    [trusted(2603), 'grant', 'targetInvalidated/shopUnavailable'],
    [trusted(2613), 'reSign', 'targetInvalidated/shopStateChanged'],
    [trusted(5001), 'grant', 'retryManually/operationFailed'],
    [trusted(5001), 'reSign', 'retryManually/serviceUnavailable'],
    [trusted(1004), 'reSign', 'regrant/none'],
    [trusted(1015), 'grant', 'retryManually/operationFailed'],
    [trusted(2624), 'reSign', 'reselectImage/imageMissing'],
    [apiFailure({ kind: 'timeout' }), 'grant', 'retryManually/serviceUnavailable'],
  ] as const)('%s on a %s', (error, operation, expected) => {
    const d = DealImageUploadFailurePolicy.resolve(error, operation);
    expect(`${d.action}/${d.message}`).toBe(expected);
  });
});

describe('shop photo policy', () => {
  // The third part is the invalidation reason, filled for 2613 and 2603. The other rows end in a
  // bare slash, which asserts that no reason was set.
  it.each([
    [trusted(2624), 'grant', 'stop/operationFailed/'],
    [trusted(2624), 'reSign', 'reselect/imageMissing/'],
    [trusted(2613), 'grant', 'invalidateTarget/none/notActive'],
    [trusted(2603), 'reSign', 'invalidateTarget/none/unavailable'],
    [trusted(1004), 'reSign', 'reselect/operationFailed/'],
    [trusted(1004), 'grant', 'stop/operationFailed/'],
    [httpFailure(413), 'grant', 'retryManually/serviceUnavailable/'],
    [trusted(1001), 'grant', 'signIn/none/'],
    [apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }), 'grant', 'ignore/none/'],
    [
      new MerchantRequestPreparationFailure('credentialMissing'),
      'grant',
      'retryManually/operationFailed/',
    ],
    [other, 'grant', 'retryManually/serviceUnavailable/'],
  ] as const)('%s on a %s', (error, operation, expected) => {
    const d = ShopPhotoUploadFailurePolicy.resolve(error, operation);
    // Without the fallback to empty text a missing reason would print as 'undefined' or 'null'.
    expect(`${d.action}/${d.message}/${d.invalidation ?? ''}`).toBe(expected);
  });
});

describe('preview renewal policy', () => {
  // Flattens a decision to issue/surface/action/common message/flags. Code 1001 gives
  // 'common/blocking/none/signInRequired/lock'.
  const summary = (error: unknown): string => {
    const d = MerchantAssetApiFailurePolicy.resolve(error);
    // A flag that is off leaves a falsy entry, which the filter drops. The array order fixes the
    // text, so two flags read 'preserve,unknown' and not the reverse.
    const flags = [
      d.preserveFrozenCommand && 'preserve',
      d.lockPage && 'lock',
      d.resultUnknown && 'unknown',
    ]
      .filter(Boolean)
      .join(',');
    return `${d.issue}/${d.surface}/${d.action}/${d.common?.message ?? '-'}/${flags}`;
  };

  // The first column only names the test. The request stage decides much here: a connection
  // failure before dispatch is requestNotSent, while one after dispatch is resultUnknown and adds
  // the unknown flag. Both keep the frozen command.
  it.each<[string, unknown, string]>([
    ['1001', trusted(1001), 'common/blocking/none/signInRequired/lock'],
    ['5123', trusted(5123), 'common/inline/none/serviceUnavailable/preserve'],
    ['1004', trusted(1004), 'previewsInvalid/blocking/none/-/lock'],
    ['1010', trusted(1010), 'requestRateLimited/inline/none/-/'],
    ['2603', trusted(2603), 'shopUnavailable/blocking/refreshShops/-/lock'],
    ['2607', trusted(2607), 'permissionChanged/inline/none/-/'],
    ['1234', trusted(1234), 'common/inline/none/unexpectedFailure/preserve'],
    ['HTTP 401', httpFailure(401), 'common/blocking/none/signInRequired/lock'],
    [
      'cancelled before dispatch',
      apiFailure({ kind: 'cancelled', requestStage: 'preDispatch' }),
      'requestCancelled/silent/none/-/',
    ],
    [
      'cancelled after dispatch',
      cancelledAfterDispatch,
      'requestCancelled/inline/none/-/preserve,unknown',
    ],
    [
      'an invalid local request',
      new MerchantRequestPreparationFailure('invalidLocalRequest'),
      'responseInvariantFailed/inline/none/-/',
    ],
    [
      'a missing credential',
      new MerchantRequestPreparationFailure('credentialMissing'),
      'common/blocking/none/signInRequired/preserve,lock',
    ],
    [
      'a connection failure before dispatch',
      apiFailure({ requestStage: 'preDispatch' }),
      'requestNotSent/inline/none/-/preserve',
    ],
    ['HTTP 502', httpFailure(502), 'common/inline/none/serviceUnavailable/preserve,unknown'],
    [
      'a connection failure after dispatch',
      apiFailure(),
      'resultUnknown/inline/none/-/preserve,unknown',
    ],
    [
      'a protocol failure',
      new MerchantApiFailure({
        source: 'responseProtocol',
        kind: 'protocol',
        requestStage: 'responseReceived',
      }),
      'resultUnknown/inline/none/-/preserve,unknown',
    ],
    ['HTTP 413', httpFailure(413), 'responseInvariantFailed/inline/none/-/'],
    [
      'a cancellation found before sending',
      MerchantAssetFailure.cancelled,
      'common/inline/none/unexpectedFailure/',
    ],
  ])('%s', (_case, error, expected) => {
    expect(summary(error)).toBe(expected);
  });
});
