export * from './merchant-snack-bar-controller';
export * from './merchant-snack-bar-view';
export * from './merchant-snack-bar-host';
