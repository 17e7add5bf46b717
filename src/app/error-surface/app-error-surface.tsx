// Takes the place of a view whose rendering failed. It holds the failure's details for the
// error handling but never shows them, and takes its texts from the error handling's own
// Chinese texts, so it works even outside the app's localisation scope.
import type { CSSProperties, ReactNode } from 'react';
import { appStartLocalizationsZh } from '../../l10n/app-start-localizations';
import { AppPalette, AppTypography, cssColor, textStyleCss } from '../../core/widgets/theme';
import type { AppErrorDetails } from './app-error-details';
import { ErrorOutlineIcon } from './error-icons';

export const APP_ERROR_SURFACE_TEST_ID = 'app-error-surface';

export interface AppErrorSurfaceProps {
  /** The failure; kept, never rendered. */
  readonly details: AppErrorDetails;
}

const frame: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  boxSizing: 'border-box',
  width: '100%',
  height: '100%',
  minHeight: 160,
  padding: 24,
  background: cssColor(AppPalette.surface),
  textAlign: 'center',
};

export function AppErrorSurface(_props: AppErrorSurfaceProps): ReactNode {
  const texts = appStartLocalizationsZh();
  return (
    <div data-testid={APP_ERROR_SURFACE_TEST_ID} dir="ltr" lang="zh-Hans" style={frame}>
      <span style={{ color: cssColor(AppPalette.onSurfaceVariant), display: 'inline-flex' }}>
        <ErrorOutlineIcon size={40} />
      </span>
      <h2 style={{ margin: 0, ...textStyleCss(AppTypography.titleLarge) }}>
        {texts.errorSurfaceTitle}
      </h2>
      <p
        style={{
          margin: 0,
          ...textStyleCss(AppTypography.bodyMedium, 1, AppPalette.onSurfaceVariant),
        }}
      >
        {texts.errorSurfaceMessage}
      </p>
    </div>
  );
}
