import { lazy, Suspense } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import type { RouteDefinition } from '@/state';

export const GALLERY_ROUTE = '/gallery';

declare global {
  interface Window {
    /** Set by the browser tests before the app loads, to reach the control gallery in a release build. */
    __VELMORA_GALLERY__?: boolean;
  }
}

/** The gallery exists in development builds, and when the browser tests ask for it. */
export function isGalleryEnabled(): boolean {
  const devBuild = typeof __DEV_GALLERY__ !== 'undefined' && __DEV_GALLERY__;
  return devBuild || (typeof window !== 'undefined' && window.__VELMORA_GALLERY__ === true);
}

/** Opening the app at "#gallery" starts on the gallery instead of the splash. */
export function wantsGalleryFirst(): boolean {
  return isGalleryEnabled() && typeof location !== 'undefined' && location.hash === '#gallery';
}

// Its own chunk: nothing of the gallery loads with the first screen.
const GalleryPage = lazy(() => import('./views/gallery_page'));

export function galleryRoute(): RouteDefinition {
  return {
    name: GALLERY_ROUTE,
    transition: 'rightToLeft',
    builder: () => (
      <Suspense fallback={<ActivitySpinner />}>
        <GalleryPage />
      </Suspense>
    ),
  };
}
