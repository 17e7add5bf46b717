// A scrolling body whose column sits in the middle of the space available and scrolls once it
// is taller than that space, with 24 design pixels around it.
import type { ReactNode } from 'react';

export function CenteredScrollableBody({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <div style={{ boxSizing: 'border-box', width: '100%', height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          boxSizing: 'border-box',
          minHeight: '100%',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
