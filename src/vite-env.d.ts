/// <reference types="vite/client" />

/** Build-time constants, fixed by vite.config.ts. */
declare const __APP_FLAVOR__: 'dev' | 'prod';
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_PROD_API_HOST__: string;
