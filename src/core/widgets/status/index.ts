export * from './merchant-status-tone';
export * from './merchant-status-badges';
export * from './merchant-shop-home-header';
export * from './merchant-sheet-frame';
export * from './merchant-empty-state';
export * from './merchant-confirm-dialog';
