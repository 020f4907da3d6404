import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Locator, Page, TestInfo } from '@playwright/test';
import localServer from '../scripts/local_server.cjs';
import { test as base, dialogs, expect, type LocalServer, signInAsDemo } from './fixtures';

// Signing changes a document for good, so each test gets its own server and database: a test
// passes the same way first, alone or repeated, whatever ran on the worker before it.
const test = base.extend<{ signingServer: LocalServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  signingServer: async ({}, use) => {
    const server = await localServer.startLocalServer();
    await use({ url: server.url });
    await server.stop();
  },
  baseURL: async ({ signingServer }, use) => {
    await use(signingServer.url);
  },
});

test.describe.configure({ timeout: 120_000 });

const SHOTS = '/tmp/signing_shots';
const DEMO_NAME = 'Nguyễn Văn An';
const ACCESS_PASSWORD = 'Velmora@2026';
const CERTIFICATE_PIN = '123456';
const TAP_GUARD_MS = 2000;
const OWNER_LINE = /Ký số bởi:?\s*Nguyễn Văn An/;

interface Point {
  x: number;
  y: number;
}

async function shot(page: Page, info: TestInfo, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: info.outputPath(name) });
  await page.screenshot({ path: join(SHOTS, name) });
}

/**
 * A finger drag: touch events through the DevTools protocol, as a phone sends them. `beforeLift`
 * runs while the finger is still down at `to`.
 */
async function touchDrag(cdp: CDPSession, from: Point, to: Point, beforeLift?: () => Promise<void>) {
  const at = (share: number) => ({
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step / steps)] });
    // One move a frame, as a finger reports them.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await beforeLift?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function rect(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const cards = (page: Page) => panel(page, 'Tài liệu').getByRole('list').getByRole('button');
const boxes = (page: Page) => page.getByTestId('signature-box');
const snackbar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const pill = (page: Page) => page.getByText(/^Trang \d+\/\d+$/);

/** Signs in as the demo user and opens the document's detail through the list's search. */
async function openDetail(page: Page, code: string) {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Tài liệu' }).click();
  await expect(cards(page).first()).toBeVisible();
  const field = page.getByLabel('Tên tài liệu, người gửi, mã tài liệu');
  await expect(async () => {
    if (!(await field.isVisible()))
      await panel(page, 'Tài liệu').getByRole('button', { name: 'Tìm kiếm' }).click();
    await expect(field).toBeVisible({ timeout: 1000 });
  }).toPass();
  await field.fill(code);
  await field.press('Enter');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  await expect(page.getByRole('region', { name: 'Thông tin tài liệu' })).toBeVisible();
}

async function openSigningScreen(page: Page, code: string) {
  await openDetail(page, code);
  await page.getByRole('button', { name: 'Xem tài liệu' }).last().click();
}

/** The box on the shown page, by its place in the page's boxes. */
function box(page: Page, index = 0) {
  return boxes(page).nth(index);
}

async function goToPage(page: Page, target: number) {
  for (let guard = 0; guard < 10; guard++) {
    const [shown] = ((await pill(page).innerText()).match(/\d+/g) ?? []).map(Number);
    if (shown === target) return;
    await page.getByRole('button', { name: shown < target ? 'Trang sau' : 'Trang trước' }).click();
    await expect(pill(page)).not.toContainText(`Trang ${shown}/`, { timeout: 3000 });
  }
  await expect(pill(page)).toContainText(`Trang ${target}/`);
}

// The template sheet each kind of box opens.
const SHEETS = { 'Ký ảnh': 'Ký điện tử (Chọn mẫu)', 'Ký số': 'Ký số (Chọn mẫu)' } as const;
type BoxKind = keyof typeof SHEETS;

/** Takes the first template of the open sheet for a box of `kind`; the box shows it filled. */
async function pickTemplate(page: Page, target: Locator, kind: BoxKind) {
  const sheet = page.getByRole('dialog', { name: SHEETS[kind] });
  await sheet
    .getByRole('button', { name: /^Mẫu chữ ký/ })
    .first()
    .click();
  await expect(sheet).toHaveCount(0);
  await expect(target).toHaveAccessibleName(`${kind}: đã chọn mẫu`);
}

/** Taps a box and takes its kind's first template (a digital box's certificate chosen before). */
async function fillBox(page: Page, target: Locator, kind: BoxKind = 'Ký ảnh') {
  await target.click();
  await pickTemplate(page, target, kind);
}

/** The file shown (its button selected), the page, and on it one empty image box. */
async function expectOneEmptyBox(page: Page, fileName: string, pageText: string) {
  const files = page.getByRole('tablist', { name: 'Tệp của tài liệu' });
  await expect(files.getByRole('tab', { name: fileName })).toHaveAttribute('aria-selected', 'true');
  await expect(pill(page)).toHaveText(pageText);
  await expect(boxes(page)).toHaveCount(1);
  await expect(box(page)).toHaveAccessibleName('Ký ảnh');
}

/** The newest code the outbox holds for a signing of any document. */
async function latestSigningCode(serverUrl: string): Promise<{ code: string; to: string }> {
  const response = await fetch(`${serverUrl}/__dev/outbox`);
  const sent = (await response.json()) as { code: string; to: string; purpose: string }[];
  const signing = sent.filter((message) => message.code !== '' && message.purpose.startsWith('sign:'));
  const last = signing.at(-1);
  if (!last) throw new Error(`no signing code in the outbox: ${JSON.stringify(sent)}`);
  return last;
}

/** The session the page's own signing requests carry, and the contract request it sent last. */
function watchSession(page: Page) {
  const session = { authorization: '', contractRequest: '' };
  page.on('request', (request) => {
    if (!request.url().includes('/api/signing/contract-detail')) return;
    session.authorization = request.headers().authorization ?? '';
    session.contractRequest = request.postData() ?? '';
  });
  return session;
}

type Session = ReturnType<typeof watchSession>;

/**
 * Downloads into `folder`, with the page's session, each listed file as first listed and in its
 * newest version, as the contract lists them now.
 */
async function downloadFiles(serverUrl: string, session: Session, folder: string) {
  expect(session.authorization).not.toBe('');
  const headers = { authorization: session.authorization };
  const answer = await fetch(`${serverUrl}/api/signing/contract-detail`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: session.contractRequest,
  });
  const contract = (await answer.json()) as { files: { code: string; pdfViewCode: string }[] };
  mkdirSync(folder, { recursive: true });
  const save = async (code: string, path: string) => {
    const response = await fetch(`${serverUrl}/api/file-manager/${code}`, { headers });
    expect(response.status).toBe(200);
    writeFileSync(path, Buffer.from(await response.arrayBuffer()));
    return path;
  };
  return Promise.all(
    contract.files.map(async (file, index) => ({
      isNewVersion: file.pdfViewCode !== file.code,
      base: await save(file.code, join(folder, `${index}-base.pdf`)),
      newest: await save(file.pdfViewCode, join(folder, `${index}-newest.pdf`)),
    })),
  );
}

function qpdfCheck(file: string): string {
  return execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
}

function pageText(file: string, page: number): string {
  return execFileSync('pdftotext', ['-f', String(page), '-l', String(page), '-layout', file, '-'], {
    encoding: 'utf8',
  });
}

function occurrences(text: string, what: string): number {
  return text.split(what).length - 1;
}

test('an image-only document: drag, resize and undo by touch, the unsigned-file jump, signing, view-only and the signed file', async ({
  page,
  signingServer,
}, info) => {
  const session = watchSession(page);
  await openSigningScreen(page, 'VLM-KY-01');
  await expectOneEmptyBox(page, 'Hợp đồng cung cấp thiết bị.pdf', 'Trang 1/3');
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveAttribute('aria-disabled', 'true');
  await shot(page, info, 'signing_empty_boxes.png');

  const stored = await rect(box(page));
  await fillBox(page, box(page));
  await expect(page.getByRole('button', { name: 'Hoàn tác' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveAttribute('aria-disabled', 'false');
  await shot(page, info, 'signing_filled_box.png');

  // The filled box is drawn with its frame's margin: compare where it starts.
  const filled = await rect(box(page));
  expect(filled.x).toBeCloseTo(stored.x, 0);
  expect(filled.y).toBeCloseTo(stored.y, 0);

  const cdp = await page.context().newCDPSession(page);
  const grab = { x: filled.x + filled.width / 2, y: filled.y + filled.height / 2 };
  const offset = async () => {
    const moved = await rect(box(page));
    return [Math.round(moved.x - filled.x), Math.round(moved.y - filled.y)];
  };
  // The box follows the finger while it moves, and stays where it is released.
  await touchDrag(cdp, grab, { x: grab.x - 120, y: grab.y - 200 }, async () => {
    await expect.poll(offset).toEqual([-120, -200]);
  });
  await expect.poll(offset).toEqual([-120, -200]);
  const dragged = await rect(box(page));
  // The screen did not swipe to another page under the finger.
  await expect(pill(page)).toHaveText('Trang 1/3');

  const handle = box(page).getByAltText('Đổi cỡ');
  const corner = await rect(handle);
  const handleCentre = { x: corner.x + corner.width / 2, y: corner.y + corner.height / 2 };
  await touchDrag(cdp, handleCentre, { x: handleCentre.x + 60, y: handleCentre.y + 30 });
  await cdp.detach();
  await expect.poll(async () => (await rect(box(page))).width).toBeGreaterThan(dragged.width + 20);
  const resized = await rect(box(page));
  expect(resized.height).toBeGreaterThan(dragged.height);
  // Resizing keeps the box's corner where the drag left it.
  expect(resized.x).toBeCloseTo(dragged.x, 0);
  expect(resized.y).toBeCloseTo(dragged.y, 0);

  await page.getByRole('button', { name: 'Hoàn tác' }).click();
  await expect(box(page)).toHaveAccessibleName('Ký ảnh');
  const undone = await rect(box(page));
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(undone[key]).toBeCloseTo(stored[key], 0);
  await expect(page.getByRole('button', { name: 'Từ chối' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveAttribute('aria-disabled', 'true');

  // Both boxes of the first file (pages 1 and 3); the second file's stays empty.
  await fillBox(page, box(page));
  await goToPage(page, 3);
  await expect(boxes(page)).toHaveCount(1);
  await fillBox(page, box(page));
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Bạn còn file chưa ký')).toBeVisible();
  await expectOneEmptyBox(page, 'Phụ lục giao nhận.pdf', 'Trang 2/2');

  await fillBox(page, box(page));
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Ký thành công')).toBeVisible();

  // View-only: no action bar, no boxes, the pages still shown.
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Từ chối' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hoàn tác' })).toHaveCount(0);
  await expect(pill(page)).toBeVisible();
  await expect(boxes(page)).toHaveCount(0);
  // The file is drawn again after the reload, not left blank.
  const pager = page.getByRole('img', { name: 'Phụ lục giao nhận.pdf' });
  await expect(pager).toHaveAttribute('aria-busy', 'false');
  await expect(pager.locator('[data-slot="current"] canvas')).toHaveCount(1);
  await shot(page, info, 'signing_view_only.png');

  await page.getByRole('banner').getByRole('button', { name: 'Quay lại' }).click();
  const details = page.getByRole('region', { name: 'Thông tin tài liệu' });
  await expect(details).toBeVisible();
  await expect(details).toContainText('Trạng thái');
  await expect(details).not.toContainText('Chờ tôi ký');
  const recipients = page.getByRole('list', { name: 'Sơ đồ người nhận' }).getByRole('listitem');
  await expect(recipients.filter({ hasText: DEMO_NAME })).toContainText('Đã hoàn thành');
  await expect(recipients.filter({ hasText: 'Phạm Thu Hương' })).toContainText('Đang chờ ký');

  // The signed file, downloaded as an outsider would with the page's session.
  const [first, second] = await downloadFiles(signingServer.url, session, info.outputPath('files'));
  expect(first.isNewVersion).toBe(true);
  expect(second.isNewVersion).toBe(true);
  // The stamp's name line on both signed pages, over what the contract itself says there.
  for (const pageNumber of [1, 3]) {
    expect(occurrences(pageText(first.newest, pageNumber), DEMO_NAME)).toBeGreaterThan(
      occurrences(pageText(first.base, pageNumber), DEMO_NAME),
    );
  }
  expect(pageText(first.newest, 2)).toBe(pageText(first.base, 2));
  expect(qpdfCheck(first.newest)).toContain('No syntax or stream encoding errors found');
});

test('a document with a digital box and the signing code: certificate, PIN, the owner on the stamp, the code from the outbox', async ({
  page,
  signingServer,
}, info) => {
  const session = watchSession(page);
  await openSigningScreen(page, 'VLM-KY-02');
  await expect(pill(page)).toHaveText('Trang 1/3');
  await fillBox(page, box(page));

  await goToPage(page, 2);
  await expect(box(page)).toHaveAccessibleName('Ký số');
  await box(page).click();
  const certificates = page.getByRole('dialog', { name: 'Chọn chứng thư số' });
  const certificate = certificates.getByRole('option').filter({ hasText: '5A1E0C2026000184' });
  await expect(certificate).toBeVisible();
  await certificate.click();
  await expect(certificate).toHaveAttribute('aria-selected', 'true');
  await shot(page, info, 'signing_certificate_sheet.png');
  await certificates.getByRole('button', { name: 'Chọn' }).click();
  const pin = page.getByRole('dialog', { name: 'Nhập mã PIN' });
  await expect(pin.getByText('Nhập mã PIN')).toBeVisible();
  await pin.getByPlaceholder('Mã PIN').fill(CERTIFICATE_PIN);
  await pin.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(pin).toHaveCount(0);
  await pickTemplate(page, box(page), 'Ký số');
  // The digital stamp names the certificate's owner, as the provider gave it.
  await expect(box(page)).toContainText(OWNER_LINE);
  await expect(box(page)).not.toContainText('<Tên chủ sở hữu');

  // The landscape file: an image box on page 1, a digital box on page 2 (certificate kept).
  await page
    .getByRole('tablist', { name: 'Tệp của tài liệu' })
    .getByRole('tab', { name: /khổ ngang/ })
    .click();
  await expect(pill(page)).toHaveText('Trang 1/2');
  await fillBox(page, box(page));
  await goToPage(page, 2);
  await fillBox(page, box(page), 'Ký số');
  await expect(box(page)).toContainText(OWNER_LINE);

  await page.getByRole('button', { name: 'Xác nhận' }).click();
  const dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
  await expect(dialog.getByText('Chúng tôi đã gửi OTP tới tài khoản email:')).toBeVisible();
  // The address is shown masked, never in full.
  await expect(dialog.getByText('a***n@velmora.local')).toBeVisible();
  await expect(dialog).not.toContainText('an.nguyen@velmora.local');
  await shot(page, info, 'signing_code_dialog.png');
  let sent = { code: '', to: '' };
  await expect
    .poll(async () => {
      sent = await latestSigningCode(signingServer.url).catch(() => sent);
      return sent.code;
    })
    .toMatch(/^\d{6}$/);
  expect(sent.to).toBe('an.nguyen@velmora.local');
  await dialog.getByLabel('Mã OTP').pressSequentially(sent.code);
  await dialog.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Ký thành công')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveCount(0);
  await expect(boxes(page)).toHaveCount(0);

  // The digital stamps carry the owner in the signed files, on the pages of their boxes.
  const signed = await downloadFiles(signingServer.url, session, info.outputPath('files'));
  for (const file of signed) {
    expect(file.isNewVersion).toBe(true);
    expect(pageText(file.newest, 2).replace(/\s+/g, ' ')).toMatch(OWNER_LINE);
    expect(pageText(file.base, 2)).not.toContain('Ký số bởi');
    expect(qpdfCheck(file.newest)).toContain('No syntax or stream encoding errors found');
  }
});

test('a certificate added from the provider account is highlighted, chosen with its PIN, and signs', async ({
  page,
  signingServer,
}, info) => {
  const session = watchSession(page);
  await openSigningScreen(page, 'VLM-KY-02');
  await fillBox(page, box(page));
  await goToPage(page, 2);
  await box(page).click();
  const certificates = page.getByRole('dialog', { name: 'Chọn chứng thư số' });
  await expect(certificates.getByRole('option')).toHaveCount(1);
  await certificates.getByRole('button', { name: 'Thêm mới' }).click();

  const add = page.getByRole('dialog', { name: 'Thêm chứng thư số' });
  const fields = add.getByPlaceholder('Nhập văn bản');
  // Nothing is sent while a field is empty.
  await add.getByRole('button', { name: 'Lấy thông tin' }).click();
  await expect(add.getByText('Vui lòng nhập đầy đủ thông tin').first()).toBeVisible();
  for (const [index, value] of ['demo.sarvel', 'Sarvel@2026', '5A1E0C2026000185', CERTIFICATE_PIN].entries())
    await fields.nth(index).fill(value);
  // The app takes one tap of a button per two seconds; the first one above was refused by the form.
  await page.waitForTimeout(TAP_GUARD_MS);
  await add.getByRole('button', { name: 'Lấy thông tin' }).click();
  await expect(snackbar(page, 'Lấy thông tin thành công')).toBeVisible();
  await expect(add).toHaveCount(0);
  // The list reloads with the new certificate last, and highlighted.
  const added = certificates.getByRole('option').filter({ hasText: '5A1E0C2026000185' });
  await expect(certificates.getByRole('option')).toHaveCount(2);
  await expect(added).toHaveAttribute('aria-selected', 'true');
  await shot(page, info, 'signing_certificate_added.png');

  await certificates.getByRole('button', { name: 'Chọn' }).click();
  const pin = page.getByRole('dialog', { name: 'Nhập mã PIN' });
  await pin.getByPlaceholder('Mã PIN').fill(CERTIFICATE_PIN);
  await pin.getByRole('button', { name: 'Xác nhận' }).click();
  await pickTemplate(page, box(page), 'Ký số');
  await expect(box(page)).toContainText(OWNER_LINE);

  await page
    .getByRole('tablist', { name: 'Tệp của tài liệu' })
    .getByRole('tab', { name: /khổ ngang/ })
    .click();
  await fillBox(page, box(page));
  await goToPage(page, 2);
  await fillBox(page, box(page), 'Ký số');
  await page.getByRole('button', { name: 'Xác nhận' }).click();
  const dialog = page.getByRole('dialog', { name: 'Xác thực OTP' });
  let sent = { code: '', to: '' };
  await expect
    .poll(async () => {
      sent = await latestSigningCode(signingServer.url).catch(() => sent);
      return sent.code;
    })
    .toMatch(/^\d{6}$/);
  await dialog.getByLabel('Mã OTP').pressSequentially(sent.code);
  await dialog.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Ký thành công')).toBeVisible();

  // The downloaded files carry a signature any reader validates once it trusts the local CA.
  const folder = info.outputPath('files');
  const signed = await downloadFiles(signingServer.url, session, folder);
  const nss = join(folder, 'nss');
  mkdirSync(nss, { recursive: true });
  const ca = join(folder, 'ca.pem');
  writeFileSync(ca, await (await fetch(`${signingServer.url}/api/signing/ca-certificate?format=pem`)).text());
  execFileSync('certutil', ['-N', '--empty-password', '-d', `sql:${nss}`]);
  execFileSync('certutil', ['-A', '-n', 'velmora', '-t', 'C,C,C', '-i', ca, '-d', `sql:${nss}`]);
  for (const file of signed) {
    const report = execFileSync('pdfsig', ['-nssdir', `sql:${nss}`, file.newest], { encoding: 'utf8' });
    expect(report).toContain('Signature is Valid');
    expect(report).toContain('Certificate is Trusted');
    expect(report).toContain(DEMO_NAME);
  }
});

test('a document waiting for approval: "Phê duyệt", the reason sheet, and the bar goes', async ({ page }) => {
  await openSigningScreen(page, 'VLM-DUYET-01');
  await expect(pill(page)).toHaveText(/^Trang 1\//);
  await expect(boxes(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Phê duyệt' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lý do' });
  await expect(sheet).toBeVisible();
  await sheet.getByPlaceholder('Nhập lý do').fill('Đồng ý ngân sách');
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Phê duyệt thành công')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Phê duyệt' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Từ chối' })).toHaveCount(0);
  await expect(pill(page)).toBeVisible();

  // Back on the detail, loaded again: the approver is done and the signer after them is waiting.
  await page.getByRole('banner').getByRole('button', { name: 'Quay lại' }).click();
  const recipients = page.getByRole('list', { name: 'Sơ đồ người nhận' }).getByRole('listitem');
  await expect(recipients.filter({ hasText: DEMO_NAME })).toContainText('Đã hoàn thành');
  await expect(recipients.filter({ hasText: 'Phạm Thu Hương' })).toContainText('Đang chờ ký');
});

test('a document behind an access password: a wrong one, the right one, then a rejection with its reason in the history', async ({
  page,
}) => {
  await openSigningScreen(page, 'VLM-MATKHAU-01');
  const sheet = page.getByRole('dialog', { name: 'Xác nhận mật khẩu' });
  await expect(sheet).toBeVisible();
  await expect(pill(page)).toHaveCount(0);
  const password = sheet.getByPlaceholder('Nhập mật khẩu');
  await password.fill('Sai@2026');
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Mật khẩu không chính xác')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(pill(page)).toHaveCount(0);

  // The buttons drop a second tap on the same action within 2 s as a double tap: type as a person would.
  await page.waitForTimeout(TAP_GUARD_MS);
  await password.fill(ACCESS_PASSWORD);
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(sheet).toHaveCount(0);
  const files = page.getByRole('tablist', { name: 'Tệp của tài liệu' });
  await expect(files.getByRole('tab')).toHaveText([
    'Cam kết bảo mật.pdf',
    'Danh mục dữ liệu (khổ ngang).pdf',
  ]);
  await expect(pill(page)).toHaveText('Trang 1/2');
  await expect(boxes(page)).toHaveCount(1);

  const reason = 'Không đồng ý điều khoản 3';
  await page.getByRole('button', { name: 'Từ chối' }).click();
  const reasonSheet = page.getByRole('dialog', { name: 'Lý do' });
  await reasonSheet.getByPlaceholder('Nhập lý do').fill(reason);
  await reasonSheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(snackbar(page, 'Từ chối thành công')).toBeVisible();
  await expect(reasonSheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Xác nhận' })).toHaveCount(0);
  await expect(boxes(page)).toHaveCount(0);

  await page.getByRole('banner').getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByRole('region', { name: 'Thông tin tài liệu' })).toBeVisible();
  await page.getByRole('button', { name: 'Tuỳ chọn khác' }).click();
  await page.getByRole('dialog', { name: 'Tuỳ chọn' }).getByRole('button', { name: 'Lịch sử' }).click();
  const history = page.getByRole('list', { name: 'Lịch sử hoạt động' }).getByRole('listitem');
  await expect(history.filter({ hasText: reason })).toHaveCount(1);
});

test('a document behind an access password: its detail shows the preview locked, fetches no file, and shows it drawn once the password was given', async ({
  page,
  signingServer,
}, info) => {
  const files: string[] = [];
  const pdfAnswers: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/file-manager/')) files.push(request.url());
  });
  page.on('response', (response) => {
    if ((response.headers()['content-type'] ?? '').startsWith('application/pdf'))
      pdfAnswers.push(response.url());
  });
  await openDetail(page, 'VLM-MATKHAU-01');
  const block = page.getByRole('region', { name: 'Thông tin tài liệu' });
  const locked = block.getByRole('img', { name: 'Tài liệu được bảo vệ bằng mật khẩu' });
  await expect(locked).toBeVisible();
  await expect(locked).toHaveText('Tài liệu được bảo vệ bằng mật khẩu');
  await expect(locked.locator('img')).toHaveJSProperty('complete', true);
  await expect(block.getByRole('img', { name: 'Bản xem trước tài liệu' })).toHaveCount(0);
  // The rest of the detail is there: its rows and its recipients.
  await expect(block).toContainText('0414/2026/HĐBM-VLM');
  await expect(page.getByRole('list', { name: 'Sơ đồ người nhận' })).toContainText(DEMO_NAME);
  await page.waitForLoadState('networkidle');
  await shot(page, info, 'locked-preview-390.png');
  await page.setViewportSize({ width: 360, height: 640 });
  await expect(locked).toBeVisible();
  await shot(page, info, 'locked-preview-360.png');
  await page.setViewportSize({ width: 390, height: 844 });
  // The locked box is the expected case: nothing is fetched, nothing is told or recorded as failed.
  expect(files).toEqual([]);
  expect(pdfAnswers).toEqual([]);
  await expect(dialogs(page)).toHaveCount(0);
  const records = await (await fetch(`${signingServer.url}/__dev/error-records`)).json();
  expect(records).toEqual([]);

  // The box opens the signing screen, which asks for the password.
  await page.getByRole('button', { name: 'Mở bản xem trước' }).click();
  const sheet = page.getByRole('dialog', { name: 'Xác nhận mật khẩu' });
  await sheet.getByPlaceholder('Nhập mật khẩu').fill(ACCESS_PASSWORD);
  await sheet.getByRole('button', { name: 'Xác nhận' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(pill(page)).toHaveText('Trang 1/2');

  await page.getByRole('banner').getByRole('button', { name: 'Quay lại' }).click();
  const preview = block.getByRole('img', { name: 'Bản xem trước tài liệu' }).locator('canvas');
  await expect(preview).toBeVisible();
  await expect(locked).toHaveCount(0);
  // Something is drawn on it: not every pixel is white.
  const inked = await preview.evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark++;
    return dark;
  });
  expect(inked).toBeGreaterThan(0);
  expect(pdfAnswers.length).toBeGreaterThan(0);
  await shot(page, info, 'unlocked-preview-390.png');
});
