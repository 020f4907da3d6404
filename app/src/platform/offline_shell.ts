// What the installed web app is made of: its manifest and what its service worker keeps.
// Read by the build (vite.config.ts), so only relative imports and no browser globals here.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { AppColors } from '../cores/theme/app_colors';

// The icons are drawn by app/scripts/make_app_icons.mjs.
export const webManifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Velmora',
  short_name: 'Velmora',
  description: 'Velmora: ký hợp đồng và tài liệu điện tử ngay trên điện thoại.',
  lang: 'vi',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: AppColors.startupNavigationBar,
  background_color: AppColors.screenBackground,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/**
 * Navigations the worker must leave to the network instead of answering with the app shell:
 * the REST service, the hosted-service stand-ins, the development paths and any file
 * (a last segment with a dot: downloads, the configuration tree's ".json", built files).
 * Workbox matches these against the path and the query together.
 */
export const navigateFallbackDenylist: RegExp[] = [
  /^\/api(?:[/?]|$)/i,
  /^\/identitytoolkit\.googleapis\.com(?:[/?]|$)/i,
  /^\/v1\/projects(?:[/?]|$)/i,
  /^\/__dev(?:[/?]|$)/i,
  /^[^?]*\/[^/?]*\.[^/?]*(?:\?|$)/,
];

/**
 * The shell, its fonts and images. Only woff2 fonts: every browser that runs service workers
 * takes those, so the woff copies would only make the first visit heavier.
 */
export const precacheGlobs = ['**/*.{html,js,mjs,css,woff2,png,svg}'];
