// The body of both application pages: the shop details, then the four groups of material
// images. It keeps only the text of its inputs and the latest edited details; every tap and
// keystroke goes back to the page through a callback, and the page answers with a new state.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { MerchantOperatingCity } from '../../../../core/merchant';
import { normalizeMerchantDigitsPaste } from '../../../../core/text';
import {
  MerchantAddressDraftUi,
  MerchantAddressPicker,
  MerchantShopNameField,
  MerchantShopPhoneField,
  MerchantUploadBlock,
  TextEditingController,
  cssColor,
  useMerchantSnackBar,
  type MerchantAddressMapBuilder,
  type MerchantAddressSuggestionUi,
  type MerchantTextInputFormatter,
} from '../../../../core/widgets';
import {
  ShopApplicationActionArea,
  ShopApplicationCard,
  ShopApplicationCategoryLoadingNotice,
  ShopApplicationCategoryRow,
  ShopApplicationCityChips,
  ShopApplicationPageFrame,
  ShopApplicationRegistrationNumberField,
  ShopApplicationStatusNotice,
  ShopApplicationColors,
} from './shop-application-components';
import { ShopApplicationTexts as T } from './shop-application-texts';
import {
  ShopApplicationDocumentKind,
  shopApplicationDocumentLabel,
  type ShopApplicationDetailsFieldsUi,
  type ShopApplicationFieldsUi,
  type ShopApplicationUiState,
} from './shop-application-ui-state';

/**
 * The whole contract with the page. The state comes in as one value and intentions go out through
 * callbacks; the view does not change the step, the images or the submission itself. Apart from
 * onLeave and onResubmit, the callbacks that change or send something are held back while a
 * submission is unsettled.
 */
export interface ShopApplicationViewProps {
  readonly uiState: ShopApplicationUiState;
  /**
   * Receives the complete details after each edit, not only the changed field. The page is
   * expected to answer with a state that holds them, because the next state overwrites what the
   * inputs show.
   */
  readonly onDraftChanged: (draft: ShopApplicationFieldsUi) => void;
  readonly onContinue: () => void;
  /**
   * A request, not a notice: the shown step changes only when the page passes a state with the new
   * one. The view asks only for 0 here, since going forward is onContinue.
   */
  readonly onStepChanged: (step: number) => void;
  readonly onChooseCategory: () => void;
  readonly onAddDocument: (kind: ShopApplicationDocumentKind) => void;
  /**
   * Wired to the removal of a failed tile. The removal of any other tile goes to onExcludeReady.
   */
  readonly onRemoveDocument: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  readonly onRetryDocument: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  readonly onReorderDocument: (kind: ShopApplicationDocumentKind, from: number, to: number) => void;
  readonly onCancelUpload: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  /**
   * Wired to the upload block's ordinary removal, in contrast to onRemoveDocument, which serves
   * failed tiles.
   */
  readonly onExcludeReady: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  /**
   * Wired to the block's reselect action. The block's own replace action is switched off, so this
   * is not a general "replace" for tiles.
   */
  readonly onReplaceDocument: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  /** "刷新预览" of expired previews; only the revision page gives one. */
  readonly onRefreshPreviews?: (() => void) | null;
  readonly resolveAddressSuggestion: (
    suggestion: MerchantAddressSuggestionUi,
  ) => Promise<MerchantAddressSuggestionUi | null>;
  readonly mapBuilder: MerchantAddressMapBuilder;
  /**
   * Shown under the address field, unless the typed address has an unrecognized character; that
   * message takes its place.
   */
  readonly addressFailureText: string | null;
  readonly onRetryCategories: () => void;
  readonly onResubmit: () => void;
  readonly onReuploadDocument: (kind: ShopApplicationDocumentKind, imageId: string) => void;
  /** When true a back gesture never pops the route by itself. */
  readonly leaveNeedsConfirmation: boolean;
  /**
   * Gets the latest edited draft, which may be newer than the one in the last state the page
   * passed.
   */
  readonly onSubmit: (draft: ShopApplicationFieldsUi) => void;
  /**
   * Called for a back on the details step, and for a back on either step while the form is locked.
   * The page decides whether to ask first.
   */
  readonly onLeave: () => void;
}

export const SHOP_APPLICATION_DETAILS_KEY = 'shop-application-details';
export const SHOP_APPLICATION_DOCUMENTS_KEY = 'shop-application-documents';
export const SHOP_APPLICATION_RESULT_UNKNOWN_KEY = 'shop-application-result-unknown';
export const SHOP_APPLICATION_CATEGORY_RESELECT_KEY = 'shop-application-category-reselect';
/** The key of the upload block of a group. */
export function shopApplicationBlockKey(kind: ShopApplicationDocumentKind): string {
  return `shop-application-block-${kind}`;
}

export const SHOP_APPLICATION_CATEGORY_DICTIONARY_KEY = 'shop-application-category-dictionary';

/** Where the caret of an edit ends after its text was rewritten to `normalized`. */
export function digitsPasteCaret(newText: string, caret: number | null): number {
  // Without a usable caret the end of the text is taken: "99 88" with null or 99 gives 4, the
  // length of "9988".
  if (caret === null || caret < 0 || caret > newText.length) {
    return normalizeMerchantDigitsPaste(newText).length;
  }
  // Rewriting only the part before the caret tells how many characters of it survive. For "12
  // 34-56" with the caret at 8 that part is the whole text, which becomes "123456" and gives 6.
  return normalizeMerchantDigitsPaste(newText.slice(0, caret)).length;
}

/**
 * The first formatter of the registration number: a paste loses its spaces and dashes and its
 * full-width digits become ASCII ones, and the caret then sits after the pasted part.
 */
export const digitsPasteFormatter: MerchantTextInputFormatter = {
  formatEditUpdate: (_oldText, newText) => {
    const normalized = normalizeMerchantDigitsPaste(newText);
    // Ordinary typing of ASCII digits leaves here, so the browser's own caret is not touched.
    if (normalized === newText) return newText;
    // A formatter is handed only the texts, not the input. The edit comes from the focused
    // element, so that is where the caret can be read.
    const input = document.activeElement;
    if (input instanceof HTMLInputElement) {
      // Read now, while the caret still refers to newText. Once the rewritten value is in the
      // input, the old position is gone.
      const at = digitsPasteCaret(newText, input.selectionStart);
      // After the input shows the rewritten text.
      requestAnimationFrame(() => {
        // The focus may have moved within that frame, and setting a selection in an input that was
        // left could disturb the one now in use.
        if (document.activeElement !== input) return;
        // The next formatter can shorten the text further. Pasting "NZ 12" gives "NZ12" and a
        // caret of 4 here, but only "12" reaches the input, so the caret is held to 2.
        const end = Math.min(at, input.value.length);
        input.setSelectionRange(end, end);
      });
    }
    return normalized;
  },
};

/**
 * Deletes everything outside 0 to 9, full-width digits included, so it relies on those having been
 * converted before.
 */
const asciiDigitsOnly: MerchantTextInputFormatter = {
  formatEditUpdate: (_old, next) => next.replace(/[^0-9]/g, ''),
};

/**
 * The order matters. With asciiDigitsOnly first, a pasted "９４２９" would be deleted entirely before
 * digitsPasteFormatter could turn it into "9429".
 */
const registrationFormatters = [digitsPasteFormatter, asciiDigitsOnly] as const;

function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The footer of the details step, when some field has an issue. */
export function shopApplicationDetailsFooterText(state: ShopApplicationUiState): string | null {
  // Only one text fits the footer, so the registration number is checked before the address.
  // Issues of other fields give null here; those of the name and the phone are shown at their own
  // inputs.
  const issues = state.fieldIssues;
  if (issues.issueOf('businessRegNo') !== null) {
    // The required number depends on the country of the chosen city, so the same issue reads
    // differently after a change of city.
    return state.draft.details.city.country.name === 'au' ? T.abnRequired : T.nzbnRequired;
  }
  // An address without coordinates is as incomplete as no address, and both lead to the same
  // request.
  if (issues.issueOf('address') !== null || issues.issueOf('coordinates') !== null) {
    return T.addressRequired;
  }
  return null;
}

/** The footer of the materials step, only while nothing is being submitted. */
export function shopApplicationDocumentsFooterText(state: ShopApplicationUiState): string | null {
  if (state.submission !== 'none') return null;
  // Tested before the reasons for waiting: once everything is ready, none of the later cases can
  // apply.
  if (state.canSubmit) return T.readyToSubmit;
  // A details issue can still be open on this step, and it blocks the submit. It is named here
  // because the inputs are not on screen. The result may be null when the issue has no footer
  // text.
  if (!state.fieldIssues.isValid) return shopApplicationDetailsFooterText(state);
  // An uploading image counts as a tile of its group, so a group can have enough images and still
  // not be ready.
  const uploading = ShopApplicationDocumentKind.values.some((kind) =>
    state.itemsOf(kind).some((item) => item.stage === 'uploading'),
  );
  // Processing is mentioned only when waiting is all that is left. If a group is short of images,
  // the text would suggest that waiting is enough.
  if (state.missingRequiredMaterials.length === 0 && uploading) return T.processingImages;
  return null;
}

/**
 * Returns a text for exactly the two unknown results. The view uses that twice: to show the
 * notice, and to decide that the primary button of the materials step resubmits.
 */
function resultUnknownText(state: ShopApplicationUiState): string | null {
  switch (state.submission) {
    case 'newShopResultUnknown':
      return T.resultUnknownNewShop;
    case 'resubmitResultUnknown':
      return T.resultUnknownResubmission;
    // There is no default case, so a new submission value needs its own case here for the function
    // to return on every path.
    case 'none':
    case 'inFlight':
      return null;
  }
}

function primaryMaterialsLabel(state: ShopApplicationUiState): string {
  switch (state.submission) {
    case 'inFlight':
      return T.submitting;
    case 'newShopResultUnknown':
    case 'resubmitResultUnknown':
      return T.resubmit;
    case 'none':
      // The revision wording applies only before sending. Once a submission is in flight or its
      // result is unknown, new shops and revisions share the labels above.
      return state.isResubmission ? T.resubmitForReview : T.submit;
  }
}

/**
 * Renders one of the two steps from uiState and turns input into callbacks. What is drawn follows
 * the rendered state, while handlers read the refs below, so a handler kept from an earlier render
 * still sees the latest lock, draft and callbacks.
 */
export function ShopApplicationView(props: ShopApplicationViewProps): ReactNode {
  const { uiState } = props;
  const snackBar = useMerchantSnackBar();
  const details = uiState.draft.details;
  // The initializer runs once, so the controllers outlive the rerenders and the switch between the
  // steps. Creating them in the body would lose the text and caret on each render.
  const [controllers] = useState(() => ({
    registration: new TextEditingController(details.businessRegistrationNumber),
    shopName: new TextEditingController(details.shopName),
    address: new TextEditingController(details.addressDraft.query),
    phone: new TextEditingController(details.shopPhone),
  }));
  // The draft as last edited. It can be ahead of uiState.draft between an edit and the page's
  // answer, and it is what later edits build on and what a submit sends.
  const latestDraft = useRef<ShopApplicationFieldsUi>(uiState.draft);
  const latestState = useRef(uiState);
  const latestProps = useRef(props);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lets a frame callback that was requested before an unmount see that the view is gone.
  const mounted = useRef(false);
  // Remembered to tell a real change of step from the many states that arrive while the user types
  // on one step.
  const previousStep = useRef(uiState.step);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(
    () => () => {
      controllers.registration.dispose();
      controllers.shopName.dispose();
      controllers.address.dispose();
      controllers.phone.dispose();
    },
    [controllers],
  );

  const scrollToTop = (): void => {
    // Waits a frame so that the content of the new step is laid out before the position is reset.
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      const list = scrollRef.current;
      if (list !== null) list.scrollTop = 0;
    });
  };

  // A new state from the page: the step, the latest details and the texts follow it; a field
  // whose text is unchanged keeps its caret.
  useLayoutEffect(() => {
    // Has no dependency list on purpose: the page may pass new callbacks with an unchanged
    // uiState, and the handlers must still call the new ones.
    latestProps.current = props;
  });

  useLayoutEffect(() => {
    // Runs only for a new uiState object. A rerender with the same object leaves the inputs and
    // the latest draft alone, so edits the page has not yet answered are kept.
    latestState.current = uiState;
    latestDraft.current = uiState.draft;
    // Covers step changes that the page makes itself, such as the one after onContinue, where the
    // view has not asked for scrolling.
    if (previousStep.current !== uiState.step) {
      previousStep.current = uiState.step;
      scrollToTop();
    }
    const next = uiState.draft.details;
    controllers.registration.setText(next.businessRegistrationNumber);
    controllers.shopName.setText(next.shopName);
    controllers.address.setText(next.addressDraft.query);
    controllers.phone.setText(next.shopPhone);
  }, [uiState, controllers]);

  // A function, so the lock is read when a handler runs. A submission may have started after the
  // handler was created.
  const locked = (): boolean => latestState.current.formActionsLocked;

  // The common path of edits to the details. The change is applied to the latest draft and not to
  // the rendered one, so a name edit followed at once by a number edit yields a draft with both.
  const emit = (change: (d: ShopApplicationDetailsFieldsUi) => ShopApplicationDetailsFieldsUi) => {
    if (locked()) return;
    const current = latestDraft.current;
    const next = current.copyWith(change(current.details));
    // Stored before the callback, so that an edit made before the page answers already starts from
    // this one.
    latestDraft.current = next;
    latestProps.current.onDraftChanged(next);
  };

  // Applies a change to the address draft alone and hands the result to emit, which keeps the
  // other details and reports the whole draft.
  const emitAddress = (change: (draft: MerchantAddressDraftUi) => MerchantAddressDraftUi) => {
    if (locked()) return;
    const address = change(latestState.current.draft.details.addressDraft);
    emit((d) => d.copyWith({ addressDraft: address }));
  };

  const changeStep = (step: number): void => {
    if (locked() || (step !== 0 && step !== 1)) return;
    // Leaves the focused input while it is still on screen, before the page swaps the steps.
    dropFocus();
    latestProps.current.onStepChanged(step);
    scrollToTop();
  };

  const handleBack = (): void => {
    // The materials step goes back to the details only while unlocked. During an unsettled
    // submission the details must not be reopened, so the back becomes a leave request.
    if (latestState.current.step === 1 && !locked()) {
      changeStep(0);
      return;
    }
    latestProps.current.onLeave();
  };

  const chooseCategory = (): void => {
    // The row looks the same in every dictionary state, so the handler itself has to refuse a tap
    // when there are no categories to choose from.
    if (locked() || latestState.current.categoryDictionary !== 'ready') return;
    latestProps.current.onChooseCategory();
  };

  const handleCitySelected = (city: MerchantOperatingCity): void => {
    const state = latestState.current;
    const current = state.draft.details;
    // Tapping the selected city again must not wipe the address, so it ends here.
    if (locked() || city === current.city) return;
    // Decided before anything is cleared, since it later chooses whether there is a loss to
    // announce. A place can be selected without a query text, so both are looked at.
    const hadAddress =
      current.addressDraft.query.trim() !== '' || current.addressDraft.selection !== null;
    // A local number is tied to its country. Auckland to Wellington keeps the phone, Auckland to
    // Sydney clears it. Blank text counts as no phone, so no loss is announced for it.
    const clearPhone =
      city.country !== current.city.country && controllers.phone.text.trim() !== '';
    // Empties the inputs at once. The draft emitted below carries the same empty values, so the
    // page's answer finds the texts already in place.
    controllers.address.clear();
    if (clearPhone) controllers.phone.clear();
    // City, address and phone change in one draft. Sent separately, they would let the page see
    // the new city with the address of the old one.
    emit((d) =>
      d.copyWith({
        city,
        addressDraft: MerchantAddressDraftUi.ofQuery(''),
        ...(clearPhone ? { shopPhone: '' } : {}),
      }),
    );
    // Speaks only when something was lost. A change of city on an empty form stays silent.
    if ((hadAddress || clearPhone) && snackBar.isAttached) {
      // Takes down the notice of an earlier change first, so quick switches between cities do not
      // leave an outdated text standing.
      snackBar.hide();
      snackBar.show(clearPhone ? T.cityChangedClearsPhone : T.cityChanged);
    }
  };

  // The lock as rendered, used for the look of the controls. Handlers ask locked() instead.
  const formLocked = uiState.formActionsLocked;
  const unknownText = resultUnknownText(uiState);

  return (
    <ShopApplicationPageFrame
      title={T.pageTitle}
      onBack={handleBack}
      step={uiState.step}
      scrollRef={scrollRef}
      blocksPop={props.leaveNeedsConfirmation || formLocked}
    >
      {unknownText === null ? null : (
        <NoticeSlot>
          <ShopApplicationStatusNotice
            message={unknownText}
            danger={false}
            testId={SHOP_APPLICATION_RESULT_UNKNOWN_KEY}
          />
        </NoticeSlot>
      )}
      {uiState.categoryNeedsReselect && uiState.step === 0 ? (
        <NoticeSlot>
          <ShopApplicationStatusNotice
            title={T.categoryChangedTitle}
            message={T.categoryChangedMessage}
            danger
            testId={SHOP_APPLICATION_CATEGORY_RESELECT_KEY}
          />
        </NoticeSlot>
      ) : null}
      {uiState.step === 0 ? (
        <div data-testid={SHOP_APPLICATION_DETAILS_KEY}>
          <ShopApplicationCard>
            <ShopApplicationRegistrationNumberField
              controller={controllers.registration}
              inputFormatters={registrationFormatters}
              enabled={!formLocked}
              onChanged={(text) => {
                emit((d) => d.copyWith({ businessRegistrationNumber: text }));
              }}
            />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <MerchantShopNameField
              controller={controllers.shopName}
              enabled={!formLocked}
              errorText={
                uiState.fieldIssues.issueOf('shopName') === 'unrecognizedCharacter'
                  ? T.unrecognizedCharacter
                  : null
              }
              onChanged={(text) => {
                emit((d) => d.copyWith({ shopName: text }));
              }}
            />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <ShopApplicationCategoryRow
              value={
                details.category.mainCode !== '' && details.category.mainName !== ''
                  ? details.category.mainName
                  : T.categoryPlaceholder
              }
              placeholder={details.category.mainCode === '' || details.category.mainName === ''}
              onTap={chooseCategory}
            />
            <CategoryDictionaryNotice
              state={uiState}
              onRetry={() => {
                // Loading the categories again is also refused during a submission, although it
                // edits nothing.
                if (!locked()) latestProps.current.onRetryCategories();
              }}
            />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <ShopApplicationCityChips
              cities={uiState.cities}
              selected={details.city}
              onSelected={handleCitySelected}
            />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <MerchantAddressPicker
              controller={controllers.address}
              draft={details.addressDraft}
              suggestions={uiState.addressSuggestions.filter((s) => s.city === details.city)}
              enabled={!formLocked}
              showAdjustmentNote={false}
              resolveSuggestion={props.resolveAddressSuggestion}
              mapBuilder={props.mapBuilder}
              errorText={
                uiState.fieldIssues.issueOf('address') === 'unrecognizedCharacter'
                  ? T.unrecognizedCharacter
                  : props.addressFailureText
              }
              onQueryChanged={(text) => {
                emitAddress((a) => a.withQuery(text));
              }}
              onSuggestionSelected={(suggestion) => {
                // A chosen suggestion replaces the address draft through select, in contrast to
                // typing, which goes through withQuery and drops the selection.
                emitAddress((a) => a.select(suggestion));
              }}
              onCoordinatesChanged={(coordinates) => {
                emitAddress((a) => a.adjust(coordinates));
              }}
              onRestoreRecommended={() => {
                emitAddress((a) => a.restoreRecommended());
              }}
            />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <MerchantShopPhoneField
              city={details.city}
              controller={controllers.phone}
              enabled={!formLocked}
              showCallHint={false}
              errorText={
                uiState.fieldIssues.issueOf('shopPhone') === 'notLocalNumber'
                  ? T.notLocalNumber
                  : null
              }
              onChanged={() => {
                if (locked()) return;
                // Taken from the controller, the same source that handleCitySelected checks when
                // it decides whether there is a phone to clear.
                const text = controllers.phone.text;
                emit((d) => d.copyWith({ shopPhone: text }));
              }}
            />
          </ShopApplicationCard>
          <ShopApplicationActionArea
            primaryLabel={T.next}
            onPrimary={
              uiState.canContinueFromDetails && !formLocked
                ? () => {
                    if (locked()) return;
                    // Same order as in changeStep: the focus is dropped before the page is asked
                    // to move on. Scrolling needs no call here, because the layout effect does it
                    // when the new step arrives.
                    dropFocus();
                    latestProps.current.onContinue();
                  }
                : null
            }
            footerText={shopApplicationDetailsFooterText(uiState)}
          />
        </div>
      ) : (
        <div data-testid={SHOP_APPLICATION_DOCUMENTS_KEY}>
          <ShopApplicationCard>
            <SectionHeading text={T.documentsHeading} />
            <UploadBlock
              kind="registrationCertificate"
              helperText={T.registrationHelper}
              view={props}
              state={uiState}
              locked={locked}
            />
            <UploadBlock kind="license" view={props} state={uiState} locked={locked} />
            <UploadBlock kind="identityDocument" view={props} state={uiState} locked={locked} />
          </ShopApplicationCard>
          <ShopApplicationCard>
            <UploadBlock
              kind="shopPhoto"
              helperText={T.shopPhotoHelper}
              view={props}
              state={uiState}
              locked={locked}
            />
          </ShopApplicationCard>
          <ShopApplicationActionArea
            primaryLabel={primaryMaterialsLabel(uiState)}
            onPrimary={
              unknownText !== null
                ? () => {
                    // Does not ask locked(), which is true for an unknown result and would make
                    // the button dead. It checks for the two unknown values instead, so a second
                    // tap after the resubmit has gone in flight does nothing.
                    const submission = latestState.current.submission;
                    if (
                      submission === 'newShopResultUnknown' ||
                      submission === 'resubmitResultUnknown'
                    ) {
                      latestProps.current.onResubmit();
                    }
                  }
                : uiState.canSubmit
                  ? () => {
                      // Sends the latest draft and not uiState.draft, so an edit the page has not
                      // answered yet is still part of the application.
                      if (!locked()) latestProps.current.onSubmit(latestDraft.current);
                    }
                  : null
            }
            secondaryLabel={T.previous}
            onSecondary={
              uiState.submission === 'none'
                ? () => {
                    // The button is offered only while nothing is being submitted, and changeStep
                    // checks the lock once more at the tap.
                    changeStep(0);
                  }
                : null
            }
            footerText={shopApplicationDocumentsFooterText(uiState)}
          />
        </div>
      )}
    </ShopApplicationPageFrame>
  );
}

function NoticeSlot(props: { readonly children: ReactNode }): ReactNode {
  return <div style={{ padding: '0 14px 12px' }}>{props.children}</div>;
}

function SectionHeading(props: { readonly text: string }): ReactNode {
  return (
    <h2
      style={{
        margin: '0 0 8px',
        fontSize: 15,
        fontWeight: 700,
        lineHeight: 1.4,
        color: cssColor(ShopApplicationColors.dark),
      }}
    >
      {props.text}
    </h2>
  );
}

/**
 * Turns the dictionary's state into the notice under the category row. Only the two failures offer
 * a retry; an empty dictionary is a valid answer and gets a plain notice without one.
 */
function CategoryDictionaryNotice(props: {
  readonly state: ShopApplicationUiState;
  readonly onRetry: () => void;
}): ReactNode {
  const key = SHOP_APPLICATION_CATEGORY_DICTIONARY_KEY;
  let notice: ReactNode;
  switch (props.state.categoryDictionary) {
    case 'ready':
      // Only the notice is dropped. The region around it stays in place, ready for the next state.
      notice = null;
      break;
    case 'loading':
      notice = <ShopApplicationCategoryLoadingNotice message={T.categoryLoading} testId={key} />;
      break;
    case 'empty':
      notice = (
        <ShopApplicationStatusNotice message={T.categoryEmpty} danger={false} testId={key} />
      );
      break;
    case 'failed':
    // Both failures look alike and retry the same way. They differ in the text alone, which tells
    // a rate-limited user to wait.
    case 'rateLimited':
      notice = (
        <ShopApplicationStatusNotice
          message={
            props.state.categoryDictionary === 'failed' ? T.categoryFailed : T.categoryRateLimited
          }
          actionLabel={T.categoryRetry}
          onAction={props.onRetry}
          danger
          testId={key}
        />
      );
      break;
  }
  // The notices come into a polite live region that stands under the row (one that arrived with
  // its text would not be read out); it takes room only while it holds one.
  return (
    <div aria-live="polite" style={notice === null ? undefined : { marginTop: 8 }}>
      {notice}
    </div>
  );
}

/**
 * Binds one group to the shared upload block by adding the group's kind to each callback, since
 * the block reports only image ids. Shop photos differ from the other three groups: the first one
 * is marked as the cover, previews are not checked for expiry, and no add label is passed.
 */
function UploadBlock(props: {
  readonly kind: ShopApplicationDocumentKind;
  readonly helperText?: string;
  readonly view: ShopApplicationViewProps;
  readonly state: ShopApplicationUiState;
  /**
   * Asked at the moment of a tap. The busy value below is the lock as of the render and only
   * controls how the block looks and what it offers.
   */
  readonly locked: () => boolean;
}): ReactNode {
  const { kind, helperText, view, state, locked } = props;
  const busy = state.formActionsLocked;
  const byId =
    (action: (kind: ShopApplicationDocumentKind, id: string) => void) =>
    (id: string): void => {
      // Wraps each tile action in the same check, so a tap that lands just after a submission
      // started is dropped.
      if (!locked()) action(kind, id);
    };
  // May be undefined or null, and both mean the page offers no refresh. The block then gets null
  // and not a handler that does nothing.
  const refresh = view.onRefreshPreviews;
  return (
    <div data-testid={shopApplicationBlockKey(kind)} style={{ marginTop: 4 }}>
      <MerchantUploadBlock
        title={shopApplicationDocumentLabel(kind)}
        helperText={helperText ?? ''}
        showHelperText={helperText !== undefined}
        items={state.itemsOf(kind)}
        maxCount={ShopApplicationDocumentKind.maximumCountOf(kind)}
        onAdd={() => {
          if (!locked()) view.onAddDocument(kind);
        }}
        onCancelUpload={byId(view.onCancelUpload)}
        onRemove={byId(view.onExcludeReady)}
        onRemoveFailed={byId(view.onRemoveDocument)}
        onRetry={byId(view.onRetryDocument)}
        onReselect={byId(view.onReplaceDocument)}
        onReplace={null}
        onReupload={byId(view.onReuploadDocument)}
        onRefreshPreviews={
          !busy && refresh !== undefined && refresh !== null
            ? () => {
                if (!locked()) refresh();
              }
            : null
        }
        onReorder={(from, to) => {
          // Needs both checks: locked() reads the latest state, while canReorder answers for the
          // state this block was rendered with, the same one that sets reorderLocked.
          if (!locked() && state.canReorder(kind)) view.onReorderDocument(kind, from, to);
        }}
        markFirstAsCover={kind === 'shopPhoto'}
        checkPreviewExpiry={kind !== 'shopPhoto'}
        picking={state.picking}
        locked={busy}
        busy={busy}
        reorderLocked={!state.canReorder(kind)}
        showAddTile
        allowAddWhileUploading
        addLabel={kind === 'shopPhoto' ? null : T.uploadAdd}
      />
    </div>
  );
}
