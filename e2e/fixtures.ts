import { test as base, expect, type Page } from '@playwright/test';
import localServer from '../scripts/local_server.cjs';

export interface LocalServer {
  url: string;
}

/** One local server per worker, each on its own fresh database. */
export const test = base.extend<object, { server: LocalServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      // Every test signs in, and every page start sends the silent sign-in: on a fast machine one
      // worker passes a real server's per-address limit (30 a minute) within a minute. The limit
      // itself is the server tests' business.
      const server = await localServer.startLocalServer({ env: { VELMORA_SIGNIN_PER_MINUTE: '1000' } });
      await use({ url: server.url });
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';

/** Holds every request matching `url` until the returned function is called; they then go on. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The app's popups, as a user sees them. */
export function dialogs(page: Page) {
  return page.getByRole('dialog');
}

/** Signs in from the login screen as the seeded demo user; resolves once the home screen shows. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Nhập mã số thuế').fill('0312345678');
  await page.getByLabel('Nhập tên đăng nhập').fill('demo');
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
}
