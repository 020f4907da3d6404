/*
 * Tests of the document detail page, run through the real navigator against a fixture server that
 * answers its requests. Hooks start that server once, then give each test default answers, a
 * signed-in app and a fresh route table with the home route on top. A test changes the server's
 * answers first where it needs to, then calls openScreen, and checks what is rendered, which
 * requests arrived or what the navigator holds. The last group leaves the page aside and compares
 * the icon table with the files on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { startSignedInApp, stopSignedInApp } from '@/modules/account/personal_info/testing/profile_service';
import { DocumentDetailArg } from '@/modules/documents_management/models/document_detail_arg';
import { RouteName } from '@/route_names';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { replyJson } from '@/testing/fixture_server';
import { runPdfWorkerInThread, tinyPdf } from '@/testing/tiny_pdf';
import { DocumentDetailController } from '../controllers/document_detail_controller';
import { CODE, DetailService, detailJson, historyJson, notesJson, Paths } from '../testing/detail_service';
import { ICON_EDIT_PEN, ICON_LOCK, ICON_SEE } from './detail_icons';
import { FILE_TYPE_EXTENSIONS, fileTypeIcon, ICON_DOC_DEFAULT } from './document_attachments_view';
import { PREVIEW_LOCKED } from './document_management_detail_body';
import { DocumentManagementDetailPage } from './document_management_detail_page';

// The library's own build for older engines: Node 20 lacks what its browser build uses.
vi.mock('pdfjs-dist', () => import('pdfjs-dist/legacy/build/pdf.mjs'));

/**
 * One server is shared by the tests of this file; beforeEach resets it, so an answer replaced in
 * one test does not reach the next.
 */
let service: DetailService;
const TITLE = 'Hợp đồng thuê';

beforeAll(async () => {
  await runPdfWorkerInThread();
  service = await DetailService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  // The guard keeps its state outside the component tree, so unmounting the page does not clear it
  // between tests.
  resetTapGuard();
  // Keeps expected load failures, such as the 500 answer below, from filling the output;
  // restoreAllMocks in afterEach puts the real method back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startSignedInApp(service.server);
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => <p>Trang chủ</p>, transition: 'default' },
    {
      name: RouteName.documentDetailManagement,
      builder: () => <DocumentManagementDetailPage />,
      transition: 'default',
    },
    // Stands in for the signing screen.
    { name: RouteName.viewPdf, builder: () => <p>Màn hình ký</p>, transition: 'default' },
  ]);
  // Home lies at the bottom of the stack, so the detail page that openScreen pushes has a route
  // beneath it. The routes must be set before this push.
  void appNavigator.push(RouteName.home);
});
// The page is unmounted before the signed-in app is stopped, so no mounted component is left to
// react to the shutdown.
afterEach(async () => {
  cleanup();
  resetSnackBar();
  await stopSignedInApp();
  vi.restoreAllMocks();
});

/**
 * Answers the detail request with status 200 and the default document, changed by the given
 * fields. Call it before the load it should affect: a page that already has its detail does not
 * see the new answer until it asks again.
 */
function answerDetail(extra: JsonObject): void {
  service.answers.detail = (_q, r) => replyJson(r, 200, detailJson(extra));
}

/**
 * Mounts the navigator, pushes the page and returns once it has settled. Finding the heading is
 * not enough, because the title comes from the route argument and is there before the detail; the
 * missing progress bar marks the end of loading, whether it succeeded or failed.
 */
async function openScreen(): Promise<void> {
  render(<NavigatorView />);
  // The push changes observed state outside a React event, hence act. The inner void makes the
  // callback return undefined, which keeps act synchronous instead of waiting for the result of
  // the push.
  act(() => void appNavigator.push(RouteName.documentDetailManagement, new DocumentDetailArg(CODE, TITLE)));
  await screen.findByRole('heading', { name: TITLE });
  await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

/**
 * The panel of the selected tab. getByRole throws on zero or several matches, so each use also
 * checks that exactly one panel is exposed.
 */
function section(): HTMLElement {
  return screen.getByRole('tabpanel');
}

describe('DocumentManagementDetailPage', () => {
  it('shows the information rows and the button', async () => {
    await openScreen();
    const info = screen.getByRole('region', { name: 'Thông tin tài liệu' });
    const text = info.textContent ?? '';
    // The texts are looked up in the joined content of the region, which proves that they are
    // present but not their order or their row.
    for (const part of ['Mã tài liệu', 'HĐ-001', 'Nguyễn Văn An', 'Chờ tôi ký', '17:00 01/04/2024']) {
      expect(text).toContain(part);
    }
    expect(within(info).getByRole('button', { name: 'Xem tài liệu' })).toBeTruthy();
  });

  // The page picks the pen only when the controller's displayStatus is 1. So contractStatus 2 has
  // to arrive there as 1, and contractStatus 5 as something else.
  it.each([
    ['waiting for my signature', { contractStatus: 2 }, ICON_EDIT_PEN],
    ['completed', { contractStatus: 5 }, ICON_SEE],
  ])('a document %s shows the matching view icon', async (_case, extra, icon) => {
    answerDetail(extra);
    await openScreen();
    // Both app bar buttons have this class. querySelector returns the first in document order, the
    // view button, which is the one that carries data-icon.
    const action = document.querySelector('.doc-app-bar-action') as HTMLElement;
    expect(action.dataset.icon).toBe(icon);
  });

  it('hands the document to the signing screen from the button', async () => {
    await openScreen();
    // Two buttons share this name: index 0 is the icon in the app bar, which comes first in the
    // document, and index 1 is the button in the page body.
    fireEvent.click(screen.getAllByRole('button', { name: 'Xem tài liệu' })[1]);
    expect(appNavigator.currentRoute).toBe(RouteName.viewPdf);
    expect(appNavigator.top?.argument).toMatchObject({
      contractCode: CODE,
      recipientId: 57,
      displayStatus: 1,
    });
  });

  it('puts the main file into the preview box once it has arrived', async () => {
    const pdf = tinyPdf({ width: 595, height: 842, pages: 2 });
    service.answerFile = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(pdf);
    };
    await openScreen();
    await screen.findByRole('img', { name: 'Bản xem trước tài liệu' });
    // The view read the downloaded document itself: its pages and the first page's size.
    const view = registry.find(DocumentDetailController).previewViewController;
    // The PDF is parsed asynchronously and may still be in work when the preview box appears,
    // hence the polling with a longer limit. The size below is read without a wait, so it has to
    // be set no later than the page count.
    await vi.waitFor(() => expect(view.pageCount.peek()).toBe(2), { timeout: 5000 });
    expect(view.firstPageSize.peek()).toEqual({ width: 595, height: 842 });
  });

  it('behind an access password shows the locked preview until the password was given on the signing screen', async () => {
    const pdf = tinyPdf({ width: 595, height: 842, pages: 1 });
    service.answerFile = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(pdf);
    };
    answerDetail({ accessCodeRequired: true, fileCode: '', fileCodes: [] });
    await openScreen();
    const locked = screen.getByRole('img', { name: PREVIEW_LOCKED });
    expect(locked.textContent).toBe(PREVIEW_LOCKED);
    expect(locked.querySelector('img')?.getAttribute('src')).toBe(`/${ICON_LOCK}`);
    expect(screen.queryByRole('img', { name: 'Bản xem trước tài liệu' })).toBeNull();
    // No request for the file may have been made while the preview is locked; hiding the picture
    // alone would not satisfy this.
    expect(service.server.receivedAt(Paths.file)).toEqual([]);

    // The box opens the signing screen, where the password is asked for.
    fireEvent.click(screen.getByRole('button', { name: 'Mở bản xem trước' }));
    expect(appNavigator.currentRoute).toBe(RouteName.viewPdf);
    // The unlocked answer has to be in place before going back, because the return is what makes
    // the page ask for the detail again.
    answerDetail({});
    act(() => appNavigator.back());
    await screen.findByRole('img', { name: 'Bản xem trước tài liệu' });
    expect(screen.queryByRole('img', { name: PREVIEW_LOCKED })).toBeNull();
    const view = registry.find(DocumentDetailController).previewViewController;
    await vi.waitFor(() => expect(view.pageCount.peek()).toBe(1), { timeout: 5000 });
  });

  it('shows only the title when the detail fails', async () => {
    // openScreen still finds its heading here, since the title falls back to the route argument.
    // The region and the options button both depend on a loaded detail.
    service.answers.detail = (_q, r) => replyJson(r, 500, {});
    await openScreen();
    expect(screen.queryByRole('region', { name: 'Thông tin tài liệu' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tuỳ chọn khác' })).toBeNull();
  });
});

describe('recipients', () => {
  // The selector matches both kinds of badge by the end of their test id. A (status 2) has an icon
  // without text, giving an empty string; B (status 1) is waiting at index 1, so its step is 1 + 1
  // = 2; C (status 0) has no badge, giving null.
  it('badges an ordered document: mark, step number, none', async () => {
    answerDetail({
      recipientsIsOrder: true,
      recipientDatas: [
        { fullName: 'A', type: 1, processStatus: 2 },
        { fullName: 'B', type: 1, processStatus: 1 },
        { fullName: 'C', type: 1, processStatus: 0 },
      ],
    });
    await openScreen();
    const cards = screen.getAllByTestId('recipient-card');
    expect(cards.map((card) => card.querySelector('[data-testid$="badge"]')?.textContent ?? null)).toEqual([
      '',
      '2',
      null,
    ]);
    expect(cards[0].querySelector('[data-testid="status-badge"]')?.getAttribute('data-icon')).toBe(
      'assets/images/icon/icon_svg/icon_mark.svg',
    );
  });

  it.each([
    [false, 0],
    [undefined, 0],
  ])('with recipientsIsOrder %s no card has a badge', async (ordered, count) => {
    // JSON cannot carry undefined, so the second case is sent as null. The view compares with
    // true, and neither false nor null passes.
    answerDetail({ recipientsIsOrder: ordered ?? null });
    await openScreen();
    expect(document.querySelectorAll('[data-testid$="badge"]')).toHaveLength(count);
  });

  it.each([
    [3, true],
    [2, false],
    [1, false],
  ])('progress %s shows the reason line: %s', async (processStatus, shown) => {
    // The reason text is sent in all three cases, so the line has to depend on status 3 and not on
    // the text being there.
    answerDetail({
      recipientDatas: [{ fullName: 'A', type: 1, processStatus, processDescription: 'Sai số tiền' }],
    });
    await openScreen();
    expect((screen.getByTestId('recipient-card').textContent ?? '').includes('Lý do: Sai số tiền')).toBe(
      shown,
    );
  });

  it('with only observers shows the heading, no card, then the observers', async () => {
    // Type 4 counts as an observer, so the only entry leaves the card list empty while the heading
    // above it stays.
    answerDetail({ recipientDatas: [{ fullName: 'Phạm Dũng', email: 'dung@velmora.vn', type: 4 }] });
    await openScreen();
    expect(screen.getByText('Sơ đồ người nhận')).toBeTruthy();
    expect(screen.queryAllByTestId('recipient-card')).toHaveLength(0);
    const observers = screen.getByRole('list', { name: 'Người quan sát' });
    expect(observers.textContent).toContain('Phạm Dũng');
    expect(observers.textContent).toContain('dung@velmora.vn');
  });
});

describe('notes and attachments', () => {
  it('shows own and others’ notes, and the input bar only on the notes section', async () => {
    // The two notes differ in createdById: 12 is expected among the user's own notes, 7 under
    // another person's, where the name is shown too.
    service.answers.notes = (_q, r) =>
      replyJson(
        r,
        200,
        notesJson([
          { content: 'Của tôi', createdById: 12 },
          { content: 'Của người khác', createdById: 7, name: 'Lê Chi' },
        ]),
      );
    await openScreen();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Ghi chú' }));
    expect(within(section()).getByTestId('own-note').textContent).toContain('Của tôi');
    expect(within(section()).getByTestId('other-note').textContent).toContain('Lê Chi');
    expect(screen.getByRole('textbox')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Người nhận' }));
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('sends a typed note from the send icon', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Ghi chú' }));
    // The spaces around the text are there to be trimmed: the request below must carry the text
    // without them. Comparing the whole array of requests also proves that the note was sent once.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' Đã xem ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gửi ghi chú' }));
    await vi.waitFor(() =>
      expect(service.server.receivedAt(Paths.createComment).map((r) => r.json())).toEqual([
        { content: 'Đã xem', code: CODE },
      ]),
    );
    // Waited for separately, since the field may be emptied some time after the request has
    // reached the server.
    await vi.waitFor(() => expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe(''));
  });

  it('lists only type-4 attachments with their icons', async () => {
    // The type 1 entry must be dropped. The extension in capitals is kept as a case of its own: it
    // is expected to get the default icon.
    service.answers.attachments = (_q, r) =>
      replyJson(r, 200, [
        { name: 'phu_luc.docx', type: 4, extension: '.docx' },
        { name: 'HOP_DONG.PDF', type: 4, extension: '.PDF' },
        { name: 'hop_dong.pdf', type: 1, extension: '.pdf' },
      ]);
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: 'Tệp đính kèm' }));
    const items = within(section()).getAllByRole('listitem');
    expect(items.map((item) => [item.textContent, item.querySelector('img')?.getAttribute('src')])).toEqual([
      ['phu_luc.docx', '/assets/images/icon/icon_svg/icon_doc/icon_docx.svg'],
      ['HOP_DONG.PDF', `/${ICON_DOC_DEFAULT}`],
    ]);
  });
});

describe('sheets', () => {
  it('opens the options sheet and the history over it', async () => {
    // Cuts the default history to its first entry, so there is no neighbour to draw a connecting
    // line to.
    service.answers.history = (_q, r) => {
      const body = historyJson() as { data: { historyActivityDatas: unknown[] } };
      body.data.historyActivityDatas = body.data.historyActivityDatas.slice(0, 1);
      replyJson(r, 200, body);
    };
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Tuỳ chọn khác' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lịch sử' }));
    const history = await screen.findByRole('list', { name: 'Lịch sử hoạt động' });
    const entries = within(history).getAllByRole('listitem');
    expect(entries).toHaveLength(1);
    expect(entries[0].textContent).toContain('Người tạo: Nguyễn Văn An (an@velmora.vn)');
    expect(entries[0].textContent).toContain('Đã gửi');
    expect(within(history).queryByTestId('history-line')).toBeNull();
    // Two sheets on the stack mean that the history opened over the options sheet without closing
    // it.
    expect(appNavigator.stack.peek().filter((e) => e.kind === 'sheet')).toHaveLength(2);
  });

  it('shows a reason line and lines between entries', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Tuỳ chọn khác' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Lịch sử' }));
    const history = await screen.findByRole('list', { name: 'Lịch sử hoạt động' });
    // A line joins neighbouring entries, so one line corresponds to two entries, just as the
    // single entry above has none.
    expect(within(history).getAllByTestId('history-line')).toHaveLength(1);
    expect(history.textContent).toContain('Lý do: Sai số tiền');
    expect(history.textContent).toContain('Đã từ chối');
  });

  it('opens the details sheet with the six rows', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Tuỳ chọn khác' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Chi tiết' }));
    // This sheet writes times with seconds, as in 17:00:00 01/04/2024, while the information rows
    // of the page show 17:00 01/04/2024.
    const text = (await screen.findByRole('dialog', { name: 'Chi tiết' })).textContent ?? '';
    for (const part of [
      'Loại tài liệu',
      'Hợp đồng',
      '08:30:15 05/03/2024',
      '17:00:00 01/04/2024',
      'Chờ tôi ký',
    ]) {
      expect(text).toContain(part);
    }
  });

  it('a deleted document shows the deleted-document sheet', async () => {
    answerDetail({ deleteType: 1 });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Tuỳ chọn khác' }));
    expect(await screen.findByRole('button', { name: 'Khôi phục' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Xoá vĩnh viễn' })).toBeTruthy();
    // The history button belongs to the ordinary options sheet, so its absence shows that the
    // deleted-document sheet replaced that one.
    expect(screen.queryByRole('button', { name: 'Lịch sử' })).toBeNull();
  });
});

describe('the file-type icon table', () => {
  // Four levels up from views is the app directory: document_management_detail, modules, src, app.
  const publicDir = join(__dirname, '..', '..', '..', '..', 'public');
  // The first cases are built from the table itself, so an extension added there needs an icon
  // file named after it: .docx without its dot gives icon_docx.svg. The others must fall back to
  // the default icon.
  const cases: [string | undefined, string][] = [
    ...FILE_TYPE_EXTENSIONS.map((ext): [string, string] => [ext, `icon_${ext.slice(1)}.svg`]),
    ['.PDF', 'icon_doc.svg'],
    [undefined, 'icon_doc.svg'],
    ['.exe', 'icon_doc.svg'],
  ];
  it.each(cases)('%s uses %s, a file the app serves', (extension, file) => {
    const path = fileTypeIcon(extension);
    expect(path.endsWith(`/${file}`)).toBe(true);
    // Looks on disk, because a wrong path would otherwise show up only as a broken image in the
    // running app.
    expect(existsSync(join(publicDir, path))).toBe(true);
  });
});
