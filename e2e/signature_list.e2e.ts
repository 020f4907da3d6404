/*
 * Drives the signature list in a browser as the demo user. One test checks the seeded cards, then
 * changes the default card, then deletes the digital one. The steps share one page and build on
 * each other, so the seeded counts and flags have to be checked before either change.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

async function openSignatureList(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Cá nhân' }).click();
  await page.getByRole('button', { name: 'Thiết lập chữ ký' }).click();
  await expect(page.getByRole('heading', { name: 'Chữ ký', exact: true })).toBeVisible();
}

const section = (page: Page, title: string) => page.getByRole('region', { name: title });
/**
 * Locators are looked up again at each use, so the same `cards(...)` expression sees the list as
 * it is after a change.
 */
const cards = (area: Locator) => area.getByTestId('signature-card');

/** Confirms the sheet row's question and waits for the outcome's snackbar. */
async function confirmRow(page: Page, card: Locator, row: string, snackbar: string) {
  await card.click();
  await page.getByRole('dialog', { name: 'Tuỳ chọn chữ ký' }).getByRole('button', { name: row }).click();
  await page.getByRole('dialog', { name: 'Thông báo' }).getByRole('button', { name: 'Xác nhận' }).click();
  await expect(page.getByText(snackbar)).toBeVisible();
  // Both dialogs must be gone before the next row is opened, or a leftover one could cover the
  // cards.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test('the template list: seeded cards with their images, make default, delete', async ({ page }, info) => {
  await openSignatureList(page);
  const electronic = section(page, 'Chữ ký điện tử');
  const digital = section(page, 'Chữ ký số');
  await expect(cards(electronic)).toHaveCount(2);
  await expect(cards(digital)).toHaveCount(1);
  await expect(cards(electronic).nth(0)).toHaveAttribute('data-default', 'true');
  await expect(cards(electronic).nth(1)).toHaveAttribute('data-default', 'false');
  // Two electronic cards and one digital card: both sections still offer to add one.
  await expect(electronic.getByRole('button', { name: 'Thiết lập chữ ký điện tử' })).toBeVisible();
  await expect(digital.getByRole('button', { name: 'Thiết lập chữ ký số' })).toBeVisible();

  // Expected size is 351 wide (0.9 * 390) and about 184.7 high (351 / 1.9), each within half a
  // pixel.
  const box = await cards(electronic).nth(0).boundingBox();
  expect(box?.width).toBeCloseTo(0.9 * 390, 0);
  expect(box?.height).toBeCloseTo((0.9 * 390) / 1.9, 0);
  // Every card's stamp shows its downloaded image, decoded.
  const stampImages = page.getByTestId('signature-stamp').locator('img');
  // `evaluateAll` does not wait, hence the poll. The length check matters because `every` is true
  // for an empty list, and `naturalWidth` because a broken image also counts as `complete`.
  await expect
    .poll(() =>
      stampImages.evaluateAll((all) => ({
        atLeastOnePerCard: all.length >= 3,
        decoded: all.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      })),
    )
    .toEqual({ atLeastOnePerCard: true, decoded: true });
  // The total above could hide a card with no image beside one with two, so each card is checked
  // by itself.
  for (const card of await page.getByTestId('signature-card').all()) {
    await expect(card.getByTestId('signature-stamp').locator('img').first()).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath('signature_list.png') });
  await page.screenshot({ path: '/tmp/signature_list.png' });

  await confirmRow(page, cards(electronic).nth(1), 'Đặt làm chữ ký mặc định', 'Cập nhật thành công');
  await expect(cards(electronic)).toHaveCount(2);
  // The flag moves from the first card to the second while the positions stay the same.
  await expect(cards(electronic).nth(0)).toHaveAttribute('data-default', 'false');
  await expect(cards(electronic).nth(1)).toHaveAttribute('data-default', 'true');
  await expect(electronic.getByRole('img', { name: 'Mặc định' })).toHaveCount(1);

  await confirmRow(page, cards(digital).nth(0), 'Xoá', 'Xoá chữ ký thành công');
  await expect(cards(digital)).toHaveCount(0);
  await expect(digital.getByRole('button', { name: 'Thiết lập chữ ký số' })).toBeVisible();
  await expect(cards(electronic)).toHaveCount(2);
  await page.screenshot({ path: '/tmp/signature_list_after.png' });
});
