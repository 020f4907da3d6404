import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { SplashPage } from '@/modules/splash/views/splash_page';
import type { RouteDefinition } from '@/state';

/** Route names; each screen is opened only by name through the navigator. */
export const RouteName = {
  splash: '/',
} as const;

export const RoutePage = {
  /** Built once, on first use. */
  get route(): readonly RouteDefinition[] {
    routes ??= [
      { name: RouteName.splash, builder: () => <SplashPage />, transition: 'default' },
      ...(isGalleryEnabled() ? [galleryRoute()] : []),
    ];
    return routes;
  },
};

let routes: RouteDefinition[] | undefined;
