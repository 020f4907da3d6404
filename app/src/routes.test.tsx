/*
 * Checks the route table against a literal list, then opens every listed route in a rendered
 * NavigatorView and looks for something that identifies its screen. One fixture server serves the
 * whole second group, while the app, the signed-in user and the navigator's routes are set up
 * again for each test. The table itself is built once and kept, so a screen's chunk loaded by one
 * test stays loaded for the later ones, which makes the order of the tests matter.
 */
import { act, cleanup, render, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { DocumentDetailArg } from '@/modules/documents_management/models/document_detail_arg';
import { SignatureDetailArg } from '@/modules/personal_signature/models/signature_detail_arg';
import { readPackageInfo } from '@/platform/package_info';
import { RouteName, type RouteNameValue } from '@/route_names';
import { RoutePage } from '@/routes';
import { appNavigator } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { answerServiceStandIns, FixtureServer, replyJson } from '@/testing/fixture_server';
import { signInTestUser, startTestApp, stopTestApp } from '@/testing/test_app';

describe('the route table', () => {
  it('holds every route name once, in order, with its transition', () => {
    // The order is the one in which routeTable declares its keys. The gallery route is appended
    // when enabled, so this exact list also requires it to be off here.
    expect(RoutePage.route.map((route) => [route.name, route.transition])).toEqual([
      ['/', 'default'],
      ['/login', 'fullscreenDialog'],
      ['/home', 'fullscreenDialog'],
      ['/documentsManagement', 'fullscreenDialog'],
      ['/documentDetailManagement', 'rightToLeft'],
      ['/notification', 'fullscreenDialog'],
      ['/personalInfo', 'fullscreenDialog'],
      ['/personalSignature', 'fullscreenDialog'],
      ['/viewPdf', 'rightToLeft'],
      ['/signatureView', 'rightToLeft'],
      ['/passwordSecurity', 'fullscreenDialog'],
    ]);
    const names = RoutePage.route.map((route) => route.name);
    // The list above is written by hand; this ties the table to RouteName, so a name present in
    // only one of them fails.
    expect(new Set(names)).toEqual(new Set(Object.values(RouteName)));
  });

  it('is built once', () => {
    // Identity matters, not just equal content: a rebuilt table would hold new ScreenSource
    // objects that have forgotten their loaded chunks.
    expect(RoutePage.route).toBe(RoutePage.route);
  });
});

describe('pushing each route through the navigator', () => {
  let server: FixtureServer;

  beforeAll(async () => {
    // Whatever a screen loads first gets an empty success, so each one can draw.
    server = await FixtureServer.start((request, response) => {
      if (answerServiceStandIns(request, response)) return;
      // Paths ending in .json get a bare null body, without the success envelope used for the
      // other requests.
      if (request.path.endsWith('.json')) return replyJson(response, 200, null);
      replyJson(response, 200, { success: true, message: '', data: null });
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setPackageInfo(await readPackageInfo());
    startTestApp(server);
    signInTestUser();
    appNavigator.setRoutes(RoutePage.route);
  });
  afterEach(async () => {
    // Screens are unmounted before the app is stopped, so none is still drawn while it shuts down.
    cleanup();
    await stopTestApp();
    vi.restoreAllMocks();
  });

  // The second value is the heading that the document detail case looks for.
  const detail = new DocumentDetailArg('HD-7', 'Hợp đồng thuê kho');

  // First in this group: no test has opened this route yet, so its code is not loaded.
  it('draws a screen prepared ahead in its first frame, without the loading spinner', async () => {
    render(<NavigatorView />);
    // Once this resolves, ScreenSource.loaded is set, and LazyScreen takes its initial state from
    // it, so its first render already has the screen.
    await appNavigator.prepare(RouteName.passwordSecurity);
    // The void makes the callback return nothing, so act stays synchronous and flushes the push
    // before the next line. The checks then run without waiting; a waitFor here would also accept
    // a screen that showed the spinner first.
    act(() => void appNavigator.push(RouteName.passwordSecurity));
    const route = document.querySelector<HTMLElement>(
      `.vm-entry--route[data-route="${RouteName.passwordSecurity}"]`,
    );
    expect(route && within(route).getByRole('heading', { name: 'Đổi mật khẩu' })).toBeTruthy();
    // If the route entry were missing, the optional chain would give undefined, which toBeNull
    // rejects, so this cannot pass by accident.
    expect(route?.querySelector('.vm-screen-loading')).toBeNull();
  });

  // What tells each screen apart once it has drawn.
  it.each<[RouteNameValue, unknown, (route: HTMLElement) => HTMLElement]>([
    [RouteName.splash, undefined, (route) => within(route).getByRole('img', { name: 'Logo Velmora' })],
    [RouteName.login, undefined, (route) => within(route).getByRole('heading', { name: 'Đăng nhập' })],
    [RouteName.home, undefined, (route) => within(route).getByRole('tab', { name: 'Tổng quan' })],
    [
      RouteName.documentsManagement,
      undefined,
      (route) => within(route).getByRole('heading', { name: 'Quản lý tài liệu' }),
    ],
    [
      RouteName.documentDetailManagement,
      detail,
      (route) => within(route).getByRole('heading', { name: 'Hợp đồng thuê kho' }),
    ],
    [RouteName.notification, undefined, (route) => within(route).getByRole('heading', { name: 'Thông báo' })],
    [
      RouteName.personalInfo,
      undefined,
      (route) => within(route).getByRole('heading', { name: 'Thông tin cá nhân' }),
    ],
    [
      RouteName.personalSignature,
      new SignatureDetailArg(2),
      (route) => within(route).getByRole('heading', { name: 'Thiết lập chữ ký số' }),
    ],
    [RouteName.viewPdf, undefined, (route) => within(route).getByRole('button', { name: 'Tuỳ chọn' })],
    [
      RouteName.signatureView,
      undefined,
      (route) => within(route).getByRole('region', { name: 'Chữ ký điện tử' }),
    ],
    [
      RouteName.passwordSecurity,
      undefined,
      (route) => within(route).getByRole('heading', { name: 'Đổi mật khẩu' }),
    ],
  ])(
    '%s builds its screen',
    async (name, argument, find) => {
      render(<NavigatorView />);
      act(() => void appNavigator.push(name, argument));
      // Waits in two steps: first for the route's entry, then for its content. Searching inside
      // that entry keeps text from any other entry from counting as a match. The find callbacks
      // use getByRole, which throws until the element exists, and that throw is what makes waitFor
      // try again. The second wait's 10 seconds stay below the test's own 15, so a missing element
      // is reported by the query instead of as a bare test timeout.
      const route = await vi.waitFor(() => {
        const entry = document.querySelector<HTMLElement>(`.vm-entry--route[data-route="${name}"]`);
        if (!entry) throw new Error(`no entry for ${name}`);
        return entry;
      });
      // Generous: a screen's chunk is transformed on first import, slow on a loaded machine.
      await vi.waitFor(() => find(route), { timeout: 10_000 });
      expect(appNavigator.currentRoute).toBe(name);
    },
    15_000,
  );
});
