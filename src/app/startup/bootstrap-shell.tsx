// The screen of the bootstrap while no configuration is accepted: a progress indicator while
// the configuration loads, and a failure with a retry after it failed. It is an app frame of
// its own (light theme, Chinese texts, the design viewport), not a routed page.
//
// The progress is the first thing a start paints, so it is drawn with plain elements only: no
// providers and no design viewport, whose first render (and its layout measure) would delay
// that paint. The failure screen, which has a button and can wait a frame, gets the full frame.
// One live region holds both, so a screen reader announces the change from one to the other.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { AppButton } from '../../core/widgets/app-button';
import { AppSpinner } from '../../core/widgets/app-spinner';
import { MerchantDesignViewport, useDesignMetrics } from '../../core/widgets/design-viewport';
import { AppPalette, AppTypography, cssColor, textStyleCss } from '../../core/widgets/theme';
import { appLocalizationsZh } from '../../l10n/app-localizations-delegate';
import { AppLocalizationsScope, useAppLocalizations } from '../../l10n/app-localizations-scope';
import { BlockIcon, RefreshIcon } from '../error-surface/error-icons';
import { AppTheme, ThemeProvider } from '../theme';

export const BOOTSTRAP_SHELL_TEST_ID = 'app-bootstrap-shell';

const LOADING_TEXT = '正在检查应用配置…';
const FAILED_TITLE = '暂时无法启动';
const FAILED_TEXT =
  '应用配置未能正确加载。为保护商家数据，App 已停止连接服务。请重试；如果仍无法进入，请更新或重新安装 App。';
const RETRY_LABEL = '重试';

export interface BootstrapShellProps {
  readonly loading: boolean;
  readonly failed: boolean;
  readonly onRetry: () => void;
}

function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

function DocumentTitle(): null {
  useDocumentTitle(useAppLocalizations().appTitle);
  return null;
}

const LIVE_REGION: CSSProperties = { position: 'fixed', inset: 0 };

/** The body's box: centred in the safe area, scrolling when it does not fit. */
function pageStyle(padding: CSSProperties): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    display: 'flex',
    boxSizing: 'border-box',
    ...padding,
    background: cssColor(AppPalette.pageBackground),
  };
}

const BODY: CSSProperties = {
  margin: 'auto',
  width: '100%',
  maxWidth: 480,
  boxSizing: 'border-box',
  padding: 24,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  textAlign: 'center',
};

/** The progress, on the page's own box (the window, with the safe area kept free). */
function LoadingPage(): ReactNode {
  // No localisation scope exists yet: the title comes from the shared Chinese texts.
  useDocumentTitle(appLocalizationsZh().appTitle);
  const page = pageStyle({
    paddingTop: 'env(safe-area-inset-top)',
    paddingRight: 'env(safe-area-inset-right)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
  });
  return (
    <div style={page}>
      <div style={BODY}>
        <div role="progressbar" aria-label={LOADING_TEXT} style={{ display: 'inline-flex' }}>
          <AppSpinner size={36} strokeWidth={3} color={cssColor(AppPalette.primary)} />
        </div>
        <p style={{ margin: 0, ...textStyleCss(AppTypography.bodyMedium) }}>{LOADING_TEXT}</p>
      </div>
    </div>
  );
}

/** The failure with its retry, inside the design viewport. */
function FailedBody(props: { readonly onRetry: () => void }): ReactNode {
  const { padding } = useDesignMetrics();
  const page = pageStyle({
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
  });
  return (
    <div style={page}>
      <div style={BODY}>
        <span
          aria-hidden="true"
          style={{ display: 'inline-flex', color: cssColor(AppPalette.onSurfaceVariant) }}
        >
          <BlockIcon size={48} />
        </span>
        <h1 style={{ margin: 0, ...textStyleCss(AppTypography.headlineMedium) }}>{FAILED_TITLE}</h1>
        <p
          style={{
            margin: 0,
            ...textStyleCss(AppTypography.bodyMedium, 1, AppPalette.onSurfaceVariant),
          }}
        >
          {FAILED_TEXT}
        </p>
        <AppButton
          label={RETRY_LABEL}
          variant="primary"
          size="large"
          expand
          icon={<RefreshIcon size={20} />}
          onPressed={props.onRetry}
        />
      </div>
    </div>
  );
}

function FailedFrame(props: { readonly onRetry: () => void }): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsScope>
        <DocumentTitle />
        <MerchantDesignViewport>
          <FailedBody onRetry={props.onRetry} />
        </MerchantDesignViewport>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

export function BootstrapShell(props: BootstrapShellProps): ReactNode {
  let content: ReactNode = null;
  if (props.loading) content = <LoadingPage />;
  else if (props.failed) content = <FailedFrame onRetry={props.onRetry} />;
  return (
    <div data-testid={BOOTSTRAP_SHELL_TEST_ID} lang="zh-Hans">
      <div aria-live="polite" style={LIVE_REGION}>
        {content}
      </div>
    </div>
  );
}
