// Turns every outcome of one submit send into the one decision the controllers act on.

import { MerchantApiFailure, MerchantRequestPreparationFailure } from '../../../core/networking';
import {
  ShopApplicationImageLocator,
  type ShopApplicationImageLocation,
} from '../domain/shop-application-fields';
import type {
  ShopApplicationSubmitDecision,
  ShopApplicationSubmitFailureAction,
  ShopApplicationSubmitMessage,
  ShopApplicationSubmitRequest,
  ShopApplicationSubmitSendResult,
} from '../domain/shop-application-submit';

/**
 * A code outside this set ends as an unknown result, even in a trusted envelope. A new code needs
 * an entry here as well as a case in `resolve`; with the case alone it would never reach the
 * switch.
 */
const declaredCodes = new Set([
  1001, 1004, 1010, 2603, 2607, 2609, 2610, 2613, 2623, 2624, 2627, 5000, 5001,
]);

function unknown(message: ShopApplicationSubmitMessage): ShopApplicationSubmitDecision {
  return { kind: 'resultUnknown', message };
}

/**
 * The locations are copied before freezing, so the caller's array stays changeable and a later
 * change to it cannot alter the decision.
 */
function rejected(
  action: ShopApplicationSubmitFailureAction,
  message: ShopApplicationSubmitMessage,
  locations: readonly ShopApplicationImageLocation[] = [],
): ShopApplicationSubmitDecision {
  return { kind: 'rejected', action, message, locations: Object.freeze([...locations]) };
}

/** What a repeat's refusal means: it does not prove that the first send failed. */
const repeatRefusals: ReadonlyMap<number, ShopApplicationSubmitMessage> = new Map([
  [1004, 'invalidInput'],
  [1010, 'requestRateLimited'],
  [2609, 'duplicateShop'],
  [2623, 'shopLimitReached'],
  [2610, 'operationFailed'],
  [2624, 'operationFailed'],
  [2627, 'operationFailed'],
]);

export interface ShopApplicationSubmitResolveInput {
  /** The request had an unknown outcome before: this send is a repeat. */
  readonly everUnknown: boolean;
  /** Keys (`ShopApplicationImageLocation.key`) of images carried over from the baseline. */
  readonly formalImageLocations: ReadonlySet<string>;
  readonly request: ShopApplicationSubmitRequest;
  readonly result: ShopApplicationSubmitSendResult;
}

export const ShopApplicationSubmitFailurePolicy = {
  // Goes from the least to the most certain evidence: a rejection is returned only once it is
  // clear that the request did not leave or that a well-formed, declared refusal came back. The
  // order of the checks matters, because each later step relies on what the earlier ones ruled
  // out.
  resolve(input: ShopApplicationSubmitResolveInput): ShopApplicationSubmitDecision {
    const { everUnknown, request, result } = input;
    if (result.kind === 'succeeded') return { kind: 'succeeded', receipt: result.receipt };
    const error = result.error;
    // Not sending this time settles the matter only for a first send. After an unknown outcome the
    // earlier send may still have been accepted, so the answer stays unknown.
    const notSent = () =>
      everUnknown ? unknown('operationFailed') : rejected('notSent', 'operationFailed');
    if (error instanceof MerchantRequestPreparationFailure) return notSent();
    if (!(error instanceof MerchantApiFailure)) return unknown('none');
    // A cancellation at `mayHaveDispatched` does not match here and falls through to unknown,
    // because the request may have reached the server.
    if (error.kind === 'cancelled' && error.requestStage === 'preDispatch') return notSent();
    if (error.source !== 'trustedEnvelope') return unknown('none');
    const status = error.httpStatus;
    // The status outweighs the code: 1004 with status 503 is unknown, while 1004 without a 5xx
    // status can be a refusal.
    if (status !== undefined && status >= 500 && status <= 599) return unknown('none');
    const code = error.code;
    if (code === undefined || !declaredCodes.has(code) || (code >= 5000 && code <= 5999)) {
      return unknown('none');
    }
    const needsLocator = code === 2624 || code === 2627;
    const detail: unknown = error.detail;
    const locator = detail instanceof ShopApplicationImageLocator ? detail : null;
    // The detail must fit the code. 2624 and 2627 need a locator, and the other codes must carry
    // no detail, so 2624 with null and 1004 with a locator both end as unknown.
    if (needsLocator ? locator === null : detail !== undefined && detail !== null) {
      return unknown('none');
    }
    // Must come after the checks above and before the switch. Codes missing from the map, such as
    // 2607, fall through and are rejected as on a first send.
    if (everUnknown) {
      const message = repeatRefusals.get(code);
      if (message !== undefined) return unknown(message);
    }
    const revision = request.kind === 'rejectedShop';
    switch (code) {
      case 1001:
        return rejected('signIn', 'none');
      case 1004:
        return rejected('keepEditing', 'invalidInput');
      case 1010:
        return rejected('keepEditing', 'requestRateLimited');
      case 2603:
        return revision
          ? rejected('leaveAfterShopChanged', 'shopInformationChanged')
          : rejected('refreshShopList', 'shopInformationChanged');
      case 2607:
        return rejected('keepEditing', 'ownerOnly');
      case 2609:
        return rejected('keepEditing', 'duplicateShop');
      case 2610:
        return rejected('refreshCategories', 'none');
      case 2613:
        return revision
          ? rejected('leaveAfterApplicationUpdated', 'applicationUpdatedElsewhere')
          : rejected('refreshShopList', 'shopInformationChanged');
      case 2623:
        return rejected('refreshShopList', 'shopLimitReached');
      case 2624:
        return rejected('markMissingImagesForReupload', 'none', locator?.locations);
      case 2627: {
        const locations = locator?.locations ?? [];
        // One baseline image among the invalid ones is enough to leave the revision. With
        // locations A and B and only B in the baseline set, the decision still carries both.
        if (revision && locations.some((l) => input.formalImageLocations.has(l.key))) {
          return rejected('leaveAfterFormalImagesExpired', 'applicationExpired', locations);
        }
        return rejected('markInvalidImagesForReupload', 'none', locations);
      }
      // Catches a declared code that has no case of its own, so that it counts as unknown and not
      // as a refusal.
      default:
        return unknown('none');
    }
  },
};
