// The screen of the bootstrap while no configuration is accepted: a progress indicator while
// the configuration loads, and a failure with a retry after it failed, whose text says whether the
// browser cannot run the app or the start could not be loaded. It is an app frame of
// its own (light theme, Chinese texts, the design viewport), not a routed page.
//
// The progress is the first thing a start paints: index.html holds its markup, drawn by the
// classes of bootstrap-shell.css, so the browser paints it before any script has run, and the
// shell's first render hydrates that markup instead of drawing it again (the loading page must
// render exactly what index.html holds; a test compares the two). It is drawn with plain
// elements only: no providers and no design viewport, whose first render (and its layout
// measure) would have to happen first. The failure screen, which has a button and can wait a
// frame, gets the full frame. One live region holds both, so a screen reader announces the
// change from one to the other.
import './bootstrap-shell.css';
import { useEffect, type ReactNode } from 'react';
import { AppButton } from '../../core/widgets/app-button';
import { AppSpinner } from '../../core/widgets/app-spinner';
import { MerchantDesignViewport, useDesignMetrics } from '../../core/widgets/design-viewport';
import { AppPalette, AppTypography, cssColor, textStyleCss } from '../../core/widgets/theme';
import {
  AppLocalizationsScope,
  useAppStartLocalizations,
} from '../../l10n/app-localizations-scope';
import { appStartLocalizationsZh } from '../../l10n/app-start-localizations';
import { BlockIcon, RefreshIcon } from '../error-surface/error-icons';
import { AppTheme, ThemeProvider } from '../theme';

export const BOOTSTRAP_SHELL_TEST_ID = 'app-bootstrap-shell';

const LOADING_TEXT = '正在检查应用配置…';
const FAILED_TITLE = '暂时无法启动';
const FAILED_TEXT =
  '应用配置未能正确加载。为保护商家数据，App 已停止连接服务。请重试；如果仍无法进入，请更新或重新安装 App。';
const UNSUPPORTED_BROWSER_TEXT =
  '当前浏览器无法运行拓瓦商家版。为保护商家数据，App 已停止连接服务。请更新浏览器后重新打开；如果仍无法进入，请更新或重新安装 App。';
const RETRY_LABEL = '重试';

export interface BootstrapShellProps {
  readonly loading: boolean;
  readonly failed: boolean;
  /** The browser lacks what the app cannot run without: the failure's text says so. */
  readonly unsupportedBrowser?: boolean;
  readonly onRetry: () => void;
}

function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title;
  }, [title]);
}

function DocumentTitle(): null {
  useDocumentTitle(useAppStartLocalizations().appTitle);
  return null;
}

/** The progress, on the page's own box (the window, with the safe area kept free). */
function LoadingPage(): ReactNode {
  // No localisation scope exists yet: the title comes from the shared Chinese texts.
  useDocumentTitle(appStartLocalizationsZh().appTitle);
  return (
    <div className="bootstrap-page">
      <div className="bootstrap-body">
        <div role="progressbar" aria-label={LOADING_TEXT} className="bootstrap-progress">
          <AppSpinner size={36} strokeWidth={3} color={cssColor(AppPalette.primary)} />
        </div>
        <p className="bootstrap-loading-text">{LOADING_TEXT}</p>
      </div>
    </div>
  );
}

/** The failure with its retry, inside the design viewport. */
interface FailedProps {
  readonly text: string;
  readonly onRetry: () => void;
}

function FailedBody(props: FailedProps): ReactNode {
  const { padding } = useDesignMetrics();
  // The design viewport's padding in place of the safe area's.
  const page = {
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
  };
  return (
    <div className="bootstrap-page" style={page}>
      <div className="bootstrap-body">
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
          {props.text}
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

function FailedFrame(props: FailedProps): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsScope>
        <DocumentTitle />
        <MerchantDesignViewport>
          <FailedBody text={props.text} onRetry={props.onRetry} />
        </MerchantDesignViewport>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}

export function BootstrapShell(props: BootstrapShellProps): ReactNode {
  let content: ReactNode = null;
  if (props.loading) content = <LoadingPage />;
  else if (props.failed) {
    const text = props.unsupportedBrowser === true ? UNSUPPORTED_BROWSER_TEXT : FAILED_TEXT;
    content = <FailedFrame text={text} onRetry={props.onRetry} />;
  }
  return (
    <div data-testid={BOOTSTRAP_SHELL_TEST_ID} lang="zh-Hans">
      <div aria-live="polite" className="bootstrap-live-region">
        {content}
      </div>
    </div>
  );
}
