// The merchant UI kit.
export * from './theme';
export * from './design-viewport';
export * from './text-editing-controller';
export * from './app-button';
export * from './app-card';
export * from './app-code-field';
export * from './app-dial-code';
export * from './app-dial-code-picker';
export * from './app-phone-field';
export * from './app-text-field';
export { visuallyHidden } from './visually-hidden';
export * from './compact-page';
export * from './address-picker';
export * from './address-map';
export * from './status';
export * from './toast';
export * from './shop-fields';
export * from './pickers';
