// One picture of the preview's gallery: the local bytes of a picked image, decoded at 640 px
// wide, else an http(s) address loaded over the network, else the placeholder.
import type { ReactNode } from 'react';
import type { DealCoverUi } from '../../application';
import { DealsCoverArtwork } from '../shared/deals-components';
import { useDealLocalPicture } from '../shared/deal-local-picture';

/** Whether an address parses as an http or https URI with a host. */
export function isDealPreviewImageAddress(address: string | null): boolean {
  if (address === null) return false;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

function LocalPicture(props: {
  readonly cover: DealCoverUi;
  readonly bytes: Uint8Array;
  readonly side: number;
}): ReactNode {
  const { canvas, failed } = useDealLocalPicture(props.bytes, 640, 'high');
  const placeholder = { ...props.cover, imageUrl: null };
  if (failed) return <DealsCoverArtwork cover={placeholder} size={props.side} />;
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={props.cover.semanticsLabel}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

export function FormPreviewCover(props: {
  readonly cover: DealCoverUi;
  readonly space: { readonly width: number; readonly height: number };
}): ReactNode {
  const { cover, space } = props;
  const side = Math.max(space.width, space.height);
  if (cover.previewBytes !== null) {
    return <LocalPicture cover={cover} bytes={cover.previewBytes} side={side} />;
  }
  const url = isDealPreviewImageAddress(cover.imageUrl) ? cover.imageUrl : null;
  return <DealsCoverArtwork cover={{ ...cover, imageUrl: url }} size={side} />;
}
