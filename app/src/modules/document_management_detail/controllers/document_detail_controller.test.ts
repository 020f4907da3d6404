/*
 * Drives DocumentDetailController against a local DetailService: what it loads and in which order,
 * how it keeps the preview, and how it hands over, adds notes and shares. One server runs for the
 * whole file, while its answers, the signed-in app and the route table are set up again before
 * each test. A test swaps a service answer, opens a document with openDetail, acts on the
 * controller, then compares the controller's observables with the requests the server received.
 * The moment an answer is swapped matters: before opening it shapes the first load, after opening
 * only the later calls.
 */
import { reaction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { UserLogin } from '@/modules/account/login/models/user_login';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { startSignedInApp, stopSignedInApp } from '@/modules/account/personal_info/testing/profile_service';
import { DocumentDetailArg } from '@/modules/documents_management/models/document_detail_arg';
import { RouteName } from '@/route_names';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { replyJson, until } from '@/testing/fixture_server';
import type { DocumentAgu } from '../models/document_agu_model';
import {
  CODE,
  DetailService,
  detailJson,
  notesJson,
  Paths,
  STEPS,
  type Step,
} from '../testing/detail_service';
import {
  cancelledReason,
  convertDatetimePattern9,
  DocumentDetailController,
  MESSAGE_NOTE_EMPTY,
  MESSAGE_SHARE_DOWNLOAD_FAILED,
  MESSAGE_SHARE_LOCKED,
  NO_DEADLINE,
  shareFileName,
} from './document_detail_controller';

let service: DetailService;

beforeAll(async () => {
  service = await DetailService.start();
});
afterAll(() => service.close());
// The reset has to come first: tests overwrite entries of service.answers as well as answerFile
// and answerNote, and a failure left over from one test would stop the loading sequence of the
// next.
beforeEach(() => {
  service.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startSignedInApp(service.server);
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => null, transition: 'default' },
    { name: RouteName.documentDetailManagement, builder: () => null, transition: 'default' },
    // Stands in for the signing screen, which is not part of this module.
    { name: RouteName.viewPdf, builder: () => null, transition: 'default' },
  ]);
  // Home lies under the document, so that a later back() leaves the detail screen and still has a
  // screen to return to.
  void appNavigator.push(RouteName.home);
});
afterEach(async () => {
  // The app is stopped before the mocks are restored, so console.warn stays silent while it shuts
  // down. Stubbed globals need their own call below, because restoring mocks does not put back the
  // navigator that the sharing tests replace.
  await stopSignedInApp();
  resetSnackBar();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Opens the document as the app would and returns once both the loading sequence and the preview
 * download have settled. The route and the controller get the same argument object.
 */
async function openDetail(): Promise<DocumentDetailController> {
  const argument = new DocumentDetailArg(CODE, 'Hợp đồng thuê');
  void appNavigator.push(RouteName.documentDetailManagement, argument);
  const controller = registry.put(DocumentDetailController, () => new DocumentDetailController(argument));
  registry.markReady(controller);
  // Both conditions are needed: a cleared loading flag does not by itself show that the controller
  // has set up its repository.
  await until(() => controller.documentDetailRepository !== undefined && !controller.isLoading.peek());
  // The preview is awaited separately because its download is still running when the loading flag
  // clears.
  await controller.previewLoad;
  return controller;
}

describe('convertDatetimePattern9', () => {
  const now = new Date(2024, 2, 10, 12, 0, 0);
  // A negative distance gives a time in the future: before(-3_600_000) is 13:00 on the same day.
  const before = (ms: number) => new Date(now.getTime() - ms);
  // Units are cut, not rounded: 90 minutes is 1.5 hours and reads as 1. Exactly three days still
  // counts as relative, while five days back from noon on 10 March is printed as a date. Less than
  // a second, or a time still to come, reads as just now.
  it.each([
    ['90 minutes ago', before(90 * 60_000), '1 giờ trước'],
    ['5 days ago', before(5 * 86_400_000), '12:00 - 05/03/2024'],
    ['exactly 3 days ago', before(3 * 86_400_000), '3 ngày trước'],
    ['1 day ago', before(86_400_000), '1 ngày trước'],
    ['59 minutes ago', before(59 * 60_000), '59 phút trước'],
    ['45 seconds ago', before(45_000), '45 giây trước'],
    ['half a second ago', before(500), 'vừa mới xong'],
    ['an hour in the future', before(-3_600_000), 'vừa mới xong'],
  ])('%s reads "%s"', (_case, time, expected) => {
    expect(convertDatetimePattern9(time, now)).toBe(expected);
  });
});

describe('cancelledReason', () => {
  // Two kinds of absence are kept apart. An action that carries no reason, such as 6 or a missing
  // one, gives an empty string even if the detail holds a reason. An action that can carry one
  // gives undefined when the detail is not JSON, or has no "reason" key, as with the array.
  it.each([
    [5, '{"reason":"Sai số tiền"}', 'Sai số tiền'],
    [4, '{"reason":"Đồng ý"}', 'Đồng ý'],
    [9, '{"other":1}', undefined],
    [9, 'not json', undefined],
    [5, '["reason"]', undefined],
    [6, '{"reason":"x"}', ''],
    [undefined, undefined, ''],
  ])('action %s with %s gives %s', (action, detail, expected) => {
    expect(cancelledReason(action, detail)).toBe(expected);
  });
});

describe('the share naming rule', () => {
  // Only the part after the last dot is replaced: "hop_dong.v2.docx" is cut at index 11 and keeps
  // ".v2". In ".env" the last dot is at index 0, so nothing is left before ".pdf". A name without
  // a dot, or no name, falls back to "a.pdf".
  it.each([
    ['hop_dong.v2.docx', 'hop_dong.v2.pdf'],
    ['contract', 'a.pdf'],
    [undefined, 'a.pdf'],
    ['.env', '.pdf'],
  ])('%s is shared as %s', (name, expected) => {
    expect(shareFileName(name)).toBe(expected);
  });
});

describe('the loading sequence', () => {
  it('loads detail, history, notes and attachments in that order and derives the rows', async () => {
    const controller = await openDetail();
    expect(service.stepsReceived()).toEqual(STEPS);
    expect(controller.displayStatus.peek()).toBe(1);
    expect(controller.informationRows.peek()).toEqual([
      'HĐ-001',
      'Nguyễn Văn An',
      'Chờ tôi ký',
      '17:00 01/04/2024',
    ]);
    // The two lists format the same deadline differently, to the minute above and to the second
    // here, and hold it at different positions: index 3 there, index 4 here. The test without
    // "term" relies on those positions.
    expect(controller.detailRows.peek()).toEqual([
      'HĐ-001',
      'Nguyễn Văn An',
      'Hợp đồng',
      '08:30:15 05/03/2024',
      '17:00:00 01/04/2024',
      'Chờ tôi ký',
    ]);
    expect(controller.history.peek()?.historyActivityDatas).toHaveLength(2);
    expect(controller.notes.peek()?.data?.items).toHaveLength(1);
    expect(controller.attachments.peek().map((a) => a.name)).toEqual(['phu_luc.docx', 'hop_dong.v2.pdf']);
    // No version suffix on any of them.
    expect(service.server.received.every((r) => !r.url.includes('v=1.0'))).toBe(true);
  });

  it('downloads the main file for the preview after the sequence', async () => {
    const controller = await openDetail();
    expect(new TextDecoder().decode(controller.preview.peek())).toBe('%PDF-1.4 main-file');
    expect(service.server.received.at(-1)?.path).toBe(`${Paths.file}main-file`);
  });

  it('has the download under way when the loading flag clears and the body is drawn', async () => {
    const argument = new DocumentDetailArg(CODE, 'Hợp đồng thuê');
    void appNavigator.push(RouteName.documentDetailManagement, argument);
    // Built by hand, since openDetail returns only after the download has finished and would hide
    // the moment being tested.
    const controller = registry.put(DocumentDetailController, () => new DocumentDetailController(argument));
    // The calls under way at the moment the flag clears.
    const underWay: number[] = [];
    // Attached before markReady so that the flag's change cannot be missed. A reaction does not
    // run for the starting value, and the condition inside records only the changes to false.
    const stop = reaction(
      () => controller.isLoading.value,
      (loading) => !loading && underWay.push(controller.cancelTokens.length),
    );
    registry.markReady(controller);
    await until(() => underWay.length > 0);
    stop();
    await controller.previewLoad;
    // A single entry of 1 means that the flag cleared once and that one call, the preview
    // download, was already open by then.
    expect(underWay).toEqual([1]);
    expect(service.stepsReceived()).toEqual(STEPS);
    expect(service.server.received.at(-1)?.path).toBe(`${Paths.file}main-file`);
  });

  it('shows no deadline in both row lists without "term"', async () => {
    service.answers.detail = (_q, r) => replyJson(r, 200, detailJson({ term: null }));
    const controller = await openDetail();
    expect(controller.informationRows.peek()[3]).toBe(NO_DEADLINE);
    expect(controller.detailRows.peek()[4]).toBe(NO_DEADLINE);
  });

  // The expected calls include the failing one, because the server receives it before refusing:
  // for index 2 the slice holds three steps and nothing after them.
  it.each(STEPS.map((step, index) => [step, STEPS.slice(0, index + 1)] as [Step, Step[]]))(
    'stops at a failed %s call',
    async (failing, made) => {
      service.answers[failing] = (_q, r) => replyJson(r, 500, { Message: 'Lỗi' });
      const controller = await openDetail();
      expect(service.stepsReceived()).toEqual(made);
      expect(ShowPopup.openPopupCount).toBe(1);
      expect(controller.isLoading.peek()).toBe(false);
      // A later failure keeps the detail already loaded; only a failed detail call leaves it
      // absent.
      expect(controller.documentDetail.peek() === undefined).toBe(failing === 'detail');
    },
  );

  it('decodes an error answer handed back as a body like any answer', async () => {
    service.answers.detail = (_q, r) => replyJson(r, 400, { errorMessage: 'Không tìm thấy tài liệu' });
    const controller = await openDetail();
    expect(controller.documentDetail.peek()).toBeDefined();
    // The body has none of the expected fields, so decoding falls back to defaults: status 0,
    // which reads "Nháp", empty texts and no deadline. Unlike a 500, this answer does not stop the
    // sequence.
    expect(controller.displayStatus.peek()).toBe(0);
    expect(controller.informationRows.peek()).toEqual(['', '', 'Nháp', NO_DEADLINE]);
    expect(service.stepsReceived()).toEqual(STEPS);
  });

  it.each([
    ['history', { success: false, data: { historyActivityDatas: [] } }],
    ['notes', { success: false, data: { items: [] } }],
  ] as [Step, unknown][])('keeps %s absent when answered with success false', async (step, body) => {
    service.answers[step] = (_q, r) => replyJson(r, 200, body);
    const controller = await openDetail();
    // The data is well formed here, so it is the success flag alone that keeps the value
    // undefined. The remaining steps are still requested.
    expect(step === 'history' ? controller.history.peek() : controller.notes.peek()).toBeUndefined();
    expect(service.stepsReceived()).toEqual(STEPS);
  });
});

describe("the preview's file in memory", () => {
  const downloads = () => service.server.received.filter((request) => request.path.startsWith(Paths.file));

  // Takes the bytes while the document is open, then goes back, so that the next call is a
  // separate opening.
  async function openAndLeave(): Promise<Uint8Array | undefined> {
    const controller = await openDetail();
    const preview = controller.preview.peek();
    appNavigator.back();
    return preview;
  }

  it('a document opened twice in a session is downloaded once', async () => {
    const first = await openAndLeave();
    const second = await openAndLeave();
    expect(downloads()).toHaveLength(1);
    expect(new TextDecoder().decode(second)).toBe('%PDF-1.4 main-file');
    expect(second).toEqual(first);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a sign-out',
      async () => {
        // The detail route is listed again because openAndLeave pushes it once more after the
        // sign-out.
        appNavigator.setRoutes([
          { name: RouteName.home, builder: () => null, transition: 'default' },
          { name: RouteName.login, builder: () => null, transition: 'default' },
          { name: RouteName.documentDetailManagement, builder: () => null, transition: 'default' },
        ]);
        await new PersonalCtrl().funcLogout();
      },
    ],
    [
      'another sign-in',
      async () => {
        // The user is replaced with no sign-out in between, so the change of user alone must make
        // the kept file unusable.
        registry.find(AppController).user.value = UserLogin.fromJson({ id: 13, name: 'Trần Thị Bình' });
      },
    ],
  ])('after %s the document is downloaded again', async (_case, endSession) => {
    await openAndLeave();
    await endSession();
    await openAndLeave();
    expect(downloads()).toHaveLength(2);
  });

  it('a download that fails is not kept: the next opening asks again', async () => {
    service.answerFile = (_request, response) => replyJson(response, 500, { Message: 'Lỗi' });
    await openDetail();
    ShowPopup.dismissDialog();
    appNavigator.back();
    // Put back by hand, as the reset runs only between tests. The answer echoes the code that
    // follows the file path, which is how "main-file" ends up in the bytes compared below.
    service.answerFile = (request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      response.end(Buffer.from(`%PDF-1.4 ${request.path.slice(Paths.file.length)}`));
    };
    expect(new TextDecoder().decode(await openAndLeave())).toBe('%PDF-1.4 main-file');
    // The failed request counts as one of the two.
    expect(downloads()).toHaveLength(2);
  });
});

describe('the hand-over to the signing screen', () => {
  it.each([
    [true, STEPS],
    [false, []],
    [undefined, []],
  ] as [unknown, Step[]][])('returning %s reloads %j', async (result, reloaded) => {
    const controller = await openDetail();
    // Forgets the requests of the first load, so that what is counted below was caused by the
    // return.
    service.server.received.length = 0;
    const opened = controller.routerPDFPreview();
    // Read without awaiting, so routerPDFPreview has to push the signing screen synchronously.
    const top = appNavigator.top;
    expect(top?.name).toBe(RouteName.viewPdf);
    const agu = top?.argument as DocumentAgu;
    expect({ ...agu }).toEqual({
      contractCode: CODE,
      accessCode: '',
      recipientType: 3,
      recipientId: 57,
      isPreview: false,
      displayStatus: 1,
      deleteType: 0,
    });
    appNavigator.back(result);
    // The promise must cover the reload too, since the requests are compared right after it
    // settles.
    await opened;
    expect(service.stepsReceived()).toEqual(reloaded);
    // The preview is never downloaded again.
    expect(service.server.receivedAt(Paths.file)).toEqual([]);
  });
});

describe('a document behind an access password', () => {
  // A locked document comes without file codes, in the detail as well as in its attachments, so
  // there is nothing to download by.
  const LOCKED = { accessCodeRequired: true, fileCode: '', fileCodes: [] };
  const lockedAttachments = [
    { name: 'phu_luc.docx', type: 4, extension: '.docx', code: '', pdfViewCode: '' },
    { name: 'hop_dong.v2.pdf', type: 1, extension: '.pdf', code: '', pdfViewCode: '' },
  ];
  const downloads = () => service.server.receivedAt(Paths.file).map((r) => r.path);

  // Runs after the outer beforeEach, so these answers are not undone by its reset.
  beforeEach(() => {
    service.answers.detail = (_q, r) => replyJson(r, 200, detailJson(LOCKED));
    service.answers.attachments = (_q, r) => replyJson(r, 200, lockedAttachments);
  });

  it('downloads no preview and reports nothing: the preview is locked', async () => {
    const controller = await openDetail();
    expect(controller.previewLocked.peek()).toBe(true);
    expect(controller.preview.peek()).toBeUndefined();
    expect(downloads()).toEqual([]);
    // A locked preview is a normal state and not a failure, hence no popup.
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(service.stepsReceived()).toEqual(STEPS);
  });

  it.each([
    ['given there', true, [`${Paths.file}main-file`]],
    ['not given', false, []],
  ])('coming back from the signing screen with the password %s', async (_case, given, downloaded) => {
    const controller = await openDetail();
    service.server.received.length = 0;
    const opened = controller.routerPDFPreview();
    // Swapped while the signing screen is open, so only the reload sees the unlocked detail. That
    // reload happens although nothing is handed back; for a document that is not locked, the same
    // result reloads nothing.
    if (given) service.answers.detail = (_q, r) => replyJson(r, 200, detailJson());
    // No action was taken there: the screen hands back nothing.
    appNavigator.back();
    await opened;
    // The reload starts a preview load of its own, so the promise awaited in openDetail would not
    // cover it.
    await controller.previewLoad;
    expect(service.stepsReceived()).toEqual(STEPS);
    expect(controller.previewLocked.peek()).toBe(!given);
    expect(downloads()).toEqual(downloaded);
    expect(controller.preview.peek() !== undefined).toBe(given);
  });

  it('shares nothing until the password is given, and says why', async () => {
    const share = vi.fn();
    // canShare agrees to everything, so the lock is the only thing left that can hold the share
    // back.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    const controller = await openDetail();
    await controller.shareDataDocument();
    expect(share).not.toHaveBeenCalled();
    expect(downloads()).toEqual([]);
    expect(currentSnackBarMessage()).toBe(MESSAGE_SHARE_LOCKED);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
  });
});

describe('adding a note', () => {
  it.each([
    ['empty', ''],
    ['only blanks', '   \t '],
  ])('an %s note is not sent', async (_case, text) => {
    const controller = await openDetail();
    controller.noteController.text = text;
    await controller.sendNoteRequest();
    expect(currentSnackBarMessage()).toBe(MESSAGE_NOTE_EMPTY);
    expect(service.server.receivedAt(Paths.createComment)).toEqual([]);
  });

  it('sends the trimmed note, empties the field and reloads the notes', async () => {
    const controller = await openDetail();
    // Set after opening, when one note is already loaded, so the count of two below can only come
    // from a reload after sending.
    service.answers.notes = (_q, r) =>
      replyJson(r, 200, notesJson([{ content: 'a' }, { content: 'Đã xem', createdById: 12 }]));
    controller.noteController.text = '  Đã xem  ';
    await controller.sendNoteRequest();
    expect(service.server.receivedAt(Paths.createComment).map((r) => r.json())).toEqual([
      { content: 'Đã xem', code: CODE },
    ]);
    expect(controller.noteController.peek()).toBe('');
    expect(controller.notes.peek()?.data?.items).toHaveLength(2);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
  });

  // A refusal arrives as a 200 with success false, a failure as a 500. Either way the text stays
  // in the field, so the user need not type it again.
  it.each([
    ['refused', 200, { success: false }],
    ['failed', 500, {}],
  ])('a %s note keeps the typed text', async (_case, status, body) => {
    const controller = await openDetail();
    service.answerNote = (_q, r) => replyJson(r, status, body);
    controller.noteController.text = 'Đã xem';
    await controller.sendNoteRequest();
    expect(controller.noteController.peek()).toBe('Đã xem');
    expect(controller.isLoadingOverlay.peek()).toBe(false);
  });
});

describe('sharing', () => {
  // Collects one array of files per share call, so a test can tell a single call with several
  // files from several calls. The stub is removed in afterEach.
  function stubShare() {
    const shared: File[][] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => true,
      share: vi.fn(async (data: ShareData) => {
        shared.push(data.files ?? []);
      }),
    });
    return shared;
  }

  it('shares exactly the type-1 files as PDF files named after them', async () => {
    const shared = stubShare();
    const controller = await openDetail();
    await controller.shareDataDocument();
    expect(shared.map((files) => files.map((f) => f.name))).toEqual([['hop_dong.v2.pdf']]);
    expect(new TextDecoder().decode(await shared[0][0].arrayBuffer())).toBe('%PDF-1.4 doc-pdf');
    // Sharing fetches its own file by its own code and does not reuse the bytes of the preview.
    expect(service.server.receivedAt(Paths.file).map((r) => r.path)).toEqual([
      `${Paths.file}main-file`,
      `${Paths.file}doc-pdf`,
    ]);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
  });

  // Slashes and colons become underscores and leading dots are dropped: "../../etc/pass:wd.pdf"
  // turns into ".._.._etc_pass_wd.pdf" and then loses its first two dots. "...pdf" is left with
  // "pdf" alone.
  it.each([
    ['a name with separators', '../../etc/pass:wd.pdf', '_.._etc_pass_wd.pdf'],
    ['a name of dots', '...pdf', 'pdf'],
  ])('reduces %s to a safe file name', async (_case, name, expected) => {
    service.answers.attachments = (_q, r) => replyJson(r, 200, [{ name, type: 1, pdfViewCode: 'x' }]);
    const shared = stubShare();
    const controller = await openDetail();
    await controller.shareDataDocument();
    expect(shared[0].map((f) => f.name)).toEqual([expected]);
  });

  // The names differ until both extensions become ".pdf"; only then do they clash, and the second
  // gets a number before its extension.
  it('two files of one name are both shared', async () => {
    service.answers.attachments = (_q, r) =>
      replyJson(r, 200, [
        { name: 'hop_dong.docx', type: 1, pdfViewCode: 'a' },
        { name: 'hop_dong.pdf', type: 1, pdfViewCode: 'b' },
      ]);
    const shared = stubShare();
    const controller = await openDetail();
    await controller.shareDataDocument();
    expect(shared[0].map((f) => f.name)).toEqual(['hop_dong.pdf', 'hop_dong (2).pdf']);
  });

  it('a failed download shares nothing and tells the user', async () => {
    const shared = stubShare();
    const controller = await openDetail();
    // Set after opening, so the preview has loaded and only the download for sharing fails.
    service.answerFile = (_q, r) => replyJson(r, 500, {});
    const written = vi.spyOn(controller, '_createTempFile');
    await controller.shareDataDocument();
    expect(shared).toEqual([]);
    expect(written).not.toHaveBeenCalled();
    expect(currentSnackBarMessage()).toBe(MESSAGE_SHARE_DOWNLOAD_FAILED);
    expect(controller.isLoadingOverlay.peek()).toBe(false);
  });

  it('closes an open sheet first', async () => {
    stubShare();
    const controller = await openDetail();
    void appNavigator.showBottomSheet(() => null);
    // Checks the starting state, as the last expectation would also hold if no sheet had ever
    // opened.
    expect(appNavigator.isBottomSheetOpen).toBe(true);
    await controller.shareDataDocument();
    expect(appNavigator.isBottomSheetOpen).toBe(false);
  });
});
