// An always scrollable area that refreshes when the merchant pulls down from its top; the
// indicator stays until the refresh completes.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppPalette, cssColor } from '../theme';
import { AppSpinner } from '../app-spinner';

/** How far the merchant pulls down from the top to refresh. */
const refreshDistance = 64;

export interface MerchantPullToRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly children?: ReactNode;
  readonly testId?: string;
  readonly style?: CSSProperties;
  /** Space below the content. */
  readonly bottomPadding?: number;
  /**
   * Names the area as a region that takes a keyboard stop, so that the arrow keys scroll it
   * when nothing inside it can take the focus.
   */
  readonly label?: string;
}

export function MerchantPullToRefresh(props: MerchantPullToRefreshProps): ReactNode {
  const { onRefresh, children, testId, style, bottomPadding = 0, label } = props;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const busy = useRef(false);

  const run = (): void => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  };

  return (
    <div
      ref={scroller}
      data-testid={testId}
      {...(label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 })}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        ...style,
      }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current =
          touch !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
        // Dragging the list dismisses the keyboard.
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (start.current === null || touch === undefined) return;
        setPull(Math.max(0, Math.min(96, touch.clientY - start.current)));
      }}
      onTouchEnd={() => {
        if (pull >= refreshDistance) run();
        start.current = null;
        setPull(0);
      }}
    >
      <div
        aria-hidden={!refreshing}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? '正在刷新' : undefined}
        style={{
          height: refreshing ? 40 : pull,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {refreshing || pull > 0 ? (
          <AppSpinner size={22} strokeWidth={2.5} color={cssColor(AppPalette.primary)} />
        ) : null}
      </div>
      <div
        style={{
          minHeight: 'calc(100% + 1px)',
          paddingBottom: bottomPadding,
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </div>
  );
}
