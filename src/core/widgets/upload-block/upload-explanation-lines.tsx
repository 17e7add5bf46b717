// The explanation lines under an upload block's tiles: one per failed image, with its recovery
// as an inline action, and one per expired preview, with "刷新预览". The lines sit in one polite
// live region that stands as long as the block does (drawn only while it holds a line), so a line
// that comes, or whose text changes, is read out on its own.
import type { CSSProperties, ReactNode } from 'react';
import { MerchantInlineAction } from '../shop-fields/merchant-inline-action';
import { cssColor } from '../theme';
import { visuallyHidden } from '../visually-hidden';
import type { MerchantUploadItemUi } from './upload-model';
import {
  uploadRecoveryAction,
  UPLOAD_EXPIRED_TEXT,
  UPLOAD_FAILED_TEXT,
  UPLOAD_REFRESH_TEXT,
  type MerchantUploadGates,
  type UploadRecoveryAction,
} from './upload-rules';
import { UploadColors } from './upload-tiles';

/** The lines in their standing region; nothing is drawn while no image needs one. */
export function UploadExplanationLines(props: {
  readonly items: readonly MerchantUploadItemUi[];
  /** Whether the preview of an item has expired. */
  readonly expired: (item: MerchantUploadItemUi) => boolean;
  readonly gates: MerchantUploadGates;
  readonly onRetry: (id: string) => void;
  readonly onReselect: (id: string) => void;
  readonly onReupload?: ((id: string) => void) | null;
  readonly onRefreshPreviews?: (() => void) | null;
  readonly style: CSSProperties;
}): ReactNode {
  const { items, expired, gates, onRetry, onReselect, onReupload, onRefreshPreviews } = props;
  const { locked } = gates;
  const lines = items.flatMap((item, i) => {
    const n = i + 1;
    let text: string;
    let action: ReactNode = null;
    if (item.stage === 'failed') {
      text = `第 ${n} 张：${item.errorText ?? UPLOAD_FAILED_TEXT}`;
      const recovery = uploadRecoveryAction(item.recovery, gates, !!onReupload);
      if (recovery !== null) action = recoveryButton(recovery, item.id);
    } else if (expired(item)) {
      text = `第 ${n} 张：${UPLOAD_EXPIRED_TEXT}`;
      if (onRefreshPreviews && !locked) {
        action = <MerchantInlineAction label={UPLOAD_REFRESH_TEXT} onPressed={onRefreshPreviews} />;
      }
    } else {
      return [];
    }
    return [
      <div
        key={item.id}
        data-upload-line={item.id}
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 2,
          color: cssColor(UploadColors.red),
          fontSize: 10.5,
          lineHeight: 1.4,
        }}
      >
        <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{text}</span>
        {action}
      </div>,
    ];
  });

  function recoveryButton(recovery: UploadRecoveryAction, id: string): ReactNode {
    const run = (): void => {
      switch (recovery.kind) {
        case 'retryCurrentFile':
          onRetry(id);
          return;
        case 'reselectFile':
          onReselect(id);
          return;
        case 'reupload':
          onReupload?.(id);
          return;
      }
    };
    return <MerchantInlineAction label={recovery.label} onPressed={run} />;
  }

  return (
    <div aria-live="polite" style={lines.length > 0 ? props.style : visuallyHidden}>
      {lines}
    </div>
  );
}
