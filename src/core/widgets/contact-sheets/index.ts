export * from './merchant-contact-brand';
export * from './merchant-platform-contacts';
export * from './merchant-contact-actions';
export * from './merchant-contact-brand-icon';
export * from './merchant-platform-contact-sheet';
export * from './merchant-support-contact-sheet';
