import type { Page } from '@playwright/test';
import { expect, signInAsDemo, test } from './fixtures';

/**
 * The name matches as a case-insensitive substring. Going through the panel matters because labels
 * such as "Chờ tôi ký" occur in both the overview and the documents panel.
 */
const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
/**
 * Limited to buttons inside the list, so the folder and filter buttons of the same panel are not
 * counted as cards.
 */
const cards = (page: Page) => panel(page, 'Tài liệu').getByRole('list').getByRole('button');

async function openDocuments(page: Page) {
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  // Needs at least one document, since an empty list fails here.
  await expect(cards(page).first()).toBeVisible();
}

/** Every card text once the list has settled. */
async function cardTexts(page: Page): Promise<string[]> {
  // Zero progress bars is also true before a load has begun, so callers that have just changed a
  // filter poll this function instead of reading it once. The read below does not wait and gives
  // an empty array for an empty list.
  await expect(panel(page, 'Tài liệu').getByRole('progressbar')).toHaveCount(0);
  return cards(page).allInnerTexts();
}

async function search(page: Page, text: string) {
  const field = page.getByLabel('Tên tài liệu, người gửi, mã tài liệu');
  // Does not wait: it tells whether an earlier search left the field open, in which case clicking
  // the button is skipped.
  if (!(await field.isVisible())) {
    // Click and check are retried together, so a click without effect is repeated. The short inner
    // timeout makes that happen after a second.
    await expect(async () => {
      await panel(page, 'Tài liệu').getByRole('button', { name: 'Tìm kiếm' }).click();
      await expect(field).toBeVisible({ timeout: 1000 });
    }).toPass();
  }
  await field.fill(text);
  // Returns without waiting for results; the caller has to use an assertion that retries.
  await field.press('Enter');
}

async function apiToken(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/Authen/login?v=1.0`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ taxCode: '0312345678', username: 'demo', password: 'demo1234' }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

test.beforeEach(async ({ page }) => {
  await signInAsDemo(page);
});

test('the list pages through every incoming document as it is scrolled', async ({ page }) => {
  // The listener goes in before the tab is opened, because it does not report requests already
  // sent and page 1 is expected below.
  const pages: number[] = [];
  page.on('request', (request) => {
    if (/filter-document/.test(request.url()))
      pages.push((request.postDataJSON() as { pageIndex: number }).pageIndex);
  });
  await openDocuments(page);
  const list = panel(page, 'Tài liệu').getByRole('list');
  // Stops once page 4 has been requested, or after 12 rounds, so a list that stops loading fails
  // at the assertion instead of looping on.
  for (let round = 0; round < 12 && !pages.includes(4); round++) {
    await list.evaluate((element) => {
      let scroller: Element | null = element;
      // Climbs from the list to the nearest element whose content is taller than its box, so the
      // test does not depend on which ancestor scrolls.
      while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await page.waitForTimeout(200);
  }
  // Order and repeats do not matter here, only that pages 1 to 4 were asked for. The next check
  // demands that no request went past page 4.
  expect(pages).toEqual(expect.arrayContaining([1, 2, 3, 4]));
  expect(pages.filter((index) => index === 5)).toHaveLength(0);
});

/** The signed-in user's display name now (another test of the same server may have changed it). */
async function myName(serverUrl: string): Promise<string> {
  const response = await fetch(`${serverUrl}/api/user/get_current_user_info`, {
    headers: { authorization: `Bearer ${await apiToken(serverUrl)}` },
  });
  return ((await response.json()) as { data: { user: { name: string } } }).data.user.name;
}

test('each folder and the status filter narrow the list', async ({ page, server }) => {
  const sender = `Người gửi: ${await myName(server.url)}`;
  await openDocuments(page);
  // The length check is needed because `every` is true for an empty array, which would let a
  // momentarily empty list pass as filtered.
  const allCards = async (test: (text: string) => boolean) => {
    const texts = await cardTexts(page);
    return texts.length > 0 && texts.every(test);
  };
  await panel(page, 'Tài liệu').getByRole('button', { name: 'Đã gửi' }).click();
  await expect.poll(() => allCards((text) => text.includes(sender))).toBe(true);

  await panel(page, 'Tài liệu').getByRole('button', { name: 'Tài liệu đến' }).click();
  // Back in the incoming folder, documents of other senders show again.
  await expect.poll(async () => (await cardTexts(page)).some((text) => !text.includes(sender))).toBe(true);
  await panel(page, 'Tài liệu').getByRole('button', { name: 'Tất cả' }).click();
  await page.getByRole('option', { name: 'Chờ tôi ký' }).click();
  await expect.poll(() => allCards((text) => text.includes('Chờ tôi ký'))).toBe(true);
});

test('a search by a code finds that document only', async ({ page }) => {
  await openDocuments(page);
  await search(page, 'VLM-LONG-40');
  await expect(cards(page)).toHaveCount(1);
  // The field is still open from the first search, so the helper goes straight to filling it.
  await search(page, 'không có tài liệu nào tên này');
  await expect(panel(page, 'Tài liệu').getByText('Trống')).toBeVisible();
});

test('the overview counters match the service, and a counter opens its filtered folder', async ({
  page,
  server,
}) => {
  const token = await apiToken(server.url);
  const statistics = (await (
    await fetch(`${server.url}/api/DocumentManager/contract-statistics?v=1.0`, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).json()) as { data: { waitMeSign: number; completeSent: number } };
  const overview = panel(page, 'Tổng quan');
  // The closing bracket keeps the substring match honest: with a count of 3 the text "Chờ tôi ký
  // (3)" does not match "Chờ tôi ký (30)".
  await expect(overview.getByText(`Chờ tôi ký (${statistics.data.waitMeSign})`)).toBeVisible();
  await expect(overview.getByText(`Hoàn thành (${statistics.data.completeSent})`)).toBeVisible();

  await overview.getByText(`Chờ tôi ký (${statistics.data.waitMeSign})`).click();
  await expect(page.getByRole('tab', { name: 'Tài liệu' })).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Tài liệu').getByRole('button', { name: 'Tài liệu đến' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Cards are buttons that carry the status in their text too, so without `exact` the locator
  // could match several elements and fail.
  await expect(
    panel(page, 'Tài liệu').getByRole('button', { name: 'Chờ tôi ký', exact: true }),
  ).toBeVisible();
  const texts = await cardTexts(page);
  // The first load shows at most 10 cards: a counter of 4 expects 4 cards, one of 23 expects 10.
  expect(texts.length).toBe(Math.min(10, statistics.data.waitMeSign));
  for (const text of texts) expect(text).toContain('Chờ tôi ký');
});

test('a document shows its recipients, observers, notes, attachments and history', async ({ page }) => {
  await openDocuments(page);
  await search(page, 'VLM-ROLES-01');
  await cards(page).first().click();

  const recipients = page.getByRole('list', { name: 'Sơ đồ người nhận' }).getByRole('listitem');
  await expect(recipients).toHaveCount(5);
  await expect(recipients.nth(2)).toContainText('Người phê duyệt');
  await expect(recipients.nth(2)).toContainText('Đang chờ phê duyệt');
  await expect(page.getByRole('list', { name: 'Người quan sát' }).getByRole('listitem')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Ghi chú' }).click();
  const notes = page.getByRole('list', { name: 'Ghi chú' }).getByRole('listitem');
  // The expected count is relative, so notes already stored do not matter: starting from 2, the
  // list must reach 3 with the new one last.
  const before = await notes.count();
  expect(before).toBeGreaterThan(0);
  await page.getByLabel('Nhập ghi chú').fill('Đã xem, đồng ý phương án.');
  await page.getByRole('button', { name: 'Gửi ghi chú' }).click();
  await expect(notes).toHaveCount(before + 1);
  await expect(notes.last()).toContainText('Đã xem, đồng ý phương án.');

  await page.getByRole('tab', { name: 'Tệp đính kèm' }).click();
  // Role lookups leave out hidden elements, so the items of a hidden panel do not add to the
  // count.
  await expect(page.getByRole('tabpanel').getByRole('listitem')).toHaveCount(7);

  await page.getByRole('button', { name: 'Tuỳ chọn khác' }).click();
  const options = page.getByRole('dialog', { name: 'Tuỳ chọn' });
  await options.getByRole('button', { name: 'Chi tiết' }).click();
  await expect(page.getByRole('dialog', { name: 'Chi tiết' })).toBeVisible();
  // The sheets stack: the back key closes the details and leaves the options open beneath.
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Chi tiết' })).toHaveCount(0);
  await options.getByRole('button', { name: 'Lịch sử' }).click();
  const history = page.getByRole('list', { name: 'Lịch sử hoạt động' }).getByRole('listitem');
  const entries = await history.count();
  expect(entries).toBeGreaterThan(1);
  // A line joins two neighbouring entries, so 4 entries need 3 lines. The check above makes sure
  // there is at least one line to find.
  await expect(page.getByTestId('history-line')).toHaveCount(entries - 1);
});

test('the keyboard goes through the cards in the list order after a scroll, and in and out of the list', async ({
  page,
}) => {
  await openDocuments(page);
  const list = panel(page, 'Tài liệu').getByRole('list');
  const scroller = panel(page, 'Tài liệu').locator('.vm-refresher');
  const focused = () =>
    page.evaluate(() => {
      const row = document.activeElement?.closest<HTMLElement>('li[data-index]');
      return row ? Number(row.dataset.index) : undefined;
    });
  // Every page in, then to the end: the rows' elements have been handed round by then.
  let loaded = 0;
  for (let round = 0; round < 12; round++) {
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(250);
    const count = await list.evaluate((element) =>
      Math.max(...[...element.querySelectorAll<HTMLElement>('li')].map((li) => Number(li.dataset.index))),
    );
    if (count === loaded) break;
    loaded = count;
  }
  const last = loaded;
  const domOrder = await list.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('li')].map((li) => Number(li.dataset.index)),
  );
  expect(domOrder.at(-1)).not.toBe(last);

  await list.locator(`li[data-index="${last - 4}"] button`).focus();
  for (let step = 1; step <= 4; step++) {
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(last - 4 + step);
  }
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toBe(last - 1);
  // Past the last card the focus leaves the list instead of going back to a card above.
  await list.locator(`li[data-index="${last}"] button`).focus();
  await page.keyboard.press('Tab');
  expect(await focused()).toBeUndefined();
  await expect(page.locator(':focus')).toHaveCount(1);

  // Back at the top, a card further down becomes the first element of the list in the page.
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
  await scroller.evaluate((element) => element.scrollTo({ top: 12 * 120 }));
  await page.waitForTimeout(250);
  const drawn = await list.evaluate((element) =>
    [...element.querySelectorAll<HTMLElement>('li')].map((li) => Number(li.dataset.index)),
  );
  expect(drawn[0]).not.toBe(Math.min(...drawn));
  // Coming in from the filter above, the keyboard lands on the first drawn card in the list order.
  await panel(page, 'Tài liệu').getByTestId('documents-filter').getByRole('button').first().focus();
  await page.keyboard.press('Tab');
  expect(await focused()).toBe(Math.min(...drawn));
});
