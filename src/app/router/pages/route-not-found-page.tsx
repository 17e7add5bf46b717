// The page of every location that matches no route and of every routing error. Its button
// starts over at the splash location; from there the global redirect sends the merchant
// wherever the session allows.
import type { CSSProperties, ReactNode } from 'react';
import { AppButton } from '../../../core/widgets/app-button';
import { AppPalette, cssColor } from '../../../core/widgets/theme/colors';
import { AppTypography } from '../../../core/widgets/theme/typography';
import { textStyleCss } from '../../../core/widgets/theme/text-style';
import { useDesignMetrics } from '../../../core/widgets/design-viewport/design-metrics-context';
import { useRouter } from '../../../platform/navigation';
import { AppRoutes } from '../routes/app-routes';
import { CenteredScrollableBody } from './centered-scrollable-body';

export const ROUTE_NOT_FOUND_PAGE_TEST_ID = 'route-not-found-page';

/**
 * The wording is fixed here and not taken from the localization scope, so the page's own texts do
 * not depend on one being above it.
 */
export const RouteNotFoundTexts = {
  title: '页面不存在',
  message: '这个页面可能已被移动，或当前版本暂未开放。',
  home: '返回首页',
} as const;

/**
 * With `border-box` the paddings added below count inside the full width and height; otherwise
 * they would make the page larger than its parent.
 */
const page: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  background: cssColor(AppPalette.scaffoldBackground),
};

/**
 * Needs a router and the design metrics from the contexts around it, but no session or shop state,
 * so it can show for a broken location whatever the merchant's state is.
 */
export function RouteNotFoundPage(): ReactNode {
  const router = useRouter();
  // This padding adds to the 24 of the scrolling body: with a top padding of 30, the content
  // starts at least 54 from the page's top edge.
  const { padding } = useDesignMetrics();
  return (
    <main
      data-testid={ROUTE_NOT_FOUND_PAGE_TEST_ID}
      style={{
        ...page,
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        paddingLeft: padding.left,
      }}
    >
      <CenteredScrollableBody>
        <span
          aria-hidden="true"
          style={{
            display: 'inline-flex',
            alignSelf: 'center',
            color: cssColor(AppPalette.onSurfaceVariant),
          }}
        >
          <BrokenLinkIcon size={48} />
        </span>
        <h1
          style={{
            margin: '16px 0 0',
            textAlign: 'center',
            ...textStyleCss(AppTypography.titleLarge),
          }}
        >
          {RouteNotFoundTexts.title}
        </h1>
        <p
          style={{
            margin: '8px 0 24px',
            textAlign: 'center',
            ...textStyleCss(AppTypography.bodyMedium, 1, AppPalette.onSurfaceVariant),
          }}
        >
          {RouteNotFoundTexts.message}
        </p>
        <AppButton
          label={RouteNotFoundTexts.home}
          variant="primary"
          size="large"
          expand
          onPressed={() => {
            // The page need not choose a target itself: a signed-out merchant with no registration
            // location held, for instance, is sent on from "/splash" to "/login".
            router.go(AppRoutes.splash);
          }}
        />
      </CenteredScrollableBody>
    </main>
  );
}

/** A link broken in two (the outline icon of a missing page). */
function BrokenLinkIcon({ size }: { readonly size: number }): ReactNode {
  // The path is drawn on a 24 by 24 grid, so a size of 48 doubles it. `currentColor` takes the
  // colour of the surrounding span, which also hides the icon from assistive technology.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" focusable="false">
      <path d="M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16v-2zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z" />
    </svg>
  );
}
