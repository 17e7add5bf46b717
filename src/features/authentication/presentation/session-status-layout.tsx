// The shared layout of the start-up error and recovery pages: icon, title, body, then a spinner
// or the page's buttons, centred in the safe area and scrolling when taller than the screen.
import type { ReactNode } from 'react';
import { AppSpinner } from '../../../core/widgets/app-spinner';
import { AppCenteredScrollableBody } from '../../../core/widgets/app-card';
import { cssColor } from '../../../core/widgets/theme/colors';
import {
  SessionStatusKeys,
  sessionStatusColors,
  SessionStatusScaffold,
} from './session-status-scaffold';

export { sessionStatusColors, SessionStatusScaffold } from './session-status-scaffold';

/**
 * The flex wrapper keeps the 32 px spinner centred when its parent stretches children to full
 * width, as the column in the layout below does. A progressbar role without a value reads as
 * indeterminate, so the label is what assistive technology announces. Tests look for the test id
 * to tell a busy page from one that waits for a tap.
 */
export function SessionStatusSpinner(): ReactNode {
  return (
    <div
      data-testid={SessionStatusKeys.spinner}
      role="progressbar"
      aria-label="正在处理"
      style={{ display: 'flex', justifyContent: 'center' }}
    >
      <AppSpinner size={32} strokeWidth={3} color={sessionStatusColors.brandPurple} />
    </div>
  );
}

export interface SessionStatusLayoutProps {
  /**
   * Centred by the layout in a row of its own, because the column around it stretches its
   * children.
   */
  readonly icon: ReactNode;
  readonly title: string;
  readonly body: string;
  /** The spinner, or the buttons (8 px apart). */
  readonly below: ReactNode;
}

/**
 * Keeps the spacing in one place: 16 px under the icon, 8 px under the title and 24 px above
 * `below`. The column stretches, so buttons in `below` can take the full width, while the title
 * and body are centred through their text alignment.
 */
export function SessionStatusLayout(props: SessionStatusLayoutProps): ReactNode {
  return (
    <SessionStatusScaffold>
      <AppCenteredScrollableBody>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', justifyContent: 'center' }}>{props.icon}</div>
          <div style={{ height: 16 }} />
          <h1
            data-testid={SessionStatusKeys.title}
            style={{
              margin: 0,
              fontSize: 17,
              fontWeight: 700,
              lineHeight: 1.3,
              textAlign: 'center',
              color: cssColor(0xff1b1b23),
            }}
          >
            {props.title}
          </h1>
          <div style={{ height: 8 }} />
          <p
            data-testid={SessionStatusKeys.body}
            style={{
              margin: 0,
              fontSize: 15,
              lineHeight: 1.5,
              textAlign: 'center',
              color: sessionStatusColors.darkGrey,
            }}
          >
            {props.body}
          </p>
          <div style={{ height: 24 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>{props.below}</div>
        </div>
      </AppCenteredScrollableBody>
    </SessionStatusScaffold>
  );
}
