import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsScope, useAppLocalizations } from './app-localizations-scope';

function Title(): string {
  return useAppLocalizations().appTitle;
}

describe('AppLocalizationsScope', () => {
  it('gives views the Chinese texts whatever the device language', () => {
    expect(navigator.language.startsWith('zh')).toBe(false);
    render(
      <AppLocalizationsScope>
        <p>
          <Title />
        </p>
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('拓瓦商家版')).toBeDefined();
  });

  it('fails for a view outside every scope', () => {
    const swallow = (event: ErrorEvent): void => {
      event.preventDefault();
    };
    window.addEventListener('error', swallow);
    try {
      expect(() => render(<Title />)).toThrow('outside an AppLocalizationsScope');
    } finally {
      window.removeEventListener('error', swallow);
    }
  });
});
