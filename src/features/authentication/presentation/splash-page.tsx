// The screen at "/splash", shown while the start-up restore runs. No action.
import type { ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import {
  SessionStatusKeys,
  sessionStatusColors,
  SessionStatusScaffold,
} from './session-status-scaffold';

/**
 * The same string is both the visible line and the progressbar's accessible name, so changing it
 * changes what screen readers announce as well.
 */
const SplashTexts = {
  restoring: '正在恢复商家会话…',
} as const;

/**
 * Takes no props, watches no provider and starts no work: rendering it neither begins the restore
 * nor navigates when that ends, so it can be mounted again without side effects.
 */
export function SplashPage(): ReactNode {
  return (
    <SessionStatusScaffold>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          data-testid={SessionStatusKeys.spinner}
          role="progressbar"
          aria-label={SplashTexts.restoring}
        >
          <AppSpinner size={32} strokeWidth={3} color={sessionStatusColors.brandPurple} />
        </div>
        <div style={{ height: 16 }} />
        <p style={{ margin: 0, fontSize: 15, color: sessionStatusColors.darkGrey }}>
          {SplashTexts.restoring}
        </p>
      </div>
    </SessionStatusScaffold>
  );
}
