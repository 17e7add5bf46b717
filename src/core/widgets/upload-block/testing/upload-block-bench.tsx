// An upload block for tests: a preview cache that decodes at once (or fails) and records what it
// holds, items, props whose callbacks record their calls, and the block inside its scopes.
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppLocalizationsScope } from '../../../../l10n';
import { DEFAULT_DESIGN_METRICS, DesignMetricsContext } from '../../design-viewport';
import { MerchantUploadBlock, type MerchantUploadBlockProps } from '../merchant-upload-block';
import { merchantUploadTileKey } from '../upload-item-tile';
import type {
  UploadPreviewHold,
  UploadPreviewImageCache,
  UploadPreviewSource,
} from '../preview-image-cache';
import { UploadPreviewCacheScope } from '../upload-preview';
import type { MerchantUploadItemUi } from '../upload-model';

interface FakeHold {
  readonly source: UploadPreviewSource;
  readonly size: number;
  released: boolean;
}

/** Decodes instantly (or fails every decode when `failing`) and records what it holds. */
export class FakeUploadPreviewImageCache implements UploadPreviewImageCache {
  /**
   * Holds are only ever added, and released ones stay, so a test can read the whole history here
   * and the open ones through `held`.
   */
  readonly holds: FakeHold[] = [];
  /**
   * Read at the moment of each `acquire`; switching it later leaves earlier holds as they were.
   */
  failing = false;
  /** When set, bytes decode to this bitmap instead of an address. */
  bitmap: ImageBitmap | null = null;

  /**
   * Unlike the real cache this one shares nothing: two calls with the same source and size give
   * two records, so a test sees each hold a preview takes.
   */
  acquire(source: UploadPreviewSource, size: number): UploadPreviewHold {
    const hold: FakeHold = { source, size, released: false };
    this.holds.push(hold);
    const name = source.kind === 'uri' ? `${source.uri}#${source.reload}` : 'bytes';
    const decoded = source.kind === 'bytes' && this.bitmap !== null ? this.bitmap : `blob:${name}`;
    return {
      picture: this.failing ? Promise.reject(new Error('bad')) : Promise.resolve(decoded),
      release: () => {
        hold.released = true;
      },
    };
  }

  /**
   * Filtered afresh on each read, so an array taken earlier does not shrink when a hold is
   * released later.
   */
  get held(): FakeHold[] {
    return this.holds.filter((h) => !h.released);
  }
}

/**
 * `extra` is spread last and wins over the defaults, so `item('1', { stage: 'failed' })` is a
 * failed tile with recovery `none`.
 */
export function item(id: string, extra: Partial<MerchantUploadItemUi> = {}): MerchantUploadItemUi {
  return { id, label: `门头照第 ${id}`, stage: 'ready', recovery: 'none', ...extra };
}

/**
 * Callback name to the argument lists of its calls, in call order. A callback that never ran has
 * no entry, so it reads as undefined and not as an empty list.
 */
export type Calls = Partial<Record<string, unknown[][]>>;

export function blockProps(
  overrides: Partial<MerchantUploadBlockProps>,
  calls: Calls,
): MerchantUploadBlockProps {
  // Builds the recorder for one callback name; its list is created on the first call.
  const record =
    (name: string) =>
    (...args: unknown[]): void => {
      (calls[name] ??= []).push(args);
    };
  // `overrides` comes last, so a callback passed there replaces the recorder and its calls no
  // longer reach `calls`. Callbacks not listed here, such as `onReplace`, stay absent unless a
  // test passes them.
  return {
    title: '门店照片',
    helperText: '最多 3 张',
    items: [],
    maxCount: 3,
    onAdd: record('onAdd'),
    onCancelUpload: record('onCancelUpload'),
    onRemove: record('onRemove'),
    onRemoveFailed: record('onRemoveFailed'),
    onRetry: record('onRetry'),
    onReselect: record('onReselect'),
    onReorder: record('onReorder'),
    ...overrides,
  };
}

/**
 * Extra children render inside the same scopes as the block, after it, and so share its cache,
 * metrics and localizations.
 */
export function Harness(props: {
  readonly block: MerchantUploadBlockProps;
  readonly cache: UploadPreviewImageCache;
  readonly textScale?: number;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <AppLocalizationsScope>
      <DesignMetricsContext value={{ ...DEFAULT_DESIGN_METRICS, textScale: props.textScale ?? 1 }}>
        <UploadPreviewCacheScope cache={props.cache}>
          <MerchantUploadBlock {...props.block} />
          {props.children}
        </UploadPreviewCacheScope>
      </DesignMetricsContext>
    </AppLocalizationsScope>
  );
}

export function setup(overrides: Partial<MerchantUploadBlockProps> = {}, textScale = 1) {
  const calls: Calls = {};
  const cache = new FakeUploadPreviewImageCache();
  const props = blockProps(overrides, calls);
  const view = render(<Harness block={props} cache={cache} textScale={textScale} />);
  // Merges `next` over the props of the first render, not over those of the previous rerender: a
  // change made by one call is undone by the next unless it is passed again. The cache stays the
  // same object, so its records span all renders.
  const rerender = (next: Partial<MerchantUploadBlockProps>): void => {
    view.rerender(<Harness block={{ ...props, ...next }} cache={cache} textScale={textScale} />);
  };
  return { calls, cache, view, rerender };
}

/**
 * Throws when no tile, or more than one, carries the id, so a lookup doubles as a check that the
 * tile is there.
 */
export const tile = (id: string): HTMLElement => screen.getByTestId(merchantUploadTileKey(id));
