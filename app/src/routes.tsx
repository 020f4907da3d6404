import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName } from '@/route_names';
import type { RouteDefinition, Transition } from '@/state';

export { RouteName };

/**
 * A screen loaded on first use: only the splash ships with the first screen; every other screen
 * comes in its own chunk while the splash (or the previous screen) is showing.
 */
function lazyScreen(load: () => Promise<RouteDefinition>): (argument: unknown) => ReactNode {
  const Screen: ComponentType<{ argument: unknown }> = lazy(async () => {
    const definition = await load();
    return { default: ({ argument }: { argument: unknown }) => definition.builder(argument) };
  });
  return (argument) => (
    <Suspense
      fallback={
        <div className="vm-screen-loading">
          <ActivitySpinner />
        </div>
      }
    >
      <Screen argument={argument} />
    </Suspense>
  );
}

function route(name: string, transition: Transition, load: () => Promise<RouteDefinition>): RouteDefinition {
  return { name, transition, builder: lazyScreen(load) };
}

export const RoutePage = {
  /** Built once, on first use. */
  get route(): readonly RouteDefinition[] {
    routes ??= [
      { name: RouteName.splash, builder: () => <SplashPage />, transition: 'default' },
      route(
        RouteName.login,
        'fullscreenDialog',
        async () => (await import('@/modules/account/login/views/login_page')).loginRoute,
      ),
      route(
        RouteName.home,
        'fullscreenDialog',
        async () => (await import('@/modules/home/views/home_page')).homeRoute,
      ),
      route(
        RouteName.documentsManagement,
        'fullscreenDialog',
        async () =>
          (await import('@/modules/documents_management/views/documents_management_page'))
            .documentsManagementRoute,
      ),
      route(
        RouteName.documentDetailManagement,
        'rightToLeft',
        async () =>
          (await import('@/modules/document_management_detail/views/document_management_detail_page'))
            .documentDetailRoute,
      ),
      route(
        RouteName.notification,
        'fullscreenDialog',
        async () => (await import('@/modules/notification/views/notification_page')).notificationRoute,
      ),
      route(
        RouteName.personalInfo,
        'fullscreenDialog',
        async () =>
          (await import('@/modules/account/personal_info/views/personal_info_page')).personalInfoRoute,
      ),
      route(
        RouteName.passwordSecurity,
        'fullscreenDialog',
        async () =>
          (await import('@/modules/account/password_security/views/password_security_page'))
            .passwordSecurityRoute,
      ),
      ...(isGalleryEnabled() ? [galleryRoute()] : []),
    ];
    return routes;
  },
};

let routes: RouteDefinition[] | undefined;
