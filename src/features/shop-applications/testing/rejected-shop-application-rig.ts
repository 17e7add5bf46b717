// A rejected application's revision over fakes: a baseline of version 3 (one registration
// certificate, one identity document, two shop photos), real upload pipelines over an answering
// grant API and storage, a scripted picker, submit and preview renewer.

import { MerchantSessionLifecycle, MerchantToken } from '../../../core/auth';
import type {
  MerchantPrivatePreviewRenewalResult,
  MerchantPrivatePreviewRenewer,
} from '../../merchant-asset/application';
import { LeftSubmissionWatch } from '../application/rejected/left-submission-watch';
import { RejectedShopApplicationController } from '../application/rejected/rejected-shop-application-controller';
import { RejectedShopApplicationIdentity } from '../application/rejected/rejected-shop-application-state';
import type { ShopApplicationCategories } from '../domain/merchant-category';
import {
  ShopApplicationFormalPrivateImage,
  ShopApplicationFormalPublicImage,
  ShopApplicationRejectedBaseline,
} from '../domain/shop-application-rejected-baseline';
import {
  rigAccountId,
  rigCategories,
  rigScope,
  rigUploadFactory,
  ScriptedFreezer,
  ScriptedSubmit,
} from './new-shop-application-rig';
import { fixtureShopId, wireFields } from './shop-application-fixtures';

/**
 * Named ids let a test point at one image of the baseline without repeating its text. License
 * images are not listed, because their number is chosen for each baseline.
 */
export const baselineImageIds = {
  regCert: 'a1b2c3d4-0001-4a5b-8c6d-7e8f9a0b1c01',
  idDoc: 'a1b2c3d4-0002-4a5b-8c6d-7e8f9a0b1c02',
  photo1: 'a1b2c3d4-0011-4a5b-8c6d-7e8f9a0b1c11',
  photo2: 'a1b2c3d4-0012-4a5b-8c6d-7e8f9a0b1c12',
} as const;

/**
 * Both private images and the licenses share this expiry, while the public photos carry none. It
 * is a fixed instant, not one relative to the test run, and the one Date object is shared by every
 * baseline, so it must not be changed in place.
 */
export const baselineExpiry = new Date('2026-12-27T15:00:00Z');

export function rejectedBaseline(
  options: {
    readonly mainCode?: string;
    /**
     * Each license gets its index as the last digit of its id and of its check code: 2 gives ids
     * ending in 1c20 and 1c21 with codes base-lic-0 and base-lic-1. Ids keep their length only up
     * to ten licenses, since index 10 adds a second digit.
     */
    readonly licenses?: number;
    /** The phone as the platform stored it; the wire fixture's by default. */
    readonly shopPhone?: string;
  } = {},
): ShopApplicationRejectedBaseline {
  const view = (id: string, code: string) =>
    new ShopApplicationFormalPrivateImage(
      id,
      `https://storage.example/private/${id}.jpg?sig=1`,
      baselineExpiry,
      code,
    );
  const photo = (id: string, code: string) =>
    new ShopApplicationFormalPublicImage(id, `https://cdn.example/${id}.jpg`, code);
  // An omitted phone leaves its key out of the change altogether, so no undefined value is handed
  // over in place of the fixture's phone.
  return new ShopApplicationRejectedBaseline({
    shopId: fixtureShopId,
    applicationVersion: 3,
    fields: wireFields().with({
      mainCode: options.mainCode ?? 'food',
      ...(options.shopPhone === undefined ? {} : { shopPhone: options.shopPhone }),
    }),
    mainName: '美食',
    regCertImages: [view(baselineImageIds.regCert, 'base-reg')],
    licenseImages: Array.from({ length: options.licenses ?? 0 }, (_, i) =>
      view(`a1b2c3d4-0021-4a5b-8c6d-7e8f9a0b1c2${String(i)}`, `base-lic-${String(i)}`),
    ),
    idDocImages: [view(baselineImageIds.idDoc, 'base-id')],
    shopPhotoImages: [
      photo(baselineImageIds.photo1, 'base-photo-1'),
      photo(baselineImageIds.photo2, 'base-photo-2'),
    ],
  });
}

export class ScriptedPreviewRenewer implements Pick<MerchantPrivatePreviewRenewer, 'renew'> {
  readonly calls: (readonly string[])[] = [];
  /**
   * Answers are functions, taken from the front one per call. A scripted failure therefore creates
   * its rejected promise only when a renewal asks for it, not while the test is still arranging.
   */
  readonly answers: (() => Promise<MerchantPrivatePreviewRenewalResult>)[] = [];

  renew(request: { readonly imageIds: readonly string[] }) {
    // Recorded before an answer is looked up, so a call without a scripted answer is still
    // counted.
    this.calls.push(request.imageIds);
    const next = this.answers.shift();
    // Running out of answers rejects instead of throwing, so the caller meets it as a failed
    // renewal.
    return next === undefined ? Promise.reject(new Error('no scripted renewal')) : next();
  }
}

export interface RejectedShopApplicationRig {
  readonly submit: ScriptedSubmit;
  readonly freezer: ScriptedFreezer;
  readonly previews: ScriptedPreviewRenewer;
  readonly grants: string[];
  readonly lifecycle: MerchantSessionLifecycle;
  /** The baseline the handoff holds; null for none. */
  baseline: ShopApplicationRejectedBaseline | null;
  /**
   * May be replaced at any time: the controller goes through the rig on each read, so one already
   * built sees the new function.
   */
  categories: () => Promise<ShopApplicationCategories | null>;
  /**
   * Every entry is 1, so the length is the number of refreshes. The controller's own refreshes and
   * those of the left-submission watch land here together.
   */
  readonly shopListRefreshes: number[];
  /** Submissions left while being sent; each refreshes the shop list once it settled. */
  readonly leftSubmissions: LeftSubmissionWatch;
  readonly released: number[];
  /**
   * Each call builds a new controller over the same fakes. The submission ids start again, and a
   * baseline taken by an earlier controller is gone unless the test sets it anew.
   */
  controller(): RejectedShopApplicationController;
}

export function rejectedShopApplicationRig(): RejectedShopApplicationRig {
  const lifecycle = new MerchantSessionLifecycle();
  lifecycle.startSession(1, new MerchantToken('token'), { accountId: rigAccountId });
  const { factory, grants } = rigUploadFactory(lifecycle);
  const rig: RejectedShopApplicationRig = {
    submit: new ScriptedSubmit(),
    freezer: new ScriptedFreezer(),
    previews: new ScriptedPreviewRenewer(),
    grants,
    lifecycle,
    baseline: rejectedBaseline(),
    categories: () => Promise.resolve(rigCategories),
    shopListRefreshes: [],
    leftSubmissions: new LeftSubmissionWatch(() => {
      // Uses the rig from within its own initializer, which works only because the watch calls
      // this after the object is complete.
      rig.shopListRefreshes.push(1);
    }),
    released: [],
    controller: () => {
      let n = 0;
      return new RejectedShopApplicationController(
        new RejectedShopApplicationIdentity(rigScope, fixtureShopId),
        {
          submitRepository: rig.submit,
          freezer: rig.freezer,
          previewRenewer: rig.previews,
          pipelineFactory: factory,
          leaseFactory: lifecycle.capture,
          // Ids count up per controller: the first ends in 8001, the second in 8002. Two padded
          // digits keep the length right up to 99.
          newSubmissionId: () =>
            `01890a5d-ac96-774b-bcce-b302099a80${String(++n).padStart(2, '0')}`,
          readCategories: () => rig.categories(),
          refreshShopList: () => {
            rig.shopListRefreshes.push(1);
          },
          watchLeftSubmission: (sent) => {
            rig.leftSubmissions.watch(rigScope, fixtureShopId, sent);
          },
          // Constant, so a controller from this rig is never told here that its scope has gone.
          scopeIsCurrent: () => true,
          takeBaseline: () => {
            const baseline = rig.baseline;
            // Taking empties the handoff, so a second take finds null. Releasing only adds an
            // entry to the released list and does not put the baseline back.
            rig.baseline = null;
            return baseline === null
              ? null
              : {
                  baseline,
                  release: () => {
                    rig.released.push(1);
                  },
                };
          },
        },
      );
    },
  };
  return rig;
}
