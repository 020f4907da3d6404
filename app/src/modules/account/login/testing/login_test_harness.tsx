/**
 * For the sign-in tests only: a service on port 0 that answers the hosted stand-ins, the
 * configuration read and the two sign-in calls, and a start of the real app against it.
 */

import { act, render } from '@testing-library/react';
import { AppBoxKey, appBox, setAppBox } from '@/base_utils/controllers_base/app_box';
import { openAppBox } from '@/base_utils/controllers_base/app_box_store';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { resetUpgrade } from '@/modules/firebase/init_config';
import { APP_BOX_NAME } from '@/modules/splash/startup';
import { SplashPage } from '@/modules/splash/views/splash_page';
import { RouteName } from '@/route_names';
import { readSettings, settings } from '@/settings';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import {
  answerServiceStandIns,
  FixtureServer,
  type ReceivedRequest,
  replyJson,
} from '@/testing/fixture_server';
import { LoginPage } from '../views/login_page';

export interface Answer {
  status?: number;
  body: unknown;
}

export type Answerer = (body: Record<string, unknown>) => Answer;

/** What the sign-in calls answer; tests set them before they act. */
export interface SignInService {
  server: FixtureServer;
  login: Answerer;
  otp: Answerer;
  /** Bodies of the sign-in calls received, in order. */
  logins(): Record<string, unknown>[];
  otps(): Record<string, unknown>[];
}

export const refusal = (message = 'Thông tin đăng nhập không đúng'): Answer => ({
  body: { success: false, message, data: null },
});

export const signedIn = (token = 'tok-1', name = 'Nguyễn Văn An'): Answer => ({
  body: { success: true, message: '', data: { token, user: { id: 7, name, email: 'an@velmora.vn' } } },
});

export const codeSent = (otpId: string, method: string, address: string): Answer => ({
  body: { success: true, message: '', data: { needOtp: true, otpId, method, address } },
});

function bodies(server: FixtureServer, path: string): Record<string, unknown>[] {
  return server.receivedAt(path).map((request: ReceivedRequest) => request.json() as Record<string, unknown>);
}

export async function startSignInService(): Promise<SignInService> {
  const server = await FixtureServer.start();
  const service: SignInService = {
    server,
    login: () => refusal(),
    otp: () => refusal('Mã OTP không đúng'),
    logins: () => bodies(server, '/api/Authen/login'),
    otps: () => bodies(server, '/api/Authen/verify-login-otp'),
  };
  server.handler = (request, response) => {
    if (answerServiceStandIns(request, response)) return;
    if (request.method === 'GET' && request.path.endsWith('.json')) {
      replyJson(response, 200, null);
      return;
    }
    const answerer =
      request.path === '/api/Authen/login'
        ? service.login
        : request.path === '/api/Authen/verify-login-otp'
          ? service.otp
          : undefined;
    if (!answerer) {
      replyJson(response, 404, {});
      return;
    }
    const answer = answerer(request.json() as Record<string, unknown>);
    replyJson(response, answer.status ?? 200, answer.body);
  };
  return service;
}

/** Points the app at the service; `apiBaseAddress` may be overridden (an unreachable one). */
export function pointAppAt(service: SignInService, overrides: Partial<typeof settings> = {}): void {
  Object.assign(settings, readSettings(), {
    apiBaseAddress: `${service.server.origin}/`,
    firebaseAuthBase: `${service.server.origin}/identitytoolkit.googleapis.com`,
    firebaseDatabaseUrl: service.server.origin,
    firebaseFirestoreBase: service.server.origin,
    ...overrides,
  });
}

export interface Saved {
  taxCode?: string;
  userName?: string;
  password?: string;
  token?: string;
}

/** The device's storage holding exactly `saved`; the app opens it again when it starts. */
export async function prepareDevice(saved: Saved = {}): Promise<void> {
  const box = await openAppBox(APP_BOX_NAME);
  await Promise.all(Object.values(AppBoxKey).map((key) => box.delete(key)));
  const values: [keyof typeof AppBoxKey, string | undefined][] = [
    ['textTaxCode', saved.taxCode],
    ['userName', saved.userName],
    ['password', saved.password],
    ['keyToken', saved.token],
  ];
  for (const [key, value] of values) if (value !== undefined) await box.put(AppBoxKey[key], value);
  setAppBox(undefined);
}

/** What the box holds now. */
export async function savedValues(): Promise<Saved> {
  const box = appBox();
  return {
    taxCode: await box.get(AppBoxKey.textTaxCode),
    userName: await box.get(AppBoxKey.userName),
    password: await box.get(AppBoxKey.password),
    token: await box.get(AppBoxKey.keyToken),
  };
}

/** Starts the app as a fresh process would, from the splash, and waits for start-up to finish. */
export async function bootApp(): Promise<AppController> {
  FirebaseInit.reset();
  FirebaseCloud.reset();
  resetUpgrade();
  appNavigator.setRoutes([
    { name: RouteName.splash, builder: () => <SplashPage />, transition: 'default' },
    { name: RouteName.login, builder: () => <LoginPage />, transition: 'default' },
    { name: RouteName.home, builder: () => <h1>Trang chủ</h1>, transition: 'default' },
  ]);
  void appNavigator.push(RouteName.splash);
  render(<NavigatorView />);
  const app = registry.find(AppController);
  await act(() => app.startUp);
  return app;
}

/** The route names on the stack, bottom first (overlays count as "dialog"). */
export function stackNames(): string[] {
  return appNavigator.stack.peek().map((entry) => (entry.kind === 'route' ? entry.name : entry.kind));
}
