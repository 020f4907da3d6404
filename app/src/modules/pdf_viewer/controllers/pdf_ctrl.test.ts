/*
 * Drives PdfController through opening, password entry, file switching, signing, approval and
 * sharing, and checks the requests it sends, its observable state and the route it leaves. Tests
 * usually set the service answers first, then call `opened`, which pushes the routes, starts the
 * controller and waits until requests stop. Actions that wait for a timer or a dialog are started
 * without awaiting, moved on by the test, and awaited afterwards. The navigator, the registry and
 * the service are shared between tests, so teardown waits for outstanding calls.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { currentSnackBarMessage } from '@/base_utils/views_base/snack_bar';
import { DocumentAgu } from '@/modules/document_management_detail/models/document_agu_model';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { RouteName } from '@/route_names';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { ContractModelAgu } from '../models/contract_model_agu';
import type { RecipientConfig } from '../models/response/contract_response_model';
import { BOXES, boxJson, contractJson, envelope, PATHS } from '../testing/contract_service';
import { withContractService } from '../testing/contract_test_hooks';
import { PdfController } from './pdf_ctrl';
import { CACHED_FILE_WAIT_MS, JUMP_WAIT_MS } from './pdf_view_response_controller';

/** Keeps the start-up's promise, so a test can wait for the screen to have loaded. */
class OpenedPdfController extends PdfController {
  /**
   * Starts out resolved, so awaiting it before `onInit` has run does not hang.
   */
  init: Promise<void> = Promise.resolve();
  override onInit(): Promise<void> {
    this.init = super.onInit();
    return this.init;
  }
}

const service = withContractService({
  routes: [RouteName.documentDetailManagement, RouteName.viewPdf],
  controllers: [PdfController],
  beforeTeardown: async () => {
    // Real timers come back before settling, so a timeout scheduled from here on runs out by
    // itself instead of waiting for a test to advance it.
    vi.useRealTimers();
    // Nothing of this test may still be in flight when the next one starts.
    await settle();
  },
});

/**
 * The 2 and the 5 come back in the requests as `recipientType` and `recipientId`. Display status 1
 * is the default because it is the one that loads boxes and allows signing.
 */
const argument = (displayStatus = 1, deleteType?: number) =>
  new DocumentAgu('HD-1', '', 2, 5, false, displayStatus, deleteType);

interface Opened {
  c: OpenedPdfController;
  /** What the route answers the detail screen. */
  result: Promise<unknown>;
}

/** Opens "/viewPdf" over the detail with `arg`; its controller starts as the screen would start it. */
function open(arg: DocumentAgu = argument()): Opened {
  // The assignment happens inside the `act` callback, where the compiler cannot follow it, hence
  // the definite assignment mark.
  let result!: Promise<unknown>;
  act(() => {
    // The detail route goes underneath so that closing the viewer has somewhere to return to, and
    // so that the viewer's pushed promise can deliver its result.
    void appNavigator.push(RouteName.documentDetailManagement);
    result = appNavigator.push(RouteName.viewPdf, arg);
  });
  // Registered under the PdfController key, so a lookup by that class finds this subclass
  // instance.
  const c = registry.put(PdfController, () => new OpenedPdfController(arg)) as OpenedPdfController;
  registry.markReady(c);
  return { c, result };
}

/** Opens and waits for the load and the prefetch to settle. */
async function opened(arg?: DocumentAgu): Promise<Opened> {
  const screenOpened = open(arg);
  await act(() => screenOpened.c.init);
  await settle();
  return screenOpened;
}

/** Lets every call in flight come back (timers may be faked). */
async function settle(): Promise<void> {
  // No request count can equal -1, so the first turn is never taken as quiet.
  let seen = -1;
  // Quiet for a few turns in a row: nothing left in flight.
  for (let quiet = 0; quiet < 20; ) {
    // The tests fake only `setTimeout` and `clearTimeout`, so `setImmediate` still yields a real
    // turn of the event loop while timers are frozen.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    const count = service().server.received.length;
    // One new request starts the count again: totals of 3, 3, 4 give quiet values of 0, 1, 0.
    // Requests are counted rather than answers, which is why a single unchanged turn is not
    // enough.
    quiet = count === seen ? quiet + 1 : 0;
    seen = count;
  }
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);
const boxIds = (boxes: readonly RecipientConfig[]) => boxes.map((box) => box.id);
const template = (id: number, type: number) => new ContractModelAgu(new SignatureManageModel({ id, type }));

/** The recipient's boxes, by id. */
function box(c: PdfController, id: number): RecipientConfig {
  // Searches the boxes of all files, not just the shown one, and returns the controller's own
  // object, so a test can read later changes through it.
  const found = c.allRecipientConfigs.find((b) => b.id === id);
  if (!found) throw new Error(`no box ${id}`);
  return found;
}

function contractWith(recipient: JsonObject | null, extra: JsonObject = {}) {
  // Has to run before the action that requests the contract, usually the opening, since the answer
  // is used when the request arrives.
  service().answer(PATHS.contract, { status: 200, body: contractJson(recipient, extra) });
}

describe('opening', () => {
  it('checks access, loads the contract, shows the first file, its boxes and templates, then prefetches', async () => {
    const { c } = await opened();
    expect(service().sent(PATHS.access)).toEqual([{ contractCode: 'HD-1' }]);
    // Compared as raw text, so the key order, the empty `accessCode` and the explicit null are all
    // part of the check.
    expect(service().server.receivedAt(PATHS.contract)[0].text).toBe(
      '{"contractCode":"HD-1","accessCode":"","accesstoken":null,"recipientType":2,"recipientId":5,"isPreview":false}',
    );
    expect(service().server.received.every((request) => !request.url.includes('?v='))).toBe(true);
    expect(text(c.pdfBytes.peek())).toBe('bytes of V1');
    // The cache is keyed by file code, and its insertion order shows the displayed file stored
    // ahead of the prefetched one.
    expect([...c.pdfCache.keys()]).toEqual(['V1', 'V2']);
    // V1 is listed once, so the prefetch did not download the displayed file a second time.
    expect(
      service()
        .downloads()
        .filter((code) => code.startsWith('V')),
    ).toEqual(['V1', 'V2']);
    // The shown file has box 11 only, while the full list also holds box 12 of the second file.
    expect(boxIds(c.fileRecipientConfigs.peek())).toEqual([11]);
    expect(boxIds(c.allRecipientConfigs)).toEqual([11, 12]);
    expect(c.templateList.peek().map((t) => t.id)).toEqual([21, 22]);
    expect(text(c.templateList.peek()[0].imageBytes)).toBe('bytes of IMG-21');
    expect(c.templatesLoaded.peek()).toBe(true);
    expect(c.isLoading.peek()).toBe(false);
    expect(c.screenTitle).toBe('Hợp đồng thuê nhà');
  });

  // The file itself is still shown in these states; just the signing material is left out. Status
  // 3, where approval happens, belongs here too.
  it.each([2, 3, 4, 5, 6])('display status %i loads no boxes and no templates', async (status) => {
    const { c } = await opened(argument(status));
    expect(text(c.pdfBytes.peek())).toBe('bytes of V1');
    expect(c.allRecipientConfigs).toEqual([]);
    expect(c.fileRecipientConfigs.peek()).toEqual([]);
    expect(c.templateList.peek()).toEqual([]);
    expect(c.templatesLoaded.peek()).toBe(false);
    expect(
      service()
        .downloads()
        .some((code) => code.startsWith('IMG')),
    ).toBe(false);
  });

  it('places a box stored at 0, 0 at 1, 1', async () => {
    contractWith({ recipientConfigs: [boxJson(11, 'F1', 1, { page: 1, positionX: 0, positionY: 0 })] });
    const { c } = await opened();
    const position = box(c, 11).configPositionModel!;
    expect([position.positionX, position.positionY]).toEqual([1, 1]);
  });

  // Templates load only for a recipient with boxes. The second answer is set after the first
  // screen has opened, so it affects the second opening alone.
  it('a recipient without boxes, or no recipient, leaves the templates unloaded', async () => {
    contractWith({ recipientConfigs: [] });
    const { c } = await opened();
    expect(c.templatesLoaded.peek()).toBe(false);
    expect(c.templateList.peek()).toEqual([]);
    contractWith(null);
    const other = await opened();
    expect(other.c.templatesLoaded.peek()).toBe(false);
  });

  it('a contract without files downloads nothing and shows an empty viewer', async () => {
    contractWith({}, { files: [] });
    const { c } = await opened();
    // Signature images are filtered out, so the check is about document files.
    expect(
      service()
        .downloads()
        .filter((code) => !code.startsWith('IMG')),
    ).toEqual([]);
    expect(c.pdfBytes.peek()).toBeUndefined();
    expect(c.isLoading.peek()).toBe(false);
  });

  // The refusal arrives as a normal answer with `success` false. Loading must still end, or the
  // screen would keep its indicator with nothing left to wait for.
  it('an unsuccessful access check stops there, without the contract', async () => {
    service().answer(PATHS.access, envelope(null, false, 'Không có quyền'));
    const { c } = await opened();
    expect(service().sent(PATHS.contract)).toEqual([]);
    expect(c.contract).toBeUndefined();
    expect(c.isLoading.peek()).toBe(false);
  });
});

describe('the access password', () => {
  // Access value 3 locks the screen. The password is then judged by the contract answer: a wrong
  // one gets an empty body, the right one gets the full contract.
  beforeEach(() => {
    service().answer(PATHS.access, envelope(3));
    service().answer(PATHS.contract, (request) => {
      const body = request.json() as { accessCode: string };
      return { status: 200, body: body.accessCode === 'đúng' ? contractJson() : {} };
    });
  });

  async function confirm(c: PdfController, password: string) {
    act(() => {
      c.accessCodeController.text = password;
    });
    // One test presses this button three times in quick succession, so the tap guard is reset
    // before each press.
    resetTapGuard();
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await settle();
  }

  it('shows only the sheet; a wrong password keeps it with the message, the right one loads', async () => {
    const { c } = await opened();
    expect(appNavigator.isBottomSheetOpen).toBe(true);
    expect(c.isAccessLocked).toBe(true);
    expect(c.actionBarMode).toBe('none');
    expect(c.screenTitle).toBe('');
    expect(service().sent(PATHS.contract)).toEqual([]);
    // The prefetch ran with no contract: nothing downloaded.
    expect(service().downloads()).toEqual([]);

    // An empty password is stopped by the form, so no contract request goes out.
    await confirm(c, '');
    expect(screen.getByText('Mật khẩu không được để trống')).toBeTruthy();
    expect(service().sent(PATHS.contract)).toEqual([]);

    await confirm(c, 'sai');
    expect(currentSnackBarMessage()).toBe('Mật khẩu không chính xác');
    expect(appNavigator.isBottomSheetOpen).toBe(true);
    expect(c.accessState.peek()).toBe(3);

    await confirm(c, 'đúng');
    expect(appNavigator.isBottomSheetOpen).toBe(false);
    expect(appNavigator.currentRoute).toBe(RouteName.viewPdf);
    expect(c.accessState.peek()).toBe(-1);
    expect(text(c.pdfBytes.peek())).toBe('bytes of V1');
    // The wrong attempt also sent a contract request, so the last one is the one that carries the
    // right password.
    expect((service().sent(PATHS.contract).at(-1) as JsonObject).accessCode).toBe('đúng');
    // Not prefetched: the other file downloads when it is shown.
    expect([...c.pdfCache.keys()]).toEqual(['V1']);
  });

  // One press closes two layers, and the promise from pushing the viewer resolves to undefined,
  // which tells the detail screen that nothing changed.
  it('"Hủy" closes the sheet and the screen, without a result', async () => {
    const { result } = await opened();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Hủy' })));
    await expect(result).resolves.toBeUndefined();
    expect(appNavigator.currentRoute).toBe(RouteName.documentDetailManagement);
  });
});

describe('showing another file', () => {
  it('the file already shown does nothing', async () => {
    const { c } = await opened();
    // A real switch creates a new view controller, so getting the same instance back proves the
    // call returned early.
    const view = c.pdfViewController;
    await c.selectFileSign(0);
    expect(c.isLoadingOverlay.peek()).toBe(false);
    expect(c.pdfViewController).toBe(view);
  });

  it('a cached file shows after 500 ms with a new view, its boxes and no download', async () => {
    const { c } = await opened();
    const view = c.pdfViewController;
    const downloads = service().downloads().length;
    // Faked only after the opening has finished, so the load itself runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited here: the call waits on a frozen timeout and would hang until the clock is
    // advanced.
    const switched = c.selectFileSign(1);
    expect(c.isLoadingOverlay.peek()).toBe(true);
    expect(c.pdfViewController).not.toBe(view);
    // At 499 ms the first file is still shown; the one remaining millisecond completes the wait
    // and brings in the second.
    await vi.advanceTimersByTimeAsync(CACHED_FILE_WAIT_MS - 1);
    expect(text(c.pdfBytes.peek())).toBe('bytes of V1');
    await vi.advanceTimersByTimeAsync(1);
    await switched;
    expect(text(c.pdfBytes.peek())).toBe('bytes of V2');
    expect(c.isLoadingOverlay.peek()).toBe(false);
    expect(boxIds(c.fileRecipientConfigs.peek())).toEqual([12]);
    expect(service().downloads().length).toBe(downloads);
  });

  it('a file not cached is downloaded at once and not cached', async () => {
    // The failure makes the prefetch of V2 miss, which leaves it out of the cache. Clearing the
    // failure afterwards lets the download on selection succeed.
    service().failingFiles.add('V2');
    const { c } = await opened();
    service().failingFiles.clear();
    expect(c.pdfCache.has('V2')).toBe(false);
    await c.selectFileSign(1);
    expect(text(c.pdfBytes.peek())).toBe('bytes of V2');
    expect(c.pdfCache.has('V2')).toBe(false);
  });

  // Placed signatures are tracked per file: going from file 0 to 1 and back gives a zoom bound of
  // 1, then 3, then 1 again. The view controller is new after each switch, so it must be given the
  // bound as well.
  it("each file's placed signatures bring back its zoom bound and undo button", async () => {
    const { c } = await opened();
    c.selectElectronicSign(box(c, 11), template(21, 1));
    expect([c.maxZoom.peek(), c.hasPlacedSignature.peek()]).toEqual([1, true]);
    await c.selectFileSign(1);
    expect([c.maxZoom.peek(), c.hasPlacedSignature.peek()]).toEqual([3, false]);
    expect(c.getNameConfirmLeft()).toBe('Từ chối');
    await c.selectFileSign(0);
    expect([c.maxZoom.peek(), c.hasPlacedSignature.peek()]).toEqual([1, true]);
    expect(c.pdfViewController.maxZoom.peek()).toBe(1);
    expect(c.getNameConfirmLeft()).toBe('Hoàn tác');
  });
});

/** Places templates in the given boxes (box id → template id). */
function place(c: PdfController, templates: Record<number, number>) {
  // Object keys arrive as strings, so the box id is turned back into a number before the lookup.
  for (const [boxId, templateId] of Object.entries(templates)) {
    const target = box(c, Number(boxId));
    // The template takes the type of its box, or 1 when the box has none.
    c.updateRecipientConfigs(target, template(templateId, target.type ?? 1));
  }
}

describe('signing', () => {
  // Both settings give the same result because the search for empty boxes comes before the code
  // request and before signing. Box 12 is the one left empty here.
  it.each([1, 0])(
    'with needOTP %i, an empty box in the other file shows that file and its page, without a request',
    async (needOTP) => {
      contractWith({ needOTP });
      const { c } = await opened();
      place(c, { 11: 21 });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const signing = c.signDocument();
      // The first wait belongs to the file switch. The message is still absent at this point
      // because it comes after the second wait, the one for the page jump.
      await vi.advanceTimersByTimeAsync(CACHED_FILE_WAIT_MS);
      expect(c.selectedFileIndex.peek()).toBe(1);
      expect(currentSnackBarMessage()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(JUMP_WAIT_MS);
      await signing;
      // The page of the box left empty (page 1 of file 2), not of the recipient's first box (page 2
      // of file 1), which would land the user on a page with nothing to sign.
      expect(c.pdfViewController.page.peek()).toBe(1);
      expect(currentSnackBarMessage()).toBe('Bạn còn file chưa ký');
      expect(service().sent(PATHS.otp)).toEqual([]);
      expect(service().sent(PATHS.sign)).toEqual([]);
    },
  );

  it('without a code step or certificate: image boxes carry no token type, "otp" and "otpId" are empty', async () => {
    // With box 11 as the only box, filling it leaves nothing empty, so signing goes straight to
    // the request.
    contractWith({ needOTP: 0, recipientConfigs: [BOXES[0]] });
    const { c, result } = await opened();
    place(c, { 11: 21 });
    await c.signDocument();
    await settle();
    expect(service().sent(PATHS.otp)).toEqual([]);
    // The box details travel as a JSON string inside the JSON body, so their key order and nulls
    // are compared exactly as well.
    expect(service().server.receivedAt(PATHS.sign)[0].text).toBe(
      JSON.stringify({
        contractCode: 'HD-1',
        fieldConfigs: [
          {
            recipientConfigDetail:
              '{"label":"A","page":2,"width":160,"height":100,"positionY":561,"positionX":400,"position":"","tooltip":"","imageWidth":null,"imageHeight":null}',
            recipientConfigId: 11,
            value: { templateId: 21, tokenType: null },
          },
        ],
        processedFields: [],
        recipientId: 5,
        certInfo: null,
        otp: '',
        otpId: '',
      }),
    );
    expect(currentSnackBarMessage()).toBe('Ký thành công');
    // A successful signing moves the status from 1 to 5 both in the observable and in the route
    // argument, so the two must stay in step.
    expect(c.displayStatus.peek()).toBe(5);
    expect(c.documentArg?.displayStatus).toBe(5);
    expect(c.actionBarMode).toBe('none');
    expect(c.showsBoxes).toBe(false);
    // One contract request comes from the opening and one from the reload after signing.
    expect(service().sent(PATHS.contract)).toHaveLength(2);
    expect(c.isChanged).toBe(true);
    // Every file came again, with its signature, and the one shown first is not fetched twice.
    expect(
      service()
        .downloads()
        .filter((code) => code.startsWith('V')),
    ).toEqual(['V1', 'V2', 'V1', 'V2']);
    // Leaving with system back answers the detail screen with true, because the document was
    // changed.
    await act(() => appNavigator.handleSystemBack());
    await expect(result).resolves.toBe(true);
  });

  // An empty box list becomes null rather than an empty array, and signing is not held back by
  // having nothing placed.
  it('a recipient without boxes sends "fieldConfigs": null', async () => {
    contractWith({ needOTP: 0, recipientConfigs: [] });
    const { c } = await opened();
    await c.signDocument();
    expect((service().sent(PATHS.sign)[0] as JsonObject).fieldConfigs).toBeNull();
  });

  it('with the code step: the code goes out, the dialog shows where, and its code and certificate sign', async () => {
    // A missing `needOTP` still leads to the code step; in these tests it is the value 0 that
    // skips it.
    contractWith({ needOTP: undefined });
    const { c } = await opened();
    await c.getDigitalCertificate();
    act(() => {
      // The PIN has to be typed before the certificate is applied, because it is read at that
      // moment and later sent in `certInfo`.
      c.pinController.text = '1234';
    });
    expect(await c.saveCertInfo(c.certificates.peek()[0])).toBe('applied');
    place(c, { 11: 21, 12: 22 });
    let signing!: Promise<void>;
    act(() => {
      signing = c.signDocument();
    });
    // Checked before settling: the dialog opens at once and does not wait for the answer to the
    // code request.
    expect(appNavigator.isDialogOpen).toBe(true);
    await settle();
    // Unlike the opening request, which sent an empty code and a null token, this one carries the
    // access code and token now held by the controller.
    expect(service().sent(PATHS.otp)).toEqual([
      { contractCode: 'HD-1', accessCode: 'AC', accesstoken: 'TK', recipientType: 2, recipientId: 5 },
    ]);
    expect(screen.getByText('an@velmora.vn')).toBeTruthy();
    expect(screen.getByText('Chúng tôi đã gửi OTP tới tài khoản email:')).toBeTruthy();
    act(() => {
      // The spaces are deliberate: ' 123456 ' has to reach the signing request as '123456'.
      c.otpController.text = ' 123456 ';
    });
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await act(() => signing);
    await settle();
    expect(appNavigator.isDialogOpen).toBe(false);
    const sent = service().sent(PATHS.sign)[0] as JsonObject;
    expect(sent.fieldConfigs).toMatchObject([
      { recipientConfigId: 11, value: { templateId: 21, tokenType: null } },
      { recipientConfigId: 12, value: { templateId: 22, tokenType: 3 } },
    ]);
    expect([sent.certInfo, sent.otp, sent.otpId]).toEqual([{ id: 31, pin: '1234' }, '123456', 'OTP-1']);
    expect(c.otpController.peek()).toBe('');
  });

  it('the close mark closes the code dialog without signing', async () => {
    const { c } = await opened();
    place(c, { 11: 21, 12: 22 });
    let signing!: Promise<void>;
    act(() => {
      signing = c.signDocument();
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    // Closing the dialog must also complete the pending call; otherwise this await would never
    // return.
    await act(() => signing);
    expect(service().sent(PATHS.sign)).toEqual([]);
  });

  // A refusal shows the text sent by the service, while a transport failure falls back to a fixed
  // one. In both cases status 1 and the placed templates remain, so the user can try again.
  it.each([
    ['refused', envelope(null, false, 'Mã OTP không đúng'), 'Mã OTP không đúng'],
    ['failed, without a popup', { status: 500, body: {} }, 'Ký thất bại'],
  ])('a signing %s keeps the placed templates and shows its message', async (_case, answer, message) => {
    contractWith({ needOTP: 0 });
    service().answer(PATHS.sign, answer);
    const { c } = await opened();
    place(c, { 11: 21, 12: 22 });
    await c.signDocument();
    expect(currentSnackBarMessage()).toBe(message);
    expect(ShowPopup.openPopupCount).toBe(0);
    expect([c.displayStatus.peek(), c.isChanged, c.isLoading.peek()]).toEqual([1, false, false]);
    expect(box(c, 11).selectedTemplateId).toBe(21);
    expect(c.actionBarMode).toBe('sign');
  });
});

describe('approval and rejection', () => {
  async function decide(c: PdfController, reason: string) {
    act(() => {
      c.reasonController.text = reason;
    });
    fireEvent.click(screen.getByRole('button', { name: 'Xác nhận' }));
    await settle();
  }

  // The last column is the status afterwards: 5 for an approval, 4 for a rejection, and an
  // unchanged 3 on failure. The messages are fixed texts; the 'x' sent by the service is not
  // shown.
  it.each([
    ['approve', 3, false, true, 'Phê duyệt thành công', 5],
    ['approve', 3, false, false, 'Phê duyệt thất bại', 3],
    ['reject (approval mode)', 3, true, true, 'Từ chối thành công', 4],
    ['reject (approval mode)', 3, true, false, 'Từ chối thất bại', 3],
  ])(
    '%s from the sheet (status %i, reject %s), success %s',
    async (_case, status, isReject, success, message, next) => {
      const path = isReject ? PATHS.reject : PATHS.approval;
      service().answer(path, envelope(null, success, 'x'));
      const { c } = await opened(argument(status));
      act(() => void c.showBottomSheetApprove(isReject));
      await decide(c, 'Đã xem');
      expect(service().sent(path)).toEqual([{ contractCode: 'HD-1', recipientId: 5, description: 'Đã xem' }]);
      expect(appNavigator.isBottomSheetOpen).toBe(false);
      expect(currentSnackBarMessage()).toBe(message);
      expect([c.displayStatus.peek(), c.isChanged]).toEqual([next, success]);
      // Success reloads the contract, which makes two requests; a failure leaves the one from the
      // opening.
      expect(service().sent(PATHS.contract)).toHaveLength(success ? 2 : 1);
      // This flag is set by a successful approval alone. After a rejection the action bar goes
      // away without it.
      expect(c.hideBottomActions.peek()).toBe(success && !isReject);
      expect(c.showsActionBar).toBe(!success);
      expect(c.reasonController.peek()).toBe('');
    },
  );

  it('reject in signing mode sends an empty reason', async () => {
    const { c } = await opened();
    // With no signature placed, the left button rejects; once one is placed, the same button
    // undoes.
    act(() => c.solidButtonLeft());
    expect(screen.getByRole('button', { name: 'Hủy' })).toBeTruthy();
    await decide(c, '');
    expect(service().sent(PATHS.reject)).toEqual([{ contractCode: 'HD-1', recipientId: 5, description: '' }]);
    expect(c.displayStatus.peek()).toBe(4);
    expect(c.offersReject).toBe(false);
  });

  // Skipping also clears the typed reason, so it cannot turn up the next time the sheet opens.
  it('"Bỏ qua" closes the sheet, clears the reason and sends nothing', async () => {
    const { c } = await opened(argument(3));
    act(() => void c.showBottomSheetApprove(false));
    act(() => {
      c.reasonController.text = 'thôi';
    });
    fireEvent.click(screen.getByRole('button', { name: 'Bỏ qua' }));
    await settle();
    expect(appNavigator.isBottomSheetOpen).toBe(false);
    expect(c.reasonController.peek()).toBe('');
    expect(service().sent(PATHS.approval)).toEqual([]);
  });
});

describe('certificates', () => {
  it.each([
    ['refused', envelope(null, false, 'Chứng thư hết hạn'), 'refused', 'Chứng thư hết hạn'],
    ['failed, without a popup', { status: 500, body: {} }, 'failed', 'Lấy chứng thư thất bại'],
  ] as const)(
    'details %s: the certificate in force before comes back',
    async (_case, answer, outcome, message) => {
      const { c } = await opened();
      await c.getDigitalCertificate();
      const [withPin, keptPin] = c.certificates.peek();
      // Certificate 32 is applied first, so the failing attempt with the other one has something
      // to fall back to.
      expect(await c.saveCertInfo(keptPin)).toBe('applied');
      expect(c.certInfo.toJson()).toEqual({ id: 32, pin: null });
      service().answer(PATHS.certInfo, answer);
      act(() => {
        c.pinController.text = '9999';
      });
      expect(await c.saveCertInfo(withPin)).toBe(outcome);
      expect(c.certInfo.id).toBe(32);
      expect(currentSnackBarMessage()).toBe(message);
      expect(ShowPopup.openPopupCount).toBe(0);
      // The details request carried the typed PIN on the certificate.
      expect((service().sent(PATHS.certInfo).at(-1) as JsonObject).pin).toBe('9999');
    },
  );

  it('a certificate whose PIN the provider keeps signs with a null "pin"', async () => {
    contractWith({ needOTP: 0 });
    const { c } = await opened();
    await c.getDigitalCertificate();
    await c.saveCertInfo(c.certificates.peek()[1]);
    expect(c.deedDetails.peek()?.owner).toBe('An');
    // Both boxes are filled because an empty one would stop the signing before its request.
    place(c, { 11: 21, 12: 22 });
    await c.signDocument();
    expect((service().sent(PATHS.sign)[0] as JsonObject).certInfo).toEqual({ id: 32, pin: null });
  });

  // The failed reload must not empty the list, since the user may still pick from what was there.
  it('a failed list keeps the certificates listed before', async () => {
    const { c } = await opened();
    await c.getDigitalCertificate();
    service().answer(PATHS.certificates, { status: 500, body: {} });
    await c.getDigitalCertificate();
    expect(c.certificates.peek().map((cert) => cert.id)).toEqual([31, 32]);
  });
});

describe('the screen', () => {
  // In status 1, `deleteType` 1 hides both boxes and bar, while 2 keeps the boxes and removes the
  // bar. Whether a rejection is offered follows the status alone: yes for 1 and 3, no for the
  // others.
  it.each([
    [1, undefined, true, 'sign', true],
    [1, 1, false, 'none', true],
    [1, 2, true, 'none', true],
    [3, undefined, false, 'approve', true],
    [3, 2, false, 'none', true],
    [2, undefined, false, 'none', false],
    [4, undefined, false, 'none', false],
    [5, undefined, false, 'none', false],
    [6, undefined, false, 'none', false],
  ])(
    'display status %i, deleteType %s: boxes %s, bar %s, reject offered %s',
    async (status, deleteType, boxes, bar, reject) => {
      const { c } = await opened(argument(status, deleteType));
      expect([c.showsBoxes, c.actionBarMode, c.offersReject]).toEqual([boxes, bar, reject]);
    },
  );

  it('the right button does nothing until a signature is placed', async () => {
    // With the code step off, a press that got through would send the signing request directly, so
    // its absence is a clear sign that the button did nothing.
    contractWith({ needOTP: 0 });
    const { c } = await opened();
    expect(c.isRightButtonActive).toBe(false);
    c.solidButtonRight();
    await settle();
    expect(service().sent(PATHS.sign)).toEqual([]);
    expect(appNavigator.isDialogOpen || appNavigator.isBottomSheetOpen).toBe(false);
  });

  it('undo restores both moved boxes of the shown file and empties them, keeping the stamp scale', async () => {
    contractWith({
      recipientConfigs: [
        BOXES[0],
        boxJson(13, 'F1', 1, { page: 1, width: 200, height: 100, positionX: 50, positionY: 60 }),
        BOXES[1],
      ],
    });
    const { c } = await opened();
    const [first, second] = c.fileRecipientConfigs.peek();
    // The boxes are moved before any template is placed, so undo has to return to the loaded
    // positions, not to those at the time of placing.
    first.configPositionModel!.positionX = 300;
    first.configPositionModel!.sizeRatio = 0.7;
    second.configPositionModel!.positionY = 400;
    second.configPositionModel!.width = 250;
    place(c, { 11: 21, 13: 21, 12: 22 });
    act(() => c.solidButtonLeft());
    // Position goes from 300 back to 400, but the scale of 0.7 stays as the user set it.
    expect([first.configPositionModel!.positionX, first.configPositionModel!.sizeRatio]).toEqual([400, 0.7]);
    expect([second.configPositionModel!.positionY, second.configPositionModel!.width]).toEqual([60, 200]);
    // A value of -1 marks an empty box. Box 12 keeps template 22 because undo covers the shown
    // file only.
    expect([first.selectedTemplateId, second.selectedTemplateId, box(c, 12).selectedTemplateId]).toEqual([
      -1, -1, 22,
    ]);
    expect([c.hasPlacedSignature.peek(), c.maxZoom.peek(), c.files[0].hasSignatureChanges]).toEqual([
      false,
      3,
      false,
    ]);
    expect(c.getNameConfirmLeft()).toBe('Từ chối');
    expect(c.isRightButtonActive).toBe(false);
  });

  // The cut is made at the last dot, so inner dots survive. A name with no dot, an empty one and a
  // missing one all become 'a'.
  it.each([
    ['Hop dong.final.pdf', 'Hop dong.final'],
    ['hopdong', 'a'],
    ['', 'a'],
    [undefined, 'a'],
  ])('the file %j is shared as %j', (name, expected) => {
    expect(new PdfController().getNameFile(name)).toBe(expected);
  });

  it('shares the shown file and an attachment under their names cut before the last dot', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    // Registered as a hook so the global is restored even when an assertion below fails.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    const { c } = await opened(argument(5));
    await c.shareDocument();
    await c.shareAttachment('ATT-1', 'Phu luc.docx');
    // The extension is replaced, not kept: 'Phu luc.docx' is shared as 'Phu luc.pdf'.
    expect(share.mock.calls.map(([data]) => [data.title, data.files?.map((f) => f.name)])).toEqual([
      ['Hop dong.final.pdf', ['Hop dong.final.pdf']],
      ['Phu luc.pdf', ['Phu luc.pdf']],
    ]);
    expect(text(c.attachmentBytes.peek())).toBe('bytes of ATT-1');
  });

  it('an attachment that did not download is not shared', async () => {
    const { c } = await opened(argument(5));
    // Set after the opening, so only the attachment download fails. The user then gets a message
    // instead of a share of nothing.
    service().failingFiles.add('ATT-1');
    await c.shareAttachment('ATT-1', 'Phu luc.docx');
    expect(c.attachmentBytes.peek()).toBeUndefined();
    expect(currentSnackBarMessage()).toBe('Không tải được tệp để chia sẻ, vui lòng thử lại');
  });

  it("the view's load sets the pages and the page kind; the pill stays inside the document", async () => {
    const { c } = await opened();
    // The page is wider than it is high, which makes it landscape.
    act(() => c.onPdfLoaded(3, 1, { width: 841.89, height: 595.28 }));
    expect([c.pageCount.peek(), c.isLandscapePage.peek(), c.isShortPage.peek()]).toEqual([3, true, true]);
    const pages: number[] = [];
    for (const step of ['previous', 'next', 'next', 'next', 'previous'] as const) {
      act(() => (step === 'next' ? c.nextPage() : c.previousPage()));
      pages.push(c.currentPage.peek());
    }
    // From page 1 of 3, the first step back stays at 1 and the third step forward stays at 3.
    expect(pages).toEqual([1, 2, 3, 3, 2]);
    expect(c.pdfViewController.page.peek()).toBe(2);
    act(() => c.onPdfLoadFailed());
    // Choosing another file clears the failure flag, so the error of one file does not carry over
    // to the next.
    await c.selectFileSign(1);
    expect(c.pdfLoadFailed.peek()).toBe(false);
  });

  it('titles the boxes by their kind', () => {
    const c = new PdfController();
    // A box without a type gets the same title as type 2.
    expect([c.titleIconSign(1), c.titleIconSign(2), c.titleIconSign(undefined)]).toEqual([
      'Ký ảnh',
      'Ký số',
      'Ký số',
    ]);
  });
});
