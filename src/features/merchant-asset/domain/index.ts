export * from './merchant-asset-values';
export * from './normalized-jpeg';
export * from './merchant-frozen-image';
export * from './merchant-image-picking';
export * from './merchant-image-upload';
export * from './merchant-photo-collection';
export * from './merchant-asset-api';
