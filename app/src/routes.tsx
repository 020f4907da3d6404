import { loginRoute } from '@/modules/account/login/views/login_page';
import { passwordSecurityRoute } from '@/modules/account/password_security/views/password_security_page';
import { personalInfoRoute } from '@/modules/account/personal_info/views/personal_info_page';
import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { homeRoute } from '@/modules/home/views/home_page';
import { notificationRoute } from '@/modules/notification/views/notification_page';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName } from '@/route_names';
import type { RouteDefinition } from '@/state';

export { RouteName };

export const RoutePage = {
  /** Built once, on first use. */
  get route(): readonly RouteDefinition[] {
    routes ??= [
      { name: RouteName.splash, builder: () => <SplashPage />, transition: 'default' },
      loginRoute,
      homeRoute,
      notificationRoute,
      personalInfoRoute,
      passwordSecurityRoute,
      ...(isGalleryEnabled() ? [galleryRoute()] : []),
    ];
    return routes;
  },
};

let routes: RouteDefinition[] | undefined;
