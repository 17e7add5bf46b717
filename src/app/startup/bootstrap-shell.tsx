// The screen of the bootstrap while no configuration is accepted: a progress indicator while
// the configuration loads, and a failure with a retry after it failed. It is an app frame of
// its own (light theme, Chinese texts, the design viewport), not a routed page.
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { AppButton } from '../../core/widgets/app-button';
import { AppSpinner } from '../../core/widgets/app-spinner';
import { MerchantDesignViewport, useDesignMetrics } from '../../core/widgets/design-viewport';
import { AppPalette, AppTypography, cssColor, textStyleCss } from '../../core/widgets/theme';
import { AppLocalizationsScope, useAppLocalizations } from '../../l10n';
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

function DocumentTitle(): null {
  const title = useAppLocalizations().appTitle;
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}

function ShellBody(props: BootstrapShellProps): ReactNode {
  const { padding } = useDesignMetrics();
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    display: 'flex',
    boxSizing: 'border-box',
    paddingTop: padding.top,
    paddingRight: padding.right,
    paddingBottom: padding.bottom,
    paddingLeft: padding.left,
    background: cssColor(AppPalette.pageBackground),
  };
  const body: CSSProperties = {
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
  let content: ReactNode = null;
  if (props.loading) {
    content = (
      <>
        <div role="progressbar" aria-label={LOADING_TEXT} style={{ display: 'inline-flex' }}>
          <AppSpinner size={36} strokeWidth={3} color={cssColor(AppPalette.primary)} />
        </div>
        <p style={{ margin: 0, ...textStyleCss(AppTypography.bodyMedium) }}>{LOADING_TEXT}</p>
      </>
    );
  } else if (props.failed) {
    content = (
      <>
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
      </>
    );
  }
  return (
    <div style={page}>
      <div aria-live="polite" style={body}>
        {content}
      </div>
    </div>
  );
}

export function BootstrapShell(props: BootstrapShellProps): ReactNode {
  return (
    <ThemeProvider theme={AppTheme.light()}>
      <AppLocalizationsScope>
        <DocumentTitle />
        <div data-testid={BOOTSTRAP_SHELL_TEST_ID} lang="zh-Hans">
          <MerchantDesignViewport>
            <ShellBody {...props} />
          </MerchantDesignViewport>
        </div>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
