/*
 * Renders a view that throws and checks what reaches the page: the fixed Chinese texts appear, the
 * error's own text does not, and a sibling outside the boundary still responds. The surface is
 * also rendered by itself, without any provider around it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppErrorBoundary } from './app-error-boundary';
import { AppErrorSurface } from './app-error-surface';

/**
 * Holds the two markers the tests search for, "secret" and the number.
 */
const SECRET = 'MerchantToken eyJhbGciOiJIUzI1NiJ9.secret +64211234567';

function FailingView(): ReactNode {
  // Throws while rendering, the kind of failure an error boundary catches; errors from event
  // handlers would not reach it.
  throw new Error(SECRET);
}

function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      count {count}
    </button>
  );
}

/**
 * Replaces React's default handling of caught errors, which would print the deliberate failure to
 * the console.
 */
const dropCaught = { onCaughtError: (): void => undefined };

describe('AppErrorBoundary', () => {
  it('shows the surface in place of a failed view, never the error, and keeps the rest working', async () => {
    render(
      <div>
        <AppErrorBoundary>
          <FailingView />
        </AppErrorBoundary>
        <Counter />
      </div>,
      dropCaught,
    );
    expect(screen.getByText('这一部分暂时无法显示')).toBeDefined();
    expect(screen.getByText('请退出后重新打开拓瓦商家版。若反复出现，请联系平台。')).toBeDefined();
    // `innerHTML` covers attributes as well as visible text.
    expect(document.body.innerHTML).not.toContain('secret');
    expect(document.body.innerHTML).not.toContain('+64211234567');

    // The click must move the count from 0 to 1, proving the sibling kept its state and handlers.
    await userEvent.click(screen.getByRole('button', { name: 'count 0' }));
    expect(screen.getByRole('button', { name: 'count 1' })).toBeDefined();
  });

  it('renders its children while nothing fails', () => {
    render(
      <AppErrorBoundary>
        <p>fine</p>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeDefined();
  });
});

describe('AppErrorSurface', () => {
  it('works outside any localisation scope and shows none of the details', () => {
    const error = new Error(SECRET);
    // The marker sits in the exception and the context, so showing either would fail the test.
    render(
      <AppErrorSurface
        details={{ exception: error, stack: error.stack ?? null, context: SECRET, silent: false }}
      />,
    );
    expect(screen.getByText('这一部分暂时无法显示')).toBeDefined();
    expect(document.body.innerHTML).not.toContain('secret');
    expect(screen.getByTestId('app-error-surface').getAttribute('dir')).toBe('ltr');
  });
});
