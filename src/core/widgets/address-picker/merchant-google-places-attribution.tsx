// The mark that credits the place search under its suggestions, on white: a small text mark of
// our own, at least 12 px high, spoken as "Powered by Google". Its box is as high as the letters
// the browser draws, so neither the descenders nor a minimum font size's larger text are cut.
import type { ReactNode } from 'react';
import { cssColor } from '../theme';

export const GOOGLE_PLACES_ATTRIBUTION_LABEL = 'Powered by Google';
export const GOOGLE_PLACES_ATTRIBUTION_HEIGHT = 12;

export function MerchantGooglePlacesAttribution(): ReactNode {
  return (
    <span
      role="img"
      aria-label={GOOGLE_PLACES_ATTRIBUTION_LABEL}
      data-testid="merchant-google-places-attribution"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: GOOGLE_PLACES_ATTRIBUTION_HEIGHT,
        fontSize: 9.5,
        lineHeight: 'normal',
        whiteSpace: 'nowrap',
        fontFamily: 'Arial, Helvetica, sans-serif',
        letterSpacing: 0.1,
        color: cssColor(0xff5f6368),
      }}
    >
      <span aria-hidden="true">powered by&nbsp;</span>
      <span aria-hidden="true" style={{ fontWeight: 700, fontSize: 10.5 }}>
        Google
      </span>
    </span>
  );
}
