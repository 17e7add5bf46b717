export * from './colors';
export * from './typography';
export * from './component-defaults';
export * from './merchant-theme';
export * from './theme-context';
export * from './text-style';
