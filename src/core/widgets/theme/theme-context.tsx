// Hands the theme to views; without a provider views get the light theme.
import { createContext, useContext, type ReactNode } from 'react';
import { lightMerchantTheme, type MerchantTheme } from './merchant-theme';

const ThemeContext = createContext<MerchantTheme>(lightMerchantTheme);

export function ThemeProvider(props: {
  readonly theme: MerchantTheme;
  readonly children?: ReactNode;
}): ReactNode {
  return <ThemeContext value={props.theme}>{props.children}</ThemeContext>;
}

export function useMerchantTheme(): MerchantTheme {
  return useContext(ThemeContext);
}
