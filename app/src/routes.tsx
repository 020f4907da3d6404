import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName, type RouteNameValue } from '@/route_names';
import type { RouteDefinition, Transition } from '@/state';

export { RouteName };

interface RouteEntry {
  transition: Transition;
  builder: (argument: unknown) => ReactNode;
}

/**
 * A screen loaded on first use: only the splash ships with the first screen; every other screen
 * comes in its own chunk while the splash (or the previous screen) is showing. Screens read their
 * argument from the route entry they are drawn in.
 */
function lazyScreen(transition: Transition, load: () => Promise<ComponentType>): () => RouteEntry {
  return () => {
    const Screen = lazy(async () => ({ default: await load() }));
    return {
      transition,
      builder: () => (
        <Suspense
          fallback={
            <div className="vm-screen-loading">
              <ActivitySpinner />
            </div>
          }
        >
          <Screen />
        </Suspense>
      ),
    };
  };
}

// Every route, once, in the order of the route table; a name left out does not compile.
const routeTable: { readonly [Name in RouteNameValue]: () => RouteEntry } = {
  [RouteName.splash]: () => ({ transition: 'default', builder: () => <SplashPage /> }),
  [RouteName.login]: lazyScreen(
    'fullscreenDialog',
    async () => (await import('@/modules/account/login/views/login_page')).LoginPage,
  ),
  [RouteName.home]: lazyScreen(
    'fullscreenDialog',
    async () => (await import('@/modules/home/views/home_page')).HomePage,
  ),
  [RouteName.documentsManagement]: lazyScreen(
    'fullscreenDialog',
    async () =>
      (await import('@/modules/documents_management/views/documents_management_page'))
        .DocumentsManagementPage,
  ),
  [RouteName.documentDetailManagement]: lazyScreen(
    'rightToLeft',
    async () =>
      (await import('@/modules/document_management_detail/views/document_management_detail_page'))
        .DocumentManagementDetailPage,
  ),
  [RouteName.notification]: lazyScreen(
    'fullscreenDialog',
    async () => (await import('@/modules/notification/views/notification_page')).NotificationPage,
  ),
  [RouteName.personalInfo]: lazyScreen(
    'fullscreenDialog',
    async () => (await import('@/modules/account/personal_info/views/personal_info_page')).PersonalInfoPage,
  ),
  [RouteName.personalSignature]: lazyScreen(
    'fullscreenDialog',
    async () =>
      (await import('@/modules/personal_signature/views/personal_signature_page')).PersonalSignaturePage,
  ),
  [RouteName.viewPdf]: lazyScreen(
    'rightToLeft',
    async () => (await import('@/modules/pdf_viewer/views/pdf_page')).PdfPage,
  ),
  [RouteName.signatureView]: lazyScreen(
    'rightToLeft',
    async () => (await import('@/modules/signature/views/signature_manage_page')).SignatureManagePage,
  ),
  [RouteName.passwordSecurity]: lazyScreen(
    'fullscreenDialog',
    async () =>
      (await import('@/modules/account/password_security/views/password_security_page')).PasswordSecurityPage,
  ),
};

let routes: RouteDefinition[] | undefined;

export const RoutePage = {
  /** Built once, on first use. */
  get route(): readonly RouteDefinition[] {
    routes ??= [
      ...Object.entries(routeTable).map(([name, build]) => ({ name, ...build() })),
      ...(isGalleryEnabled() ? [galleryRoute()] : []),
    ];
    return routes;
  },
};
