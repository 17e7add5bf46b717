export * from './merchant-pull-to-refresh';
