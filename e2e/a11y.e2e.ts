/*
 * Runs the axe accessibility engine against four screens of the app in one signed-in journey and
 * expects no serious finding on any of them. The helper turns axe's result into plain strings, and
 * the test calls it after each step, once an element of the new screen is visible. The steps build
 * on each other, so a failure on one screen ends the walk there.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Serious and critical findings only. Colour contrast is left out: the brand colours (white on
 * #FF6600, the avatar colours) are the product's own and fixed.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each string holds the rule id and the selectors of the offending elements, so a failed
  // comparison with an empty list prints what to look for.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

test('the login, home, documents and detail screens name every control', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Nhập mã số thuế')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByLabel('Nhập mã số thuế').fill('0312345678');
  await page.getByLabel('Nhập tên đăng nhập').fill('demo');
  await page.getByLabel('Nhập mật khẩu').fill('demo1234');
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
  await expect(page.getByRole('tab', { name: 'Tổng quan' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  const cards = page.getByRole('tabpanel', { name: 'Tài liệu' }).getByRole('list').getByRole('button');
  await expect(cards.first()).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // Opening the first card needs the demo account to hold at least one document.
  await cards.first().click();
  await expect(page.getByRole('list', { name: 'Sơ đồ người nhận' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});
