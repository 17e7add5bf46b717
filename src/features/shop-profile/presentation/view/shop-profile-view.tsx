// The body of the shop profile page: the profile in reading mode, and in editing mode the
// merchant's unsaved values in the view's own state, validated per changed section on save and
// handed to the page as one finished intent. It never talks to the controller or the network.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import {
  convertMerchantShopLocalPhone,
  merchantShopCoordinateMicros,
  merchantShopCoordinatesAreValid,
  validateMerchantShopAddress,
  validateMerchantShopName,
} from '../../../../core/merchant';
import { stripMerchantTextBoundary } from '../../../../core/text';
import { temporal, type Temporal } from '../../../../core/time/temporal';
import {
  MerchantAddressDraftUi,
  MerchantCoordinatesUi,
  type MerchantAddressSuggestionUi,
} from '../../../../core/widgets/address-picker/merchant-address-draft';
import {
  MerchantAddressPicker,
  type MerchantAddressMapBuilder,
} from '../../../../core/widgets/address-picker/merchant-address-picker';
import { MerchantCompactActionButton } from '../../../../core/widgets/compact-page/compact-action-button';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { MerchantCompactPageFrame } from '../../../../core/widgets/compact-page/compact-page-frame';
import { useDesignMetrics } from '../../../../core/widgets/design-viewport/design-metrics-context';
import { ensureElementVisible } from '../../../../core/widgets/ensure-visible';
import { showMerchantAdaptiveDatePicker } from '../../../../core/widgets/pickers/merchant-date-picker';
import { showMerchantAdaptiveTimePicker } from '../../../../core/widgets/pickers/merchant-time-picker';
import { MerchantShopNameField } from '../../../../core/widgets/shop-fields/merchant-shop-name-field';
import { MerchantShopPhoneField } from '../../../../core/widgets/shop-fields/merchant-shop-phone-field';
import {
  merchantShopNameIssueText,
  merchantShopPhoneIssueText,
} from '../../../../core/widgets/shop-fields/shop-field-texts';
import { TextEditingController } from '../../../../core/widgets/text-editing-controller';
import { cssColor } from '../../../../core/widgets/theme';
import { MerchantUploadBlock } from '../../../../core/widgets/upload-block/merchant-upload-block';
import { MerchantUploadStripLayout } from '../../../../core/widgets/upload-block/upload-model';
import { useMeasuredWidth } from '../../../../core/widgets/use-measured-width';
import { useAppLocalizations } from '../../../../l10n';
import { MerchantPullToRefresh } from '../../../../core/widgets/pull-to-refresh';
import { prefersReducedMotion, useBackGuard, useNavigator } from '../../../../platform/navigation';
import {
  ShopBasicProfileDraft,
  ShopBusinessDayDraft,
  ShopClosureDraft,
  ShopProfileEditIntent,
  formatShopTime,
  normalizedHoursForSave,
  sameShopProfileWeek,
  shopProfileDayLabel,
  validateShopProfileHours,
} from '../shop-profile-drafts';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';
import {
  ShopProfileChoiceField,
  ShopProfileInfoRow,
  ShopProfileInlineMessage,
  ShopProfileSwitchRow,
} from '../widgets/shop-profile-components';
import { ShopBusinessDayRow } from './shop-profile-hours-editor';
import { showShopProfileDiscardDialog } from './shop-profile-discard-dialog';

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

type BasicTarget = 'name' | 'address' | 'phone';

const placeholderCoordinates = new MerchantCoordinatesUi(999, 999);
const bold = { fontSize: 14, fontWeight: 700, lineHeight: 1.5 } as const;
const photoLayout = new MerchantUploadStripLayout(14, 72, 104, 3);
const cardPadding = { top: 14, right: 14, bottom: 14, left: 14 };
const photoCardPadding = { top: 14, right: 0, bottom: 14, left: 0 };
/** A section that needs attention comes to rest just below the top of the scroll view. */
const sectionAlignment = 0.08;
const sectionScrollMs = 180;

/** "2026-02-01": the year as is, month and day as two digits. */
export function formatShopProfileDate(date: Temporal.PlainDate): string {
  return `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`;
}

function sameDate(a: Temporal.PlainDate | null, b: Temporal.PlainDate | null): boolean {
  if (a === null || b === null) return a === b;
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** One segment as the reading mode writes it. */
export function shopSegmentText(
  opens: { hour: number; minute: number },
  closes: { hour: number; minute: number },
  nextDay: (time: string) => string,
): string {
  const start = opens.hour * 60 + opens.minute;
  const end = closes.hour * 60 + closes.minute;
  if (start === end) return '24 小时营业';
  const endText = end < start ? nextDay(formatShopTime(closes)) : formatShopTime(closes);
  return `${formatShopTime(opens)}–${endText}`;
}

function localPhone(city: ShopProfileUiState['city'], text: string): string {
  return convertMerchantShopLocalPhone(city, text).phone ?? text;
}

function sameAddress(a: ShopBasicProfileDraft, b: ShopBasicProfileDraft): boolean {
  if (a.address !== b.address) return false;
  const pa = a.coordinates;
  const pb = b.coordinates;
  if (
    merchantShopCoordinatesAreValid(pa.latitude, pa.longitude) &&
    merchantShopCoordinatesAreValid(pb.latitude, pb.longitude)
  ) {
    return (
      merchantShopCoordinateMicros(pa.latitude) === merchantShopCoordinateMicros(pb.latitude) &&
      merchantShopCoordinateMicros(pa.longitude) === merchantShopCoordinateMicros(pb.longitude)
    );
  }
  return pa.latitude === pb.latitude && pa.longitude === pb.longitude;
}

type Anchor = 'photos' | 'address' | 'hours' | 'closure';

/** The view's own state between renders; the view re-renders after changing it. */
class ShopProfileViewLocal {
  editing = false;
  generation = 0;
  pendingSaveRevision: number | null = null;
  addressDraft: MerchantAddressDraftUi;
  addressAnchor = 0;
  hours: readonly ShopBusinessDayDraft[];
  closureEnabled: boolean;
  closureFrom: Temporal.PlainDate | null;
  closureUntil: Temporal.PlainDate | null;
  confirmingDiscard = false;
  leaving = false;
  basicTarget: BasicTarget | null = null;
  photoError: string | null = null;
  basicError: string | null = null;
  hoursError: string | null = null;
  closureError: string | null = null;
  mounted = true;
  previous: ShopProfileUiState;
  latestUi: ShopProfileUiState;
  latestProps: ShopProfileViewProps;
  readonly anchors: Record<Anchor, HTMLElement | null> = {
    photos: null,
    address: null,
    hours: null,
    closure: null,
  };
  nameFocus: HTMLElement | null = null;
  phoneFocus: HTMLElement | null = null;

  constructor(props: ShopProfileViewProps) {
    const ui = props.uiState;
    this.addressDraft = ui.address;
    this.hours = [...ui.hours];
    this.closureEnabled = ui.closureFrom !== null;
    this.closureFrom = ui.closureFrom;
    this.closureUntil = ui.closureUntil;
    this.previous = ui;
    this.latestUi = ui;
    this.latestProps = props;
  }

  /** Changes one field; the caller re-renders. */
  put<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Keeps the props of the latest render for callbacks that run later. */
  track(props: ShopProfileViewProps): void {
    this.latestUi = props.uiState;
    this.latestProps = props;
  }

  anchor(name: Anchor): (element: HTMLElement | null) => void {
    return (element) => {
      this.anchors[name] = element;
    };
  }

  get busyNow(): boolean {
    return this.latestUi.saving || this.pendingSaveRevision !== null;
  }
}

export function ShopProfileView(props: ShopProfileViewProps): ReactNode {
  const { uiState } = props;
  const l10n = useAppLocalizations();
  const navigator = useNavigator({ root: true });
  const { textScale } = useDesignMetrics();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [controllers] = useState(() => ({
    name: new TextEditingController(uiState.name),
    address: new TextEditingController(uiState.address.query),
    phone: new TextEditingController(uiState.phoneDisplay),
  }));
  const [s] = useState(() => new ShopProfileViewLocal(props));
  s.track(props);

  useEffect(
    () => () => {
      s.put('mounted', false);
      controllers.name.dispose();
      controllers.address.dispose();
      controllers.phone.dispose();
    },
    [controllers, s],
  );

  const replaceAll = useCallback(
    (state: ShopProfileUiState, exitEditing = true): void => {
      s.put('editing', !exitEditing);
      s.put('pendingSaveRevision', null);
      s.put('addressAnchor', s.addressAnchor + 1);
      controllers.name.setText(state.name);
      controllers.phone.setText(state.phoneDisplay);
      s.put('addressDraft', state.address);
      controllers.address.setText(state.address.query);
      s.put('hours', [...state.hours]);
      s.put('closureEnabled', state.closureFrom !== null);
      s.put('closureFrom', state.closureFrom);
      s.put('closureUntil', state.closureUntil);
      const draft = state.draftIntent;
      if (!exitEditing && draft !== null) {
        controllers.name.setText(draft.basic.name);
        controllers.phone.setText(draft.basic.phone);
        s.put(
          'addressDraft',
          MerchantAddressDraftUi.restored(
            draft.basic.address,
            state.city,
            draft.basic.coordinates,
            `${state.shopId}-profile-reconfirmed`,
          ),
        );
        controllers.address.setText(s.addressDraft.query);
        s.put('hours', [...draft.hours]);
        s.put('closureEnabled', draft.closure.from !== null);
        s.put('closureFrom', draft.closure.from);
        s.put('closureUntil', draft.closure.until);
      }
      s.put('photoError', null);
      s.put('basicError', null);
      s.put('hoursError', null);
      s.put('closureError', null);
      s.put('basicTarget', null);
      s.put('confirmingDiscard', false);
      s.put('leaving', false);
    },
    [controllers, s],
  );

  const busy = uiState.saving || s.pendingSaveRevision !== null;

  // Each new state from the page: another shop, a new authoritative profile or the end of
  // editing replaces everything; otherwise reading mode keeps showing the latest facts.
  useLayoutEffect(() => {
    const before = s.previous;
    s.put('previous', uiState);
    if (before === uiState) return;
    if (before.shopId !== uiState.shopId) {
      s.put('generation', s.generation + 1);
      replaceAll(uiState);
    } else if (
      before.profileRevision !== uiState.profileRevision ||
      (!before.isViewing && uiState.isViewing)
    ) {
      s.put('generation', s.generation + 1);
      replaceAll(uiState, uiState.isViewing);
    } else {
      if (s.pendingSaveRevision !== null && s.pendingSaveRevision < uiState.outcomeRevision) {
        s.put('pendingSaveRevision', null);
      }
      if (!s.editing && !(uiState.saving || s.pendingSaveRevision !== null)) replaceAll(uiState);
    }
    rerender();
  }, [uiState, replaceAll, s]);

  const editable =
    s.editing && !uiState.locked && !uiState.resultPending && !uiState.isViewing && !busy;

  // ------------------------------------------------------------------------------ drafts

  const currentBasic = (): ShopBasicProfileDraft =>
    new ShopBasicProfileDraft(
      stripMerchantTextBoundary(controllers.name.text),
      stripMerchantTextBoundary(controllers.address.text),
      s.addressDraft.coordinates ?? placeholderCoordinates,
      uiState.dialCode,
      controllers.phone.text.trim(),
    );
  const savedBasic = (): ShopBasicProfileDraft =>
    new ShopBasicProfileDraft(
      stripMerchantTextBoundary(uiState.name),
      stripMerchantTextBoundary(uiState.address.query),
      uiState.address.coordinates ?? placeholderCoordinates,
      uiState.city.country.dialCode,
      uiState.phoneDisplay.trim(),
    );
  const readyPhotoIds = uiState.photos.filter((tile) => tile.stage === 'ready').map((t) => t.id);
  const photosDirty =
    uiState.photosChanged ||
    uiState.photos.some((tile) => tile.stage !== 'ready') ||
    uiState.hasPendingReplacement ||
    readyPhotoIds.length !== uiState.basePhotoIds.length ||
    readyPhotoIds.some((id, index) => id !== uiState.basePhotoIds[index]);
  const basicDirty = (() => {
    const a = currentBasic();
    const b = savedBasic();
    return !(
      a.name === b.name &&
      sameAddress(a, b) &&
      a.dialCode === b.dialCode &&
      localPhone(uiState.city, a.phone) === localPhone(uiState.city, b.phone)
    );
  })();
  const hoursDirty = !sameShopProfileWeek(
    normalizedHoursForSave(s.hours),
    normalizedHoursForSave(uiState.hours),
  );
  const closureDirty = (() => {
    const savedOn = uiState.closureFrom !== null;
    if (s.closureEnabled !== savedOn) return true;
    if (!s.closureEnabled) return false;
    return !(
      sameDate(s.closureFrom, uiState.closureFrom) && sameDate(s.closureUntil, uiState.closureUntil)
    );
  })();
  const dirty = photosDirty || basicDirty || hoursDirty || closureDirty;

  // ------------------------------------------------------------------------------ actions

  const showSection = (element: HTMLElement | null): void => {
    requestAnimationFrame(() => {
      if (!s.mounted || element === null || !element.isConnected) return;
      ensureElementVisible(element, {
        alignment: sectionAlignment,
        durationMs: sectionScrollMs,
        reducedMotion: prefersReducedMotion(),
      });
    });
  };

  const blur = (): void => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const validateBasic = (): { message: string; target: BasicTarget } | null => {
    const nameIssue = validateMerchantShopName(controllers.name.text);
    if (nameIssue !== null) {
      return { message: merchantShopNameIssueText(l10n, nameIssue), target: 'name' };
    }
    const addressIssue = validateMerchantShopAddress(controllers.address.text);
    if (addressIssue !== null) {
      const message =
        addressIssue === 'empty'
          ? '地址不能为空。'
          : addressIssue === 'tooLong'
            ? '地址不能超过 200 个字。'
            : '含有无法识别的字符';
      return { message, target: 'address' };
    }
    if (!s.addressDraft.hasValidSelection) {
      return { message: '请从地址建议中选择门店地址。', target: 'address' };
    }
    const phone = convertMerchantShopLocalPhone(uiState.city, controllers.phone.text);
    if (phone.issue !== null) {
      return { message: merchantShopPhoneIssueText(l10n, phone.issue), target: 'phone' };
    }
    return null;
  };

  const validatePhotos = (): string | null => {
    const notReady = '还有门店图没有上传成功，请重试或移除后再保存。';
    if (uiState.hasPendingReplacement) return notReady;
    if (uiState.photos.some((tile) => tile.stage !== 'ready')) return notReady;
    if (readyPhotoIds.length === 0) return '至少保留 1 张门店图。';
    if (readyPhotoIds.length > 9) return '门店图最多 9 张。';
    if (
      readyPhotoIds.some((id) => id === '') ||
      new Set(readyPhotoIds).size !== readyPhotoIds.length
    ) {
      return notReady;
    }
    return null;
  };

  const validateClosure = (): string | null => {
    if (!s.closureEnabled) return null;
    if (s.closureFrom === null || s.closureUntil === null) {
      return '开启休假后，请完整选择开始和结束日期。';
    }
    if (temporal().PlainDate.compare(s.closureFrom, s.closureUntil) > 0) {
      return '休假结束日期不能早于开始日期。';
    }
    return null;
  };

  const save = (): void => {
    if (!editable || !dirty) return;
    const basic = basicDirty ? validateBasic() : null;
    s.put('photoError', photosDirty ? validatePhotos() : null);
    s.put('basicError', basic?.message ?? null);
    s.put('basicTarget', basic?.target ?? null);
    s.put('hoursError', hoursDirty ? validateShopProfileHours(s.hours, l10n) : null);
    s.put('closureError', closureDirty ? validateClosure() : null);
    if (
      s.photoError === null &&
      s.basicError === null &&
      s.hoursError === null &&
      s.closureError === null
    ) {
      const intent = new ShopProfileEditIntent(
        currentBasic(),
        normalizedHoursForSave(s.hours),
        s.closureEnabled
          ? new ShopClosureDraft(s.closureFrom, s.closureUntil)
          : new ShopClosureDraft(null, null),
        readyPhotoIds,
      );
      s.put('pendingSaveRevision', uiState.outcomeRevision);
      rerender();
      props.onSave(intent);
      return;
    }
    rerender();
    if (s.photoError !== null) {
      blur();
      showSection(s.anchors.photos);
    } else if (s.basicTarget === 'name') {
      s.nameFocus?.focus();
    } else if (s.basicTarget === 'address') {
      blur();
      showSection(s.anchors.address);
    } else if (s.basicTarget === 'phone') {
      s.phoneFocus?.focus();
    } else {
      blur();
      showSection(s.hoursError !== null ? s.anchors.hours : s.anchors.closure);
    }
  };

  const discardEdits = (): void => {
    blur();
    s.put('generation', s.generation + 1);
    replaceAll(s.latestUi);
    rerender();
    s.latestProps.onDiscardEditing();
  };

  const confirmDiscard = (leavePage = true): void => {
    if (busy || s.confirmingDiscard) return;
    const generation = s.generation;
    const shopId = uiState.shopId;
    s.put('confirmingDiscard', true);
    void showShopProfileDiscardDialog(navigator)
      .finally(() => {
        s.put('confirmingDiscard', false);
      })
      .then((discard) => {
        if (!discard || !s.mounted || s.busyNow) return;
        if (s.generation !== generation || s.latestUi.shopId !== shopId) return;
        discardEdits();
        if (leavePage) {
          s.put('leaving', true);
          requestAnimationFrame(() => {
            s.latestProps.onBack();
            requestAnimationFrame(() => {
              s.put('leaving', false);
            });
          });
        }
      });
  };

  const beginEdit = (): void => {
    if (busy || uiState.locked || uiState.resultPending || s.editing) return;
    blur();
    s.put('generation', s.generation + 1);
    s.put('editing', true);
    rerender();
    props.onBeginEditing();
  };

  const cancelEdit = (): void => {
    if (!editable || s.confirmingDiscard) return;
    if (dirty) confirmDiscard(false);
    else discardEdits();
  };

  const handleBack = (): void => {
    if (s.editing && dirty) confirmDiscard(true);
    else props.onBack();
  };

  useBackGuard(() => {
    const isBusy = s.busyNow;
    if (s.leaving || (!isBusy && (!s.editing || !dirty))) return true;
    if (!isBusy) confirmDiscard(true);
    return false;
  });

  const markBasicEdited = (): void => {
    s.put('basicError', null);
    s.put('basicTarget', null);
    rerender();
  };

  const pickTime = (dayIndex: number, isOpening: boolean, segmentIndex: number): void => {
    const day = s.hours[dayIndex];
    const segment = day?.segments[segmentIndex];
    if (!editable || day === undefined || segment === undefined) return;
    const generation = s.generation;
    const shopId = uiState.shopId;
    void showMerchantAdaptiveTimePicker(
      navigator,
      isOpening ? segment.opensAt : segment.closesAt,
      isOpening ? '选择开始时间' : '选择结束时间',
    ).then((time) => {
      if (time === null || !s.mounted || s.generation !== generation) return;
      if (s.latestUi.shopId !== shopId || !s.editing) return;
      const current = s.hours[dayIndex];
      const target = current?.segments[segmentIndex];
      if (current === undefined || target === undefined) return;
      const segments = [...current.segments];
      segments[segmentIndex] = target.copyWith(isOpening ? { opensAt: time } : { closesAt: time });
      const hours = [...s.hours];
      hours[dayIndex] = current.copyWith(segments);
      s.put('hours', hours);
      s.put('hoursError', null);
      rerender();
    });
  };

  const pickClosureDate = (start: boolean): void => {
    if (!editable || !s.closureEnabled) return;
    const generation = s.generation;
    const shopId = uiState.shopId;
    const initial = (start ? s.closureFrom : (s.closureUntil ?? s.closureFrom)) ?? uiState.today;
    void showMerchantAdaptiveDatePicker(navigator, {
      cancelText: '取消',
      confirmText: '确定',
      firstDate: temporal().PlainDate.from('0001-01-01'),
      lastDate: temporal().PlainDate.from('9999-12-31'),
      initialDate: initial,
      helpText: start ? '选择休假开始日期' : '选择休假结束日期',
    }).then((date) => {
      if (date === null || !s.mounted || s.generation !== generation) return;
      if (s.latestUi.shopId !== shopId || !s.editing) return;
      if (start) {
        s.put('closureFrom', date);
        if (s.closureUntil !== null && temporal().PlainDate.compare(s.closureUntil, date) < 0) {
          s.put('closureUntil', date);
        }
      } else {
        s.put('closureUntil', date);
      }
      s.put('closureError', null);
      rerender();
    });
  };

  // ------------------------------------------------------------------------------ cards

  const editableNow = (): boolean => {
    const state = s.latestUi;
    return s.editing && !state.locked && !state.resultPending && !state.isViewing && !s.busyNow;
  };

  const generationAtBuild = s.generation;
  const addressCallbackLive = (): boolean => s.mounted && s.generation === generationAtBuild;

  const photosCard = (
    <MerchantCompactCard padding={photoCardPadding} testId="shop-profile-photos-card">
      <div ref={s.anchor('photos')}>
        <MerchantUploadBlock
          title="门店图"
          helperText="长按拖动可调整顺序"
          showHelperText={s.editing && !uiState.locked}
          items={uiState.photos}
          maxCount={9}
          onAdd={props.onAddPhoto}
          onCancelUpload={props.onCancelPhotoUpload}
          onRemove={props.onRemovePhoto}
          onRemoveFailed={props.onRemovePhoto}
          onRetry={props.onRetryPhoto}
          onReselect={props.onReplacePhoto}
          onReplace={s.editing && !uiState.locked ? props.onReplacePhoto : null}
          replacingIds={uiState.replacingPhotoIds}
          cancelReplaceLabel="取消替换"
          onReorder={props.onReorderPhotos}
          markFirstAsCover
          checkPreviewExpiry={false}
          picking={uiState.picking}
          locked={!editable}
          busy={!editable}
          reorderLocked={!editable}
          showAddTile={editable}
          allowAddWhileUploading={false}
          layout={photoLayout}
          previewRevision={props.photoPreviewRevision}
        />
      </div>
      <div style={{ padding: '6px 14px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 12, color: cssColor(CompactColors.secondaryText) }}>
          {s.editing
            ? l10n.applicationUploadAddedCount(uiState.photos.length, 9)
            : l10n.shopProfilePhotoCount(uiState.photos.length)}
        </span>
        {s.editing ? (
          <span style={{ fontSize: 11.5, color: cssColor(CompactColors.hint) }}>
            门店照片上传后可公开访问，请勿上传证件或隐私内容
          </span>
        ) : null}
        {s.photoError !== null ? (
          <ShopProfileInlineMessage
            message={s.photoError}
            tone="danger"
            testId="shop-profile-photo-error"
          />
        ) : null}
      </div>
    </MerchantCompactCard>
  );

  const registrationCard = (
    <MerchantCompactCard padding={cardPadding} testId="shop-profile-registration-card">
      <CardHeading text="登记信息" />
      <ShopProfileInfoRow label="店铺名称" value={uiState.name} valueStyle={bold} showDivider />
      <ShopProfileInfoRow
        label="联系电话"
        value={`${uiState.dialCode} ${uiState.phoneDisplay}`}
        valueStyle={bold}
        showDivider
      />
      <ShopProfileInfoRow label="经营类目" value={uiState.mainName} showDivider />
      <ShopProfileInfoRow label="服务城市" value={uiState.cityLabel} showDivider />
      <ShopProfileInfoRow
        label="地址"
        value={uiState.address.query}
        valueStyle={bold}
        showDivider
      />
      <ShopProfileInfoRow label="时区" value={uiState.timezone} showDivider />
      <ShopProfileInfoRow label="币种" value={uiState.currency} showDivider={false} />
    </MerchantCompactCard>
  );

  const basicCards = (
    <>
      <MerchantCompactCard padding={cardPadding} testId="shop-profile-name-card">
        <MerchantShopNameField
          controller={controllers.name}
          onChanged={markBasicEdited}
          enabled={editable}
          focusNode={(element: HTMLElement | null) => {
            s.put('nameFocus', element);
          }}
          errorText={s.basicTarget === 'name' ? s.basicError : null}
        />
      </MerchantCompactCard>
      <MerchantCompactCard padding={cardPadding} testId="shop-profile-address-card">
        <div ref={s.anchor('address')}>
          <MerchantAddressPicker
            key={s.addressAnchor}
            controller={controllers.address}
            draft={s.addressDraft}
            suggestions={uiState.addressSuggestions}
            enabled={editable}
            label="地址"
            helperText="顾客端用于导航与距离计算；选择地址后可拖动地图微调位置"
            hintText="输入门店地址，从建议中选择"
            showAdjustmentNote
            resolveSuggestion={props.resolveAddressSuggestion}
            mapBuilder={props.mapBuilder}
            errorText={s.basicTarget === 'address' ? s.basicError : null}
            onQueryChanged={(text) => {
              if (!addressCallbackLive() || !editableNow()) return;
              s.put('addressDraft', s.addressDraft.withQuery(text));
              markBasicEdited();
              s.latestProps.onAddressQueryChanged(text);
            }}
            onSuggestionSelected={(option) => {
              if (!addressCallbackLive() || !editableNow()) return;
              s.put('addressDraft', s.addressDraft.select(option));
              markBasicEdited();
            }}
            onCoordinatesChanged={(coordinates) => {
              if (!addressCallbackLive() || !editableNow()) return;
              s.put('addressDraft', s.addressDraft.adjust(coordinates));
              rerender();
            }}
            onRestoreRecommended={() => {
              if (!addressCallbackLive() || !editableNow()) return;
              s.put('addressDraft', s.addressDraft.restoreRecommended());
              rerender();
            }}
          />
        </div>
      </MerchantCompactCard>
      <MerchantCompactCard padding={cardPadding} testId="shop-profile-phone-card">
        <MerchantShopPhoneField
          city={uiState.city}
          controller={controllers.phone}
          onChanged={markBasicEdited}
          enabled={editable}
          showCallHint
          focusNode={(element: HTMLElement | null) => {
            s.put('phoneFocus', element);
          }}
          errorText={s.basicTarget === 'phone' ? s.basicError : null}
        />
      </MerchantCompactCard>
    </>
  );

  const hoursCard = (
    <MerchantCompactCard padding={cardPadding} testId="shop-profile-hours-card">
      <div ref={s.anchor('hours')}>
        <CardHeading text="营业时间" />
        {s.editing ? (
          <>
            {s.hours.map((day, index) => (
              <ShopBusinessDayRow
                key={day.dayOfWeek}
                day={day}
                label={shopProfileDayLabel(day.dayOfWeek)}
                enabled={editable}
                showDivider={index < s.hours.length - 1}
                l10n={l10n}
                onChanged={(next) => {
                  const hours = [...s.hours];
                  hours[index] = next;
                  s.put('hours', hours);
                  s.put('hoursError', null);
                  rerender();
                }}
                onPickTime={(isOpening, segmentIndex) => {
                  pickTime(index, isOpening, segmentIndex);
                }}
              />
            ))}
            <p style={{ margin: '8px 0 0', fontSize: 11.5, color: cssColor(CompactColors.hint) }}>
              每天 1～3 个时段；起止时间相同表示 24 小时营业；结束早于开始表示次日结束。
            </p>
          </>
        ) : (
          s.hours.map((day, index) => (
            <div key={day.dayOfWeek} data-testid={`shop-hours-day-${day.dayOfWeek}`}>
              <ShopProfileInfoRow
                label={shopProfileDayLabel(day.dayOfWeek)}
                value={
                  day.isOpen
                    ? day.segments
                        .map((segment) =>
                          shopSegmentText(segment.opensAt, segment.closesAt, (time) =>
                            l10n.publishUsageEndNextDay(time),
                          ),
                        )
                        .join('\n')
                    : '休息'
                }
                showDivider={index < s.hours.length - 1}
              />
            </div>
          ))
        )}
        {s.hoursError !== null ? (
          <div style={{ marginTop: 8 }}>
            <ShopProfileInlineMessage
              message={s.hoursError}
              tone="danger"
              testId="shop-profile-hours-error"
            />
          </div>
        ) : null}
      </div>
    </MerchantCompactCard>
  );

  const [closureRef, closureWidth] = useMeasuredWidth(360);
  const closureStacked = closureWidth < 300 || textScale >= 1.3;
  const dateField = (start: boolean): ReactNode => {
    const date = start ? s.closureFrom : s.closureUntil;
    const label = start ? '开始日期' : '结束日期';
    return (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontSize: 11.5, color: cssColor(CompactColors.hint) }}>{label}</span>
        <ShopProfileChoiceField
          label={label}
          valueText={date === null ? '选择日期' : formatShopProfileDate(date)}
          enabled={editable}
          hasError={s.closureError !== null}
          testId={start ? 'shop-profile-closure-from' : 'shop-profile-closure-until'}
          onTap={() => {
            pickClosureDate(start);
          }}
        />
      </div>
    );
  };
  const closureCard = (
    <MerchantCompactCard padding={cardPadding} testId="shop-profile-closure-card">
      <div
        ref={(element) => {
          s.anchor('closure')(element);
          closureRef(element);
        }}
      >
        {s.editing ? (
          <>
            <ShopProfileSwitchRow
              title="开启休假"
              subtitle=""
              value={s.closureEnabled}
              enabled={editable}
              semanticsLabel="休假安排开关"
              onChanged={(value) => {
                s.put('closureEnabled', value);
                s.put('closureError', null);
                rerender();
              }}
            />
            {s.closureEnabled ? (
              <div
                style={{
                  display: 'flex',
                  flexDirection: closureStacked ? 'column' : 'row',
                  gap: 10,
                  marginTop: 10,
                }}
              >
                {dateField(true)}
                {dateField(false)}
              </div>
            ) : null}
            {s.closureError !== null ? (
              <div style={{ marginTop: 8 }}>
                <ShopProfileInlineMessage
                  message={s.closureError}
                  tone="danger"
                  testId="shop-profile-closure-error"
                />
              </div>
            ) : null}
          </>
        ) : (
          <>
            <ShopProfileInfoRow
              label="开启休假"
              value={s.closureEnabled ? '已开启' : '未开启'}
              showDivider={s.closureEnabled}
            />
            {s.closureEnabled && s.closureFrom !== null && s.closureUntil !== null ? (
              <>
                <ShopProfileInfoRow
                  label="开始日期"
                  value={formatShopProfileDate(s.closureFrom)}
                  showDivider
                />
                <ShopProfileInfoRow
                  label="结束日期"
                  value={formatShopProfileDate(s.closureUntil)}
                  showDivider={false}
                />
              </>
            ) : null}
          </>
        )}
      </div>
    </MerchantCompactCard>
  );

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

  const sideSlot = Math.max(64, 2 * (12.5 * textScale) + 24);
  const editButton = uiState.locked ? null : (
    <button
      type="button"
      data-testid="shop-profile-edit"
      disabled={busy || uiState.resultPending}
      onClick={s.editing ? cancelEdit : beginEdit}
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
      {s.editing ? '取消' : '修改'}
    </button>
  );

  const cards = (
    <>
      {uiState.locked ? (
        <MerchantCompactCard padding={cardPadding}>
          <ShopProfileInlineMessage message="当前门店资料为只读" tone="warning" />
        </MerchantCompactCard>
      ) : null}
      {photosCard}
      {s.editing ? basicCards : registrationCard}
      {hoursCard}
      {closureCard}
      {s.editing && !uiState.locked ? saveBar : null}
    </>
  );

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
            onRefresh={props.onPullToRefresh}
            bottomPadding={10}
            style={{ height: '100%' }}
          >
            {cards}
          </MerchantPullToRefresh>
        ) : (
          <div
            data-testid="shop-profile-scroll"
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

function CardHeading(props: { readonly text: string }): ReactNode {
  return (
    <h2
      style={{
        margin: '0 0 6px',
        fontSize: 14,
        fontWeight: 700,
        color: cssColor(CompactColors.ink),
      }}
    >
      {props.text}
    </h2>
  );
}
