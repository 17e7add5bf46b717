// What both application pages share around the view: the address routines, the image-source
// sheet, the texts of pick failures, submit messages and address failures, and the leave
// question.
import type { ReactNode } from 'react';
import {
  cssColor,
  merchantGoogleAddressMapBuilder,
  MerchantAddressSuggestionUi,
  showMerchantConfirmDialog,
  useDesignMetrics,
  type MerchantAddressMapBuilder,
} from '../../../../core/widgets';
import type { Navigator } from '../../../../platform/navigation';
import type { MerchantImageFreezeFailure } from '../../../merchant-asset/domain';
import type { ShopAddressSearchNotifier } from '../../application/address/shop-address-search-controller';
import {
  shopAddressSearchFailureTexts,
  type ShopAddressSearchFailure,
} from '../../domain/shop-address-search';
import type { ShopApplicationSubmitMessage } from '../../domain/shop-application-submit';
import { ShopApplicationColors } from './shop-application-components';
import type {
  ShopApplicationImageSourceUi,
  ShopApplicationLeaveConfirmationUi,
} from './shop-application-ui-state';

/**
 * Passes null through as null, so a caller can hand over the search's current failure without
 * checking it first. The text depends on the failure's kind alone; nothing else the failure
 * carries reaches the user.
 */
export function shopApplicationAddressFailureText(
  failure: ShopAddressSearchFailure | null,
): string | null {
  return failure === null ? null : shopAddressSearchFailureTexts[failure.kind];
}

/** The address picker's map. */
export const buildShopApplicationGoogleMap: MerchantAddressMapBuilder =
  merchantGoogleAddressMapBuilder;

/** Resolves a picked option through the search; none for a stale option or a failed pick. */
export async function resolveShopApplicationAddress(
  search: Pick<ShopAddressSearchNotifier, 'selectPlace'>,
  suggestion: MerchantAddressSuggestionUi,
): Promise<MerchantAddressSuggestionUi | null> {
  // The city sent along is the suggestion's own, so the pick stays tied to the city the option was
  // listed under.
  const resolved = await search.selectPlace(suggestion.placeId, suggestion.city);
  // Options built from predictions carry no coordinates. The answer is therefore a new suggestion
  // made from the resolved place, never the one passed in, and a caller must use the returned
  // object to get a position.
  return resolved === null ? null : MerchantAddressSuggestionUi.ofResolvedPlace(resolved);
}

/**
 * The Record type demands one text for each failure, so a failure added to the domain type stops
 * this file from compiling until it has a text here.
 */
const pickFailureTexts: Readonly<Record<MerchantImageFreezeFailure, string>> = {
  cameraPermissionDenied: '相机权限已关闭，请在系统设置中允许访问相机后重试',
  galleryPermissionDenied: '相册权限已关闭，请在系统设置中允许访问照片后重试',
  sourceUnavailable: '无法打开图片选择器，请稍后重试或换一种选择方式',
  processingFailed: '图片处理失败，需要重新选图',
};

export function shopApplicationImagePickFailureText(failure: MerchantImageFreezeFailure): string {
  return pickFailureTexts[failure];
}

/**
 * 'none' is left out of the keys because it stands for no message. The lookup in
 * shopApplicationSubmitMessageText compiles only because its check for 'none' narrows the type
 * first.
 */
const submitMessageTexts: Readonly<Record<Exclude<ShopApplicationSubmitMessage, 'none'>, string>> =
  {
    operationFailed: '操作失败，请稍后重试',
    invalidInput: '资料格式不正确，请检查后再提交',
    requestRateLimited: '操作太频繁，请稍后再试',
    shopInformationChanged: '信息已变化，请刷新后重试',
    ownerOnly: '该功能为老板账号专属',
    duplicateShop: '该门店已存在',
    shopLimitReached: '名下店铺数量已达上限',
    applicationUpdatedElsewhere: '申请资料已在其他设备更新',
    applicationExpired: '资料已过期，请重新进入修改',
  };

/**
 * Null means there is nothing to show. Every other message has a fixed text in the table above, so
 * 'duplicateShop', for example, gives 该门店已存在.
 */
export function shopApplicationSubmitMessageText(
  message: ShopApplicationSubmitMessage,
): string | null {
  return message === 'none' ? null : submitMessageTexts[message];
}

/**
 * The two kinds warn of different things. discardChanges means the edits are lost;
 * unconfirmedSubmission means they were already sent and only the outcome is open, so its text
 * says where to look instead of warning of a loss.
 */
const leaveTexts: Readonly<Record<ShopApplicationLeaveConfirmationUi, string>> = {
  discardChanges: '离开后本次修改不会保存',
  unconfirmedSubmission: '提交结果还没确认，离开后可到“我的店铺”查看',
};

/** Asks before leaving; true only for "离开". Pass the root navigator. */
export function confirmShopApplicationLeave(
  navigator: Navigator,
  kind: ShopApplicationLeaveConfirmationUi,
): Promise<boolean> {
  return showMerchantConfirmDialog(navigator, leaveTexts[kind]);
}

/**
 * Rendered as the sheet's data-testid, so anything that finds the sheet by this value depends on
 * the exact string.
 */
export const SHOP_APPLICATION_IMAGE_SOURCE_SHEET_KEY = 'shop-application-image-source-sheet';

/**
 * Strokes with currentColor, so the icon takes the text colour that SourceRow sets on its button.
 * It is hidden from assistive technology because the button already has a spoken label.
 */
function CameraIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 8h3l1.6-2.2h6.8L17 8h3v11H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <circle cx={12} cy={13.2} r={3.4} fill="none" stroke="currentColor" strokeWidth={1.8} />
    </svg>
  );
}

/**
 * Follows the same rules as CameraIcon: the same size and stroke width, the colour inherited from
 * the row, and no accessible name of its own.
 */
function PhotoLibraryIcon(): ReactNode {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x={4}
        y={5}
        width={16}
        height={14}
        rx={2}
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
      />
      <path
        d="M6.5 16.5l4-4.5 3 3 2-2 2.5 3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The label is used twice: as the button's accessible name and as the visible text. The visible
 * span and the icon are aria-hidden so that the name comes from one place. The explicit button
 * type keeps a tap from submitting a form that might surround the row.
 */
function SourceRow(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        minHeight: 52,
        padding: '0 20px',
        margin: 0,
        border: 'none',
        background: 'transparent',
        font: 'inherit',
        cursor: 'pointer',
        color: cssColor(ShopApplicationColors.dark),
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.icon}
      <span aria-hidden="true" style={{ fontSize: 15.5, fontWeight: 500, lineHeight: 1.4 }}>
        {props.label}
      </span>
    </button>
  );
}

/**
 * Only reports the choice through onChosen and does not close itself;
 * chooseShopApplicationImageSource does that when it receives the source.
 */
function ImageSourceSheet(props: {
  readonly onChosen: (source: ShopApplicationImageSourceUi) => void;
}): ReactNode {
  // The insets keep the rows clear of the screen's edges. The bottom one gets 8 extra, so an inset
  // of 34 gives a padding of 42 and an inset of 0 still leaves 8.
  const { padding } = useDesignMetrics();
  return (
    <div
      data-testid={SHOP_APPLICATION_IMAGE_SOURCE_SHEET_KEY}
      style={{
        background: '#ffffff',
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        paddingBottom: padding.bottom + 8,
        paddingLeft: padding.left,
        paddingRight: padding.right,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 6px' }}>
        <span
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            background: cssColor(ShopApplicationColors.border),
          }}
        />
      </div>
      <SourceRow
        icon={<CameraIcon />}
        label="拍照"
        onTap={() => {
          props.onChosen('camera');
        }}
      />
      <SourceRow
        icon={<PhotoLibraryIcon />}
        label="从相册选择"
        onTap={() => {
          props.onChosen('gallery');
        }}
      />
    </div>
  );
}

/** The camera or the photo library; none when the sheet is dismissed. */
export async function chooseShopApplicationImageSource(
  navigator: Navigator,
): Promise<ShopApplicationImageSourceUi | null> {
  const answer = await navigator.showSheet<ShopApplicationImageSourceUi>(
    ({ close }) => (
      <ImageSourceSheet
        onChosen={(source) => {
          // The source given to close becomes the answer that the awaited showSheet call returns.
          close(source);
        }}
      />
    ),
    { label: '选择图片来源' },
  );
  // A sheet closed without a choice has no source to give; an undefined answer is turned into null
  // so callers have a single empty value to test for.
  return answer ?? null;
}
