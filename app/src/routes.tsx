import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName } from '@/route_names';
import type { RouteDefinition } from '@/state';

export { RouteName };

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
