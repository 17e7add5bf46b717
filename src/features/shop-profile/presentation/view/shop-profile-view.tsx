// The body of the shop profile page: the profile in reading mode, and in editing mode the
// merchant's unsaved values in its edit session, validated per changed section on save and
// handed to the page as one finished intent. It never talks to the controller or the network.
// The cards are in their own files.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { validateMerchantShopName, convertMerchantShopLocalPhone } from '../../../../core/merchant';
import { stripMerchantTextBoundary } from '../../../../core/text';
import { temporal, type Temporal } from '../../../../core/time/temporal';
import {
  MerchantCoordinatesUi,
  type MerchantAddressSuggestionUi,
} from '../../../../core/widgets/address-picker/merchant-address-draft';
import type { MerchantAddressMapBuilder } from '../../../../core/widgets/address-picker/merchant-address-picker';
import { MerchantCompactActionButton } from '../../../../core/widgets/compact-page/compact-action-button';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { MerchantCompactPageFrame } from '../../../../core/widgets/compact-page/compact-page-frame';
import { useDesignMetrics } from '../../../../core/widgets/design-viewport/design-metrics-context';
import { ensureElementVisible } from '../../../../core/widgets/ensure-visible';
import { showMerchantAdaptiveDatePicker } from '../../../../core/widgets/pickers/merchant-date-picker';
import { showMerchantAdaptiveTimePicker } from '../../../../core/widgets/pickers/merchant-time-picker';
import {
  merchantShopNameIssueText,
  merchantShopPhoneIssueText,
} from '../../../../core/widgets/shop-fields/shop-field-texts';
import { TextEditingController } from '../../../../core/widgets/text-editing-controller';
import { cssColor } from '../../../../core/widgets/theme';
import { useAppLocalizations } from '../../../../l10n';
import { MerchantPullToRefresh } from '../../../../core/widgets/pull-to-refresh';
import { prefersReducedMotion, useBackGuard, useNavigator } from '../../../../platform/navigation';
import {
  ShopProfileAddress,
  sameShopProfileLocalPhone,
  shopProfileAddressIssue,
  type ShopProfileAddressIssue,
} from '../../domain';
import {
  ShopBasicProfileDraft,
  ShopProfileEditIntent,
  normalizedHoursForSave,
  sameShopProfileWeek,
  validateShopProfileHours,
} from '../shop-profile-drafts';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';
import { ShopProfileInlineMessage } from '../widgets/shop-profile-components';
import { ShopProfileBasicCards } from './shop-profile-basic-cards';
import { shopProfileCardPadding } from './shop-profile-card-parts';
import { ShopProfileClosureCard } from './shop-profile-closure-card';
import { showShopProfileDiscardDialog } from './shop-profile-discard-dialog';
import { ShopProfileEditSession, type ShopProfileBasicTarget } from './shop-profile-edit-session';
import { ShopProfileHoursCard } from './shop-profile-hours-card';
import { ShopProfilePhotosCard } from './shop-profile-photos-card';
import { ShopProfileRegistrationCard } from './shop-profile-registration-card';

/**
 * Work that can finish after a later render (the discard dialog, leaving the page, an address
 * query) reads its callbacks through session.latestProps; the other handlers use the props of the
 * render that created them.
 */
export interface ShopProfileViewProps {
  readonly uiState: ShopProfileUiState;
  readonly onBack: () => void;
  readonly onSave: (intent: ShopProfileEditIntent) => void;
  readonly onBeginEditing: () => void;
  readonly onAddPhoto: () => void;
  readonly onRemovePhoto: (id: string) => void;
  readonly onRetryPhoto: (id: string) => void;
  readonly onReplacePhoto: (id: string) => void;
  readonly onCancelPhotoUpload: (id: string) => void;
  readonly onReorderPhotos: (from: number, to: number) => void;
  readonly onDiscardEditing: () => void;
  readonly onAddressQueryChanged: (query: string) => void;
  readonly resolveAddressSuggestion: (
    suggestion: MerchantAddressSuggestionUi,
  ) => Promise<MerchantAddressSuggestionUi | null>;
  readonly mapBuilder: MerchantAddressMapBuilder;
  readonly photoPreviewRevision: number;
  /** Pull-to-refresh of the outermost scroll view, while reading mode may read again. */
  readonly onPullToRefresh?: (() => Promise<unknown>) | null;
}

/**
 * Used by both drafts when no coordinates are known, so that two missing positions give the same
 * pair. 999 lies outside the real ranges of latitude (±90) and longitude (±180), so it cannot
 * equal a chosen point.
 */
const placeholderCoordinates = new MerchantCoordinatesUi(999, 999);
/** A section that needs attention comes to rest just below the top of the scroll view. */
const sectionAlignment = 0.08;
const sectionScrollMs = 180;

/**
 * Two missing dates are equal and one missing date differs from any date. The fields are compared
 * because two Temporal objects for the same day are still different objects under ===.
 */
function sameDate(a: Temporal.PlainDate | null, b: Temporal.PlainDate | null): boolean {
  if (a === null || b === null) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Flattens a draft into the shape that ShopProfileAddress.sameInput takes, so the current and the
 * saved address are compared in the same form.
 */
function addressInput(draft: ShopBasicProfileDraft) {
  return {
    address: draft.address,
    latitude: draft.coordinates.latitude,
    longitude: draft.coordinates.longitude,
  };
}

/**
 * Typed over every non-null issue, so adding an issue to the domain type without a text here fails
 * to compile.
 */
const addressIssueTexts: Readonly<Record<NonNullable<ShopProfileAddressIssue>, string>> = {
  empty: '地址不能为空。',
  tooLong: '地址不能超过 200 个字。',
  unrecognizedCharacter: '含有无法识别的字符',
  notChosen: '请从地址建议中选择门店地址。',
};

/**
 * The unsaved values live in the session and the text controllers, which outlast single renders
 * and are changed in place. React does not notice such a change, so each handler that alters what
 * is drawn has to call rerender() afterwards.
 */
export function ShopProfileView(props: ShopProfileViewProps): ReactNode {
  const { uiState } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator({ root: true });
  const { textScale } = useDesignMetrics();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Created once, from the first uiState. A later uiState does not reset the texts by itself;
  // replaceAll has to hand it over, which is what keeps typed text alive across unrelated updates
  // from the page.
  const [controllers] = useState(() => ({
    name: new TextEditingController(uiState.name),
    address: new TextEditingController(uiState.address.query),
    phone: new TextEditingController(uiState.phoneDisplay),
  }));
  const [session] = useState(() => new ShopProfileEditSession<ShopProfileViewProps>(props));
  // Runs in each render, so that callbacks finishing later can read latestUi and latestProps
  // instead of the values their closure captured.
  session.track(props);

  // The controllers and the session keep their identity between renders, so this cleanup belongs
  // to unmounting and not to updates. Dialogs, pickers and animation frames may still finish after
  // it, which is why they check session.mounted first.
  useEffect(
    () => () => {
      session.unmount();
      controllers.name.dispose();
      controllers.address.dispose();
      controllers.phone.dispose();
    },
    [controllers, session],
  );

  // Memoised because the layout effect below depends on it; a new function per render would run
  // that effect each time. With exitEditing false the values are replaced while the session stays
  // in editing mode.
  const replaceAll = useCallback(
    (state: ShopProfileUiState, exitEditing = true): void => {
      session.replaceFrom(state, exitEditing, controllers);
    },
    [controllers, session],
  );

  // The page reports saving through uiState, but a save already counts as busy from the moment the
  // session hands it over, before the page's next state arrives.
  const busy = uiState.saving || session.pendingSaveRevision !== null;

  // Each new state from the page: another shop, a new authoritative profile or the end of
  // editing replaces everything; otherwise reading mode keeps showing the latest facts.
  useLayoutEffect(() => {
    // The state observed before this one. If it is the same object, nothing new has arrived and
    // the merchant's values must stay untouched.
    const before = session.observe(uiState);
    if (before === uiState) return;
    // The shop is compared before the revision, because two shops can be at the same revision:
    // going from shop A at 3 to shop B at 3 must still replace everything and leave editing.
    if (before.shopId !== uiState.shopId) {
      session.renew();
      replaceAll(uiState);
    } else if (
      before.profileRevision !== uiState.profileRevision ||
      (!before.isViewing && uiState.isViewing)
    ) {
      // Two cases meet here. When the revision goes from 4 to 5 and the page is still editing,
      // isViewing is false, so the values are replaced but editing goes on. When isViewing turns
      // true, with or without a new revision, editing ends as well.
      session.renew();
      replaceAll(uiState, uiState.isViewing);
    } else {
      // Same shop and same revision: the session is told the outcome revision first, because the
      // next condition depends on whether a save is still pending.
      session.outcomeArrived(uiState.outcomeRevision);
      // The pending revision is read again here, since busy was computed during render, before
      // outcomeArrived ran. While editing or saving, the unsaved values are left alone; for
      // example, a photo's upload progress must not wipe a typed name.
      if (!session.editing && !(uiState.saving || session.pendingSaveRevision !== null))
        replaceAll(uiState);
    }
    // The session was changed inside the effect, after the markup had been built from its old
    // values. An update requested in a layout effect is rendered before the browser paints, so
    // those old values do not flash up.
    rerender();
  }, [uiState, replaceAll, session]);

  // session.editing decides which cards are shown, editable whether they respond. During a save
  // the editing layout therefore stays on screen but takes no input.
  const editable =
    session.editing && !uiState.locked && !uiState.resultPending && !uiState.isViewing && !busy;

  // ------------------------------------------------------------------------------ drafts

  const currentBasic = (): ShopBasicProfileDraft =>
    new ShopBasicProfileDraft(
      stripMerchantTextBoundary(controllers.name.text),
      stripMerchantTextBoundary(controllers.address.text),
      session.addressDraft.coordinates ?? placeholderCoordinates,
      uiState.dialCode,
      controllers.phone.text.trim(),
    );
  // Goes through the same stripping and trimming as currentBasic, so a space typed at the end of
  // the name does not count as a change. The dial code is taken from the city here and from
  // uiState there, so a difference between the two does count.
  const savedBasic = (): ShopBasicProfileDraft =>
    new ShopBasicProfileDraft(
      stripMerchantTextBoundary(uiState.name),
      stripMerchantTextBoundary(uiState.address.query),
      uiState.address.coordinates ?? placeholderCoordinates,
      uiState.city.country.dialCode,
      uiState.phoneDisplay.trim(),
    );
  // Kept in display order, because the order is part of what is saved: the dirty check compares it
  // position by position and the intent carries it as it is.
  const readyPhotoIds = uiState.photos.filter((tile) => tile.stage === 'ready').map((t) => t.id);
  // A tile that is not ready counts as a change even if the ready ids still match the saved ones.
  // The length test is needed too: with saved [a, b] and ready [a], the last check walks the
  // single ready id, finds it equal and would miss the removal.
  const photosDirty =
    uiState.photosChanged ||
    uiState.photos.some((tile) => tile.stage !== 'ready') ||
    uiState.hasPendingReplacement ||
    readyPhotoIds.length !== uiState.basePhotoIds.length ||
    readyPhotoIds.some((id, index) => id !== uiState.basePhotoIds[index]);
  // Address and phone go through the domain's own comparisons instead of plain text equality; name
  // and dial code are compared exactly.
  const basicDirty = (() => {
    const a = currentBasic();
    const b = savedBasic();
    return !(
      a.name === b.name &&
      ShopProfileAddress.sameInput(addressInput(a), addressInput(b)) &&
      a.dialCode === b.dialCode &&
      sameShopProfileLocalPhone(uiState.city, a.phone, b.phone)
    );
  })();
  // Both sides are normalised as they would be for saving, so a difference that normalisation
  // removes neither enables the save button nor triggers the discard question.
  const hoursDirty = !sameShopProfileWeek(
    normalizedHoursForSave(session.hours),
    normalizedHoursForSave(uiState.hours),
  );
  // A saved closure exists when closureFrom is set. The switch is compared first; when it is off
  // on both sides, dates left in the session do not matter. Switching it on without choosing dates
  // is already a change, which validateClosure then stops on save.
  const closureDirty = (() => {
    const savedOn = uiState.closureFrom !== null;
    if (session.closureEnabled !== savedOn) return true;
    if (!session.closureEnabled) return false;
    return !(
      sameDate(session.closureFrom, uiState.closureFrom) &&
      sameDate(session.closureUntil, uiState.closureUntil)
    );
  })();
  // Decides whether saving is possible and whether leaving or cancelling has to ask first.
  const dirty = photosDirty || basicDirty || hoursDirty || closureDirty;

  // ------------------------------------------------------------------------------ actions

  const showSection = (element: HTMLElement | null): void => {
    requestAnimationFrame(() => {
      if (!session.mounted || element === null || !element.isConnected) return;
      ensureElementVisible(element, {
        alignment: sectionAlignment,
        durationMs: sectionScrollMs,
        reducedMotion: prefersReducedMotion(),
      });
    });
  };

  // The keyboard focus leaves a field, so that the phone's keyboard goes away; a button keeps it,
  // so that the merchant who pressed it from the keyboard goes on from there.
  const blur = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable]')) {
      active.blur();
    }
  };

  // Returns the first problem in the order name, address, phone, together with the field that
  // save() should lead to. If both name and phone are wrong, the phone is reported after the name
  // has been corrected and saved again.
  const validateBasic = (): { message: string; target: ShopProfileBasicTarget } | null => {
    const nameIssue = validateMerchantShopName(controllers.name.text);
    if (nameIssue !== null) {
      return { message: merchantShopNameIssueText(l10n, nameIssue), target: 'name' };
    }
    // Acceptable text is not enough: the address must also rest on a valid selection, otherwise
    // the merchant is asked to choose from the suggestions.
    const addressIssue = shopProfileAddressIssue(
      controllers.address.text,
      session.addressDraft.hasValidSelection,
    );
    if (addressIssue !== null) {
      return { message: addressIssueTexts[addressIssue], target: 'address' };
    }
    // The conversion serves as a check here and its result is not kept; the intent carries the
    // trimmed local text together with the dial code.
    const phone = convertMerchantShopLocalPhone(uiState.city, controllers.phone.text);
    if (phone.issue !== null) {
      return { message: merchantShopPhoneIssueText(l10n, phone.issue), target: 'phone' };
    }
    return null;
  };

  // Unfinished photos are reported before the count is checked. With one upload failed and none
  // ready, the merchant is told to retry or remove it, not that a photo is missing. One to nine
  // ready photos are accepted.
  const validatePhotos = (): string | null => {
    const notReady = '还有门店图没有上传成功，请重试或移除后再保存。';
    if (uiState.hasPendingReplacement) return notReady;
    if (uiState.photos.some((tile) => tile.stage !== 'ready')) return notReady;
    if (readyPhotoIds.length === 0) return '至少保留 1 张门店图。';
    if (readyPhotoIds.length > 9) return '门店图最多 9 张。';
    // An empty or repeated id is treated like an unfinished photo. For [a, a] the set holds 1 id
    // while the list holds 2, so the save stops.
    if (
      readyPhotoIds.some((id) => id === '') ||
      new Set(readyPhotoIds).size !== readyPhotoIds.length
    ) {
      return notReady;
    }
    return null;
  };

  // A closure that is switched off needs no dates. When it is on, both dates must be present
  // before they can be compared. Equal dates compare as 0 and pass, so a closure of one day is
  // allowed.
  const validateClosure = (): string | null => {
    if (!session.closureEnabled) return null;
    if (session.closureFrom === null || session.closureUntil === null) {
      return '开启休假后，请完整选择开始和结束日期。';
    }
    if (temporal().PlainDate.compare(session.closureFrom, session.closureUntil) > 0) {
      return '休假结束日期不能早于开始日期。';
    }
    return null;
  };

  // Validates just the sections that changed, so a saved value that breaks a current rule does not
  // block an edit elsewhere. The changed sections are checked together and can each show an error,
  // but the merchant is led to one of them.
  const save = (): void => {
    if (!editable || !dirty) return;
    const basic = basicDirty ? validateBasic() : null;
    session.setCheckResults({
      photo: photosDirty ? validatePhotos() : null,
      basic,
      hours: hoursDirty ? validateShopProfileHours(session.hours, l10n) : null,
      closure: closureDirty ? validateClosure() : null,
    });
    if (!session.hasCheckErrors) {
      // The intent is complete: sections without changes are included with their current values,
      // and the page does not have to merge anything.
      const intent = new ShopProfileEditIntent(
        currentBasic(),
        normalizedHoursForSave(session.hours),
        session.closureDraft,
        readyPhotoIds,
      );
      // The save is recorded with the outcome revision known now before onSave runs, so an answer
      // given during that call already finds it pending.
      session.handOverSave(uiState.outcomeRevision);
      rerender();
      props.onSave(intent);
      return;
    }
    rerender();
    // The branches follow the order of the cards on the page, so the topmost problem wins. Name
    // and phone receive the keyboard focus so that typing can go on; the other sections drop a
    // text field's focus and are scrolled into view.
    if (session.photoError !== null) {
      blur();
      showSection(session.anchors.photos);
    } else if (session.basicTarget === 'name') {
      session.nameFocus?.focus();
    } else if (session.basicTarget === 'address') {
      blur();
      showSection(session.anchors.address);
    } else if (session.basicTarget === 'phone') {
      session.phoneFocus?.focus();
    } else {
      // Photos and basic data have no error at this point, so the remaining one is in the hours or
      // the closure; the hours card comes first.
      blur();
      showSection(session.hoursError !== null ? session.anchors.hours : session.anchors.closure);
    }
  };

  // Puts the saved values back before the page is told. It reads latestUi because it can run after
  // the dialog, when this render's uiState may be outdated.
  const discardEdits = (): void => {
    blur();
    session.renew();
    replaceAll(session.latestUi);
    rerender();
    session.latestProps.onDiscardEditing();
  };

  // Asks once at a time and remembers the generation and the shop it asked about. An answer that
  // arrives after either has changed, or during a save, is dropped, so it cannot throw away values
  // it was not given for.
  const confirmDiscard = (leavePage = true): void => {
    if (busy || session.confirmingDiscard) return;
    const generation = session.generation;
    const shopId = uiState.shopId;
    session.setConfirmingDiscard(true);
    void showShopProfileDiscardDialog(navigator)
      .finally(() => {
        // Cleared in finally, so a dialog that fails does not block later questions.
        session.setConfirmingDiscard(false);
      })
      .then((discard) => {
        if (!discard || !session.mounted || session.busyNow) return;
        if (session.generation !== generation || session.latestUi.shopId !== shopId) return;
        discardEdits();
        if (leavePage) {
          // Set before onBack because the back guard may still hold a dirty value from an earlier
          // render and would ask again. One frame passes before leaving, and the flag falls a
          // frame after, so the guard works again if the page stays.
          session.setLeaving(true);
          requestAnimationFrame(() => {
            session.latestProps.onBack();
            requestAnimationFrame(() => {
              session.setLeaving(false);
            });
          });
        }
      });
  };

  // The session switches first and the page is told afterwards. Until uiState.isViewing turns
  // false, editable stays false, so the editing cards are visible but do not respond yet.
  const beginEdit = (): void => {
    if (busy || uiState.locked || uiState.resultPending || session.editing) return;
    blur();
    session.beginEditing();
    rerender();
    props.onBeginEditing();
  };

  // Without changes there is nothing to confirm and editing ends at once. With changes the dialog
  // decides, and false keeps the merchant on this page.
  const cancelEdit = (): void => {
    if (!editable || session.confirmingDiscard) return;
    if (dirty) confirmDiscard(false);
    else discardEdits();
  };

  // Serves the page's own back button, which is switched off while busy. Editing without changes
  // leaves directly.
  const handleBack = (): void => {
    if (session.editing && dirty) confirmDiscard(true);
    else props.onBack();
  };

  // Returning true lets the navigation happen. During a save it is held back without a question;
  // with unsaved changes it is held back and the dialog opens; otherwise it passes. The busy state
  // is read from the session at the moment of the call, not from the render.
  useBackGuard(() => {
    const isBusy = session.busyNow;
    if (session.leaving || (!isBusy && (!session.editing || !dirty))) return true;
    if (!isBusy) confirmDiscard(true);
    return false;
  });

  // The old error disappears with the first edit; the new text is not checked until the next save.
  const markBasicEdited = (): void => {
    session.clearBasicError();
    rerender();
  };

  // The picker stays open across renders, so the generation and shop are remembered here and the
  // day and segment are looked up again when it closes. A segment removed in the meantime is
  // ignored.
  const pickTime = (dayIndex: number, isOpening: boolean, segmentIndex: number): void => {
    const day = session.hours[dayIndex];
    const segment = day?.segments[segmentIndex];
    if (!editable || day === undefined || segment === undefined) return;
    const generation = session.generation;
    const shopId = uiState.shopId;
    void showMerchantAdaptiveTimePicker(
      navigator,
      isOpening ? segment.opensAt : segment.closesAt,
      isOpening ? '选择开始时间' : '选择结束时间',
    ).then((time) => {
      if (time === null || !session.mounted || session.generation !== generation) return;
      if (session.latestUi.shopId !== shopId || !session.editing) return;
      const current = session.hours[dayIndex];
      const target = current?.segments[segmentIndex];
      if (current === undefined || target === undefined) return;
      // Works on a copy of the list and replaces the day as a whole. Only the picked end changes:
      // setting the closing time of 09:00–18:00 to 20:00 gives 09:00–20:00.
      const segments = [...current.segments];
      segments[segmentIndex] = target.copyWith(isOpening ? { opensAt: time } : { closesAt: time });
      session.setDay(dayIndex, current.copyWith(segments));
      rerender();
    });
  };

  const pickClosureDate = (start: boolean): void => {
    if (!editable || !session.closureEnabled) return;
    const generation = session.generation;
    const shopId = uiState.shopId;
    // The end picker opens on the chosen end, else on the chosen start, else on today; the start
    // picker falls back directly to today.
    const initial =
      (start ? session.closureFrom : (session.closureUntil ?? session.closureFrom)) ??
      uiState.today;
    // The picker's range is not narrowed by the other date, so an end before the start can be
    // chosen here; validateClosure reports it on save.
    void showMerchantAdaptiveDatePicker(navigator, {
      cancelText: '取消',
      confirmText: '确定',
      firstDate: temporal().PlainDate.from('0001-01-01'),
      lastDate: temporal().PlainDate.from('9999-12-31'),
      initialDate: initial,
      helpText: start ? '选择休假开始日期' : '选择休假结束日期',
    }).then((date) => {
      if (date === null || !session.mounted || session.generation !== generation) return;
      if (session.latestUi.shopId !== shopId || !session.editing) return;
      session.setClosureDate(start, date);
      rerender();
    });
  };

  // ------------------------------------------------------------------------------ cards

  const editableNow = (): boolean => {
    const state = session.latestUi;
    return (
      session.editing &&
      !state.locked &&
      !state.resultPending &&
      !state.isViewing &&
      !session.busyNow
    );
  };

  // Fixes the generation of this render, so address callbacks created now stop counting as live
  // once the session moves on, even though the page is still mounted.
  const generationAtBuild = session.generation;
  const addressCallbackLive = (): boolean =>
    session.mounted && session.generation === generationAtBuild;

  const saveBar = (
    <div style={{ padding: '0 14px', display: 'flex', flexDirection: 'column', gap: 8 }}>
      {uiState.failureText !== null ? (
        <ShopProfileInlineMessage
          message={uiState.failureText}
          tone="danger"
          testId="shop-profile-save-failure"
        />
      ) : null}
      <MerchantCompactActionButton
        label="保存"
        busyLabel="正在保存店铺资料"
        tone="primary"
        busy={busy}
        onPressed={editable && dirty ? save : null}
        testId="shop-profile-save"
      />
    </div>
  );

  // Leaves room for a two-character label at 12.5 px plus 24 px, but at least 64. At scale 1 the
  // sum is 49, so 64 applies; at scale 2 it is 74.
  const sideSlot = Math.max(64, 2 * (12.5 * textScale) + 24);
  // One button for both directions: it starts editing, and while editing it cancels. A locked
  // profile has no such button.
  const editButton = uiState.locked ? null : (
    <button
      type="button"
      data-testid="shop-profile-edit"
      disabled={busy || uiState.resultPending}
      onClick={session.editing ? cancelEdit : beginEdit}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: '0 10px',
        border: 'none',
        borderRadius: 999,
        background: 'transparent',
        color: cssColor(
          busy || uiState.resultPending ? CompactColors.disabled : CompactColors.link,
        ),
        fontSize: 12.5,
        fontWeight: 700,
        font: 'inherit',
        cursor: busy || uiState.resultPending ? 'default' : 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      {session.editing ? '取消' : '修改'}
    </button>
  );

  // Built once and placed in whichever scroll container is used below, so both containers show the
  // same cards.
  const cards = (
    <>
      {uiState.locked ? (
        <MerchantCompactCard padding={shopProfileCardPadding}>
          <ShopProfileInlineMessage message="当前门店资料为只读" tone="warning" />
        </MerchantCompactCard>
      ) : null}
      <ShopProfilePhotosCard
        uiState={uiState}
        editing={session.editing}
        editable={editable}
        error={session.photoError}
        previewRevision={props.photoPreviewRevision}
        actions={props}
        anchor={session.anchor('photos')}
      />
      {session.editing ? (
        <ShopProfileBasicCards
          uiState={uiState}
          session={session}
          texts={controllers}
          editable={editable}
          addressCallbackLive={addressCallbackLive}
          editableNow={editableNow}
          onEdited={markBasicEdited}
          rerender={rerender}
          onAddressQueryChanged={(text) => {
            // Goes through latestProps because the address field may call this from an earlier
            // render.
            session.latestProps.onAddressQueryChanged(text);
          }}
          resolveAddressSuggestion={props.resolveAddressSuggestion}
          mapBuilder={props.mapBuilder}
        />
      ) : (
        <ShopProfileRegistrationCard uiState={uiState} />
      )}
      <ShopProfileHoursCard
        hours={session.hours}
        editing={session.editing}
        editable={editable}
        error={session.hoursError}
        anchor={session.anchor('hours')}
        onDayChanged={(index, day) => {
          session.setDay(index, day);
          rerender();
        }}
        onPickTime={pickTime}
      />
      <ShopProfileClosureCard
        editing={session.editing}
        editable={editable}
        enabled={session.closureEnabled}
        from={session.closureFrom}
        until={session.closureUntil}
        error={session.closureError}
        anchor={session.anchor('closure')}
        onEnabledChanged={(enabled) => {
          session.setClosureEnabled(enabled);
          rerender();
        }}
        onPickDate={pickClosureDate}
      />
      {session.editing && !uiState.locked ? saveBar : null}
    </>
  );

  // The pull-to-refresh container is used when the page supplies a refresh callback; null and
  // undefined both mean the plain scroll box. The back button is disabled while busy, so a running
  // save is not left through it.
  return (
    <MerchantCompactPageFrame
      title="店铺资料"
      backLabel="返回工作台"
      onBack={busy ? null : handleBack}
      trailing={editButton}
      centerTitle
      sideSlotWidth={sideSlot}
      body={
        props.onPullToRefresh != null ? (
          <MerchantPullToRefresh
            testId="shop-profile-scroll"
            label="店铺资料"
            onRefresh={props.onPullToRefresh}
            bottomPadding={10}
            style={{ height: '100%' }}
          >
            {cards}
          </MerchantPullToRefresh>
        ) : (
          <div
            data-testid="shop-profile-scroll"
            // The profile reads as text while viewed: the scroll box is a keyboard stop of its
            // own, so the arrow keys can scroll it.
            role="region"
            aria-label="店铺资料"
            tabIndex={0}
            onTouchMove={blur}
            style={{
              height: '100%',
              overflowY: 'auto',
              paddingBottom: 10,
              boxSizing: 'border-box',
            }}
          >
            {cards}
          </div>
        )
      }
    />
  );
}
