export * from './merchant-date-picker';
export * from './merchant-time-picker';
