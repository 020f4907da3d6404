/// <reference types="vite/client" />

declare const __DEV_GALLERY__: boolean;
