// The photos card: the upload strip (editable while editing) and its count, note and error.
import type { ReactNode } from 'react';
import { MerchantCompactCard } from '../../../../core/widgets/compact-page/compact-card';
import { CompactColors } from '../../../../core/widgets/compact-page/compact-colors';
import { cssColor } from '../../../../core/widgets/theme';
import { MerchantUploadBlock } from '../../../../core/widgets/upload-block/merchant-upload-block';
import { MerchantUploadStripLayout } from '../../../../core/widgets/upload-block/upload-model';
import { useAppLocalizations } from '../../../../l10n';
import type { ShopProfileUiState } from '../shop-profile-ui-mapper';
import { ShopProfileInlineMessage } from '../widgets/shop-profile-components';

/**
 * Created once for the module, so each render passes the same layout object.
 */
const photoLayout = new MerchantUploadStripLayout(14, 72, 104, 3);
/**
 * No side padding, so the photo strip can use the full width of the card. The text block under the
 * strip sets its own 14 px at the sides.
 */
const photoCardPadding = { top: 14, right: 0, bottom: 14, left: 0 };

/**
 * What the card can ask of its owner. Photos are named by id except when reordering, which passes
 * two positions in the list.
 */
export interface ShopProfilePhotoActions {
  readonly onAddPhoto: () => void;
  readonly onRemovePhoto: (id: string) => void;
  readonly onRetryPhoto: (id: string) => void;
  readonly onReplacePhoto: (id: string) => void;
  readonly onCancelPhotoUpload: (id: string) => void;
  readonly onReorderPhotos: (from: number, to: number) => void;
}

/**
 * Two conditions steer the strip. The add tile and the locked, busy and reorder flags follow
 * editable, while the drag hint and the replacing of a photo follow editing together with
 * uiState.locked. A change to what is allowed while saving or locked has to look at both. The card
 * keeps no photo state; the list, the ids being replaced and the picking flag come from uiState.
 */
export function ShopProfilePhotosCard(props: {
  readonly uiState: ShopProfileUiState;
  readonly editing: boolean;
  readonly editable: boolean;
  readonly error: string | null;
  readonly previewRevision: number;
  readonly actions: ShopProfilePhotoActions;
  readonly anchor: (element: HTMLElement | null) => void;
}): ReactNode {
  // The same handlers serve several cases: onRemovePhoto takes out both finished and failed
  // photos, and onReplacePhoto covers choosing a failed one again as well as replacing one.
  const { uiState, editing, editable, actions, error, previewRevision, anchor } = props;
  const l10n = useAppLocalizations();
  // The limit of 9 appears twice, as maxCount and in the count text while editing, so both must
  // change together. Reading mode shows the count alone. Passing null for onReplace, rather than a
  // handler that does nothing, tells the block that replacing is not on offer. The first photo is
  // marked as the cover, so reordering can change the cover too.
  return (
    <MerchantCompactCard padding={photoCardPadding} testId="shop-profile-photos-card">
      <div ref={anchor}>
        <MerchantUploadBlock
          title="门店图"
          helperText="长按拖动可调整顺序"
          showHelperText={editing && !uiState.locked}
          items={uiState.photos}
          maxCount={9}
          onAdd={actions.onAddPhoto}
          onCancelUpload={actions.onCancelPhotoUpload}
          onRemove={actions.onRemovePhoto}
          onRemoveFailed={actions.onRemovePhoto}
          onRetry={actions.onRetryPhoto}
          onReselect={actions.onReplacePhoto}
          onReplace={editing && !uiState.locked ? actions.onReplacePhoto : null}
          replacingIds={uiState.replacingPhotoIds}
          cancelReplaceLabel="取消替换"
          onReorder={actions.onReorderPhotos}
          markFirstAsCover
          checkPreviewExpiry={false}
          picking={uiState.picking}
          locked={!editable}
          busy={!editable}
          reorderLocked={!editable}
          showAddTile={editable}
          allowAddWhileUploading={false}
          layout={photoLayout}
          previewRevision={previewRevision}
        />
      </div>
      <div style={{ padding: '6px 14px 0', display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ fontSize: 12, color: cssColor(CompactColors.secondaryText) }}>
          {editing
            ? l10n.applicationUploadAddedCount(uiState.photos.length, 9)
            : l10n.shopProfilePhotoCount(uiState.photos.length)}
        </span>
        {editing ? (
          <span style={{ fontSize: 11.5, color: cssColor(CompactColors.label) }}>
            门店照片上传后可公开访问，请勿上传证件或隐私内容
          </span>
        ) : null}
        {error !== null ? (
          <ShopProfileInlineMessage
            message={error}
            tone="danger"
            testId="shop-profile-photo-error"
          />
        ) : null}
      </div>
    </MerchantCompactCard>
  );
}
