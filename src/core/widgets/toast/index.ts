export * from './merchant-toast-controller';
export * from './use-merchant-toast';
export * from './merchant-toast-message';
