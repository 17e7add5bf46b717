export * from './app-theme';
export { ThemeProvider, useMerchantTheme, type MerchantTheme } from '../../core/widgets/theme';
