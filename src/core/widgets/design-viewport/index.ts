export * from './geometry';
export * from './design-metrics';
export * from './design-metrics-context';
export * from './browser-screen-metrics';
export * from './overlay-host';
export * from './design-viewport';
export * from './text-selection-menu';
