// The tiles of the upload block: the picture, the progress tile, the add tile, the corner
// action and the cover badge. They take display-ready texts and plain actions.
import type { CSSProperties, ReactNode } from 'react';
import { AppSpinner } from '../app-spinner';
import { MerchantCompactFocusOutline } from '../compact-page';
import { cssColor } from '../theme';
import { EphemeralNetworkPreview, MemoryPreview } from './upload-preview';
import { UPLOAD_COVER_TEXT, UPLOAD_PREVIEW_UNAVAILABLE } from './upload-rules';

export const UploadColors = {
  brand: 0xff6c5ce7,
  green: 0xff16a34a,
  readyFill: 0xffeefaf2,
  red: 0xffdc2626,
  failedFill: 0xfffdecec,
  progressFill: 0xffefeff4,
  /** Labels and notes: 4.5:1 on white. */
  grey: 0xff6b6b78,
  dashed: 0xffd0d0da,
  title: 0xff1c1c28,
  badge: 0xb31c1c28,
} as const;

function ImageOutlineIcon(props: { readonly color: number }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x={3.5}
        y={4.5}
        width={17}
        height={15}
        rx={2.5}
        fill="none"
        stroke={cssColor(props.color)}
        strokeWidth={1.6}
      />
      <circle cx={9} cy={9.5} r={1.6} fill={cssColor(props.color)} />
      <path
        d="M4.5 17.5l4.8-4.8 3.4 3.4 2.6-2.6 4.2 4.2"
        fill="none"
        stroke={cssColor(props.color)}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ErrorMarkIcon(): ReactNode {
  const red = cssColor(UploadColors.red);
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx={12} cy={12} r={8.5} fill="none" stroke={red} strokeWidth={1.8} />
      <path d="M12 7.5v5.5" stroke={red} strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={12} cy={16.2} r={1.1} fill={red} />
    </svg>
  );
}

function AddPhotoIcon(props: { readonly color: string }): ReactNode {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x={3.5}
        y={6}
        width={14}
        height={13}
        rx={2.5}
        fill="none"
        stroke={props.color}
        strokeWidth={1.6}
      />
      <path d="M19 3v6M16 6h6" stroke={props.color} strokeWidth={1.6} strokeLinecap="round" />
      <path
        d="M5 17l3.5-3.5 2.5 2.5 2-2 3 3"
        fill="none"
        stroke={props.color}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The edge of the corner action's square touch target. */
const UPLOAD_CORNER_TARGET = 44;

const centredColumn: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  padding: 4,
  boxSizing: 'border-box',
  textAlign: 'center',
};

/** The icon (and "预览不可用" when a picture was given) shown without a picture. */
function ThumbnailFallback(props: {
  readonly error: boolean;
  readonly hadPicture: boolean;
}): ReactNode {
  return (
    <span style={centredColumn} aria-hidden="true">
      {props.error ? <ErrorMarkIcon /> : <ImageOutlineIcon color={UploadColors.green} />}
      {props.hadPicture ? (
        <span style={{ fontSize: 10.5, lineHeight: 1.3, color: cssColor(UploadColors.red) }}>
          {UPLOAD_PREVIEW_UNAVAILABLE}
        </span>
      ) : null}
    </span>
  );
}

/** The picture of a tile or its fallback; an expired preview shows only the error icon. */
export function UploadThumbnail(props: {
  readonly bytes: Uint8Array | null;
  readonly uri: string | null;
  readonly error: boolean;
  readonly expired: boolean;
  readonly side: number;
  readonly previewRevision: number;
}): ReactNode {
  const { bytes, uri, error, expired, side, previewRevision } = props;
  if (expired) return <ThumbnailFallback error hadPicture={false} />;
  const fallback = <ThumbnailFallback error={error} hadPicture={bytes !== null || uri !== null} />;
  if (bytes !== null) return <MemoryPreview bytes={bytes} side={side} fallback={fallback} />;
  if (uri !== null) {
    return (
      <EphemeralNetworkPreview
        uri={uri}
        revision={previewRevision}
        side={side}
        fallback={fallback}
      />
    );
  }
  return <ThumbnailFallback error={error} hadPicture={false} />;
}

/** The grey box with the local picture (if any) behind a 20-px spinner. */
export function UploadProgressFace(props: {
  readonly bytes: Uint8Array | null;
  readonly side: number;
}): ReactNode {
  return (
    <>
      {props.bytes !== null ? (
        <span style={{ position: 'absolute', inset: 0, opacity: 0.55 }}>
          <MemoryPreview bytes={props.bytes} side={props.side} fallback={null} />
        </span>
      ) : null}
      <span style={centredColumn} aria-hidden="true">
        <AppSpinner size={20} strokeWidth={2} color={cssColor(UploadColors.brand)} />
      </span>
    </>
  );
}

/** How far the corner action reaches past the tile's right and top edges. */
export interface UploadCornerReach {
  readonly right: number;
  readonly top: number;
}

/**
 * The round corner button: a 16-px close mark where the centre of a 44 × 44 target standing out
 * past the tile's top right corner by `gap` would be. The target reaches 44 − `gap` px into the
 * tile from its right and top edges, so that it takes as little of the picture as it can and never comes near the picture's
 * middle. Past the tile it reaches by `reach`: the whole gap where nothing stands beyond it (a
 * 44 × 44 target), less beside a neighbouring tile, whose own picture takes a finger just inside
 * its edge (the target is then a little smaller on that side only).
 */
export function UploadCornerAction(props: {
  readonly label: string;
  readonly gap: number;
  readonly reach: UploadCornerReach;
  readonly onPressed: () => void;
}): ReactNode {
  const inside = UPLOAD_CORNER_TARGET - props.gap;
  const mark = 16;
  return (
    <button
      type="button"
      aria-label={props.label}
      // Smaller than 44 × 44 where it yields to a neighbour (never under 24 × 24).
      data-corner-yields={
        props.reach.right < props.gap || props.reach.top < props.gap ? '' : undefined
      }
      onClick={(event) => {
        event.stopPropagation();
        props.onPressed();
      }}
      onPointerDown={(event) => {
        event.stopPropagation();
      }}
      onKeyDown={(event) => {
        event.stopPropagation();
      }}
      style={{
        position: 'absolute',
        top: -props.reach.top,
        right: -props.reach.right,
        width: inside + props.reach.right,
        height: inside + props.reach.top,
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        zIndex: 2,
        WebkitTapHighlightColor: 'transparent',
        touchAction: 'manipulation',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          // Where the centre of a 44 × 44 target standing out by the gap would be.
          left: UPLOAD_CORNER_TARGET / 2 - mark / 2,
          top: props.reach.top - props.gap + UPLOAD_CORNER_TARGET / 2 - mark / 2,
          width: mark,
          height: mark,
          borderRadius: mark / 2,
          background: cssColor(0xcc1c1c28),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width={10} height={10} viewBox="0 0 10 10">
          <path d="M2 2l6 6M8 2l-6 6" stroke="#ffffff" strokeWidth={1.6} strokeLinecap="round" />
        </svg>
      </span>
    </button>
  );
}

/** The "封面" pill at the bottom left of the first tile. */
export function UploadCoverBadge(): ReactNode {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 4,
        bottom: 4,
        padding: '1px 6px',
        borderRadius: 999,
        background: cssColor(UploadColors.badge),
        color: '#ffffff',
        fontSize: 10,
        fontWeight: 700,
        lineHeight: 1.4,
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      {UPLOAD_COVER_TEXT}
    </span>
  );
}

/** The pencil badge of a replaceable tile: white when tappable, grey when not. */
export function UploadReplaceBadge(props: { readonly enabled: boolean }): ReactNode {
  return (
    <span
      aria-hidden="true"
      data-replace-badge={props.enabled ? 'enabled' : 'disabled'}
      style={{
        position: 'absolute',
        right: 4,
        bottom: 4,
        width: 18,
        height: 18,
        borderRadius: 9,
        background: props.enabled ? '#ffffff' : cssColor(0xffd9d9e0),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 1px 3px rgba(0,0,0,0.15)',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    >
      <svg width={11} height={11} viewBox="0 0 12 12">
        <path
          d="M2 10l.6-2.4L8 2.2 9.8 4 4.4 9.4z"
          fill="none"
          stroke={cssColor(props.enabled ? UploadColors.brand : UploadColors.grey)}
          strokeWidth={1.3}
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/** The add tile: a dashed rounded outline with the add-photo icon and its caption. */
export function UploadAddTile(props: {
  readonly side: number;
  readonly label: string;
  readonly caption: string;
  readonly showCaption: boolean;
  readonly enabled: boolean;
  readonly onAdd: () => void;
}): ReactNode {
  const { side, label, caption, showCaption, enabled, onAdd } = props;
  const grey = cssColor(enabled ? UploadColors.grey : 0xffc7c7d3);
  return (
    <MerchantCompactFocusOutline
      enabled={enabled}
      borderRadius={12}
      style={{ width: side, height: side, flex: 'none' }}
      builder={(focus) => (
        <button
          ref={focus.ref}
          type="button"
          data-testid="merchant-upload-add"
          aria-label={label}
          disabled={!enabled}
          tabIndex={focus.tabIndex}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          onClick={() => {
            if (enabled) onAdd();
          }}
          style={{
            position: 'relative',
            // A block, so no line box around it adds a descender's height below the strip.
            display: 'block',
            width: side,
            height: side,
            padding: 0,
            margin: 0,
            border: 'none',
            borderRadius: 12,
            background: 'transparent',
            cursor: enabled ? 'pointer' : 'default',
            WebkitTapHighlightColor: 'transparent',
            touchAction: 'manipulation',
          }}
        >
          <svg
            aria-hidden="true"
            width={side}
            height={side}
            style={{ position: 'absolute', inset: 0 }}
          >
            <rect
              x={0.75}
              y={0.75}
              width={side - 1.5}
              height={side - 1.5}
              rx={12}
              fill="none"
              stroke={cssColor(UploadColors.dashed)}
              strokeWidth={1.5}
              strokeDasharray="5 4"
            />
          </svg>
          <span style={centredColumn} aria-hidden="true">
            <AddPhotoIcon color={grey} />
            {showCaption ? (
              <span style={{ fontSize: 11.5, fontWeight: 700, lineHeight: 1.3, color: grey }}>
                {caption}
              </span>
            ) : null}
          </span>
        </button>
      )}
    />
  );
}
