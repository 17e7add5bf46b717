// The toast's look as a view (the controller draws the same pill into the design viewport's toast
// layer, whose standing live region announces it; the pill is no live region of its own).
import type { ReactNode } from 'react';
import { merchantToastMessageStyle } from './merchant-toast-controller';

export function MerchantToastMessage(props: { readonly message: string }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        style={{
          ...merchantToastMessageStyle,
          lineHeight: 1.4,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          boxSizing: 'border-box',
          maxWidth: '100%',
        }}
      >
        {props.message}
      </div>
    </div>
  );
}
