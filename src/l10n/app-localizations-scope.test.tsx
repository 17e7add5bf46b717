/*
 * Renders small components inside and outside a scope and reads the resulting text from the page.
 * Both hooks are checked against the default Chinese texts and against texts passed to the scope,
 * and a view without a scope must throw.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from './app-localizations-zh';
import { AppLocalizationsScope, useAppStartLocalizations } from './app-localizations-scope';
import { useAppLocalizations } from './use-app-localizations';

function Title(): string {
  return useAppLocalizations().appTitle;
}

class RenamedTexts extends AppLocalizationsZh {
  override get appTitle(): string {
    return '另一个标题';
  }
}

describe('AppLocalizationsScope', () => {
  it.each([
    ['the whole app', useAppLocalizations],
    ['the start', useAppStartLocalizations],
  ])('gives the views of %s the Chinese texts whatever the device language', (_, use) => {
    // Guards the premise: on a Chinese device language the default texts would prove nothing about
    // ignoring that language.
    expect(navigator.language.startsWith('zh')).toBe(false);
    function Texts(): string {
      const texts = use();
      return `${texts.appTitle}|${texts.verificationCodeResendCountdown(60)}`;
    }
    render(
      <AppLocalizationsScope>
        <p>
          <Texts />
        </p>
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('拓瓦商家版|60s 后可重新发送')).toBeDefined();
  });

  it('gives both hooks the texts a scope is handed', () => {
    function Titles(): string {
      return `${useAppLocalizations().appTitle}|${useAppStartLocalizations().appTitle}`;
    }
    render(
      <AppLocalizationsScope localizations={new RenamedTexts()}>
        <p>
          <Titles />
        </p>
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('另一个标题|另一个标题')).toBeDefined();
  });

  it('fails for a view outside every scope', () => {
    // React reports an uncaught render error as a window error event; preventing the default keeps
    // the expected failure out of the test output.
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
