import { type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { ActivitySpinner } from '@/base_utils/views_base/base_widget';
import { galleryRoute, isGalleryEnabled } from '@/modules/dev_gallery/gallery_route';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName, type RouteNameValue } from '@/route_names';
import type { RouteDefinition, Transition } from '@/state';

export { RouteName };

interface RouteEntry {
  transition: Transition;
  builder: (argument: unknown) => ReactNode;
  prepare?: () => Promise<unknown>;
}

/** One screen's chunk, fetched once and shared by every opening of its route. */
class ScreenSource {
  loaded: ComponentType | undefined;
  private loading: Promise<ComponentType> | undefined;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  fetch(): Promise<ComponentType> {
    this.loading ??= this.load().then((screen) => {
      this.loaded = screen;
      return screen;
    });
    // A failed fetch may succeed on the next opening.
    this.loading.catch(() => {
      this.loading = undefined;
    });
    return this.loading;
  }
}

/**
 * The screen once its chunk is here, a spinner before. Its arrival is a plain state change, not a
 * Suspense retry: React holds those back up to 300 ms after a fallback, and the screen's first
 * calls wait for its first render.
 */
function LazyScreen({ source }: { source: ScreenSource }) {
  const [state, setState] = useState<{ screen?: ComponentType; error?: unknown }>(() => ({
    screen: source.loaded,
  }));
  // Asked for while rendering, a frame before an effect would ask; the fetch is shared.
  const fetching = state.screen || state.error !== undefined ? undefined : source.fetch();
  useEffect(() => {
    if (!fetching) return;
    let current = true;
    fetching.then(
      (screen) => current && setState({ screen }),
      (error: unknown) => current && setState({ error }),
    );
    return () => {
      current = false;
    };
  }, [fetching]);
  // Thrown while rendering, as a failed lazy import is, for the error handling above the screen.
  if (state.error !== undefined) throw state.error;
  const Screen = state.screen;
  return Screen ? (
    <Screen />
  ) : (
    <div className="vm-screen-loading">
      <ActivitySpinner />
    </div>
  );
}

/**
 * A screen loaded on first use: only the splash ships with the first screen; every other screen
 * comes in its own chunk while the splash (or the previous screen) is showing. Screens read their
 * argument from the route entry they are drawn in.
 */
function lazyScreen(transition: Transition, load: () => Promise<ComponentType>): () => RouteEntry {
  return () => {
    const source = new ScreenSource(load);
    return { transition, builder: () => <LazyScreen source={source} />, prepare: () => source.fetch() };
  };
}

const loadDocumentDetail = async (): Promise<ComponentType> =>
  (await import('@/modules/document_management_detail/views/document_management_detail_page'))
    .DocumentManagementDetailPage;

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
  [RouteName.documentDetailManagement]: lazyScreen('rightToLeft', loadDocumentDetail),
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
