/*
 * Runs the signature editor's controller against a local HTTP server, a real navigator and a
 * scripted phone, and checks what it sends, shows and keeps. openEditor pushes the route and
 * registers a controller with predictable capture and pad exports; a test then sets state, saves,
 * and reads the multipart request back from the server. The server's reply and the phone's choices
 * are shared variables renewed before each test, so a test changes them before it triggers the
 * action.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { DigitalSignatureModel } from '@/modules/signature/models/digital_signature_model';
import { ElectronicSignatureModel } from '@/modules/signature/models/electronic_signature_model';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { RouteName } from '@/route_names';
import type { PermissionStatus } from '@/shares/utils/permission';
import { ScreenshotController } from '@/shares/utils/screenshot_controller';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { FixtureServer, replyJson } from '@/testing/fixture_server';
import { type FormPart, formPartsOf, jpgPart } from '@/testing/multipart';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import { LogoModel } from '../models/logo_model';
import { SignatureDetailArg } from '../models/signature_detail_arg';
import { stroke } from '../testing/strokes';
import {
  MESSAGE_CAMERA_PERMISSION,
  MESSAGE_NOTHING_TO_SAVE,
  MESSAGE_STORAGE_PERMISSION,
  PersonalSignatureCtrl,
} from './personal_signature_ctrl';
import type { PhotoTools } from './photo_tools';
import { SignaturePadController } from './signature_pad_controller';

/**
 * The last byte tells these images apart in an assertion: 1 is the screenshot, 2 the pad's export,
 * 3 the template's stored image, 4 a logo set directly and 5 the cropped logo file.
 */
const CAPTURED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const DRAWN = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);
const STORED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 3]);
const LOGO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4]);
const PICKED_LOGO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5]);

/** The phone's side of taking a photo: permission answers, the picker's and the cropper's choices. */
class PhoneStandIn implements PhotoTools {
  status: PermissionStatus = 'granted';
  picked: string | undefined = 'blob:picked';
  cropped: string | undefined = 'blob:cropped';
  /**
   * Each permission request is recorded as its own list, so an assertion on `asked` checks both
   * the kinds and the number of requests.
   */
  readonly asked: string[][] = [];
  readonly released: (string | undefined)[] = [];
  /**
   * Only the cropped path can be read. Code that tried to read the picked original would hit the
   * error below instead of passing unnoticed.
   */
  readonly files = new Map<string, Uint8Array>([['blob:cropped', PICKED_LOGO]]);

  async checkPermission(kinds: readonly string[]) {
    this.asked.push([...kinds]);
    return this.status;
  }
  async pickImage() {
    return this.picked;
  }
  async cropImage() {
    return this.cropped;
  }
  async readImageFile(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
  releaseImageFile(path: string | undefined) {
    this.released.push(path);
  }
}

let fixture: FixtureServer;
/**
 * Read by the server's handler when a request arrives, not when the server starts, so a test can
 * replace it at any point before saving.
 */
let answer: { status: number; body: unknown };
let phone: PhoneStandIn;
let captureScales: number[];

beforeAll(async () => {
  // One server serves the whole file, so tests look at the latest request or compare counts
  // instead of expecting an empty log.
  fixture = await FixtureServer.start((_request, response) =>
    replyJson(response, answer.status, answer.body),
  );
});
afterAll(() => fixture.close());
beforeEach(() => {
  answer = { status: 200, body: { success: true, message: '', data: { id: 7 } } };
  phone = new PhoneStandIn();
  captureScales = [];
  startTestApp(fixture);
  // The pages draw nothing, because these tests need the route stack and its results but not the
  // editor's view.
  appNavigator.setRoutes([
    { name: RouteName.signatureView, builder: () => null, transition: 'rightToLeft' },
    { name: RouteName.personalSignature, builder: () => null, transition: 'fullscreenDialog' },
  ]);
  // Popups are looked up through `screen`, so the navigator has to be mounted for their text to
  // reach the DOM.
  render(<NavigatorView />);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The view is unmounted before the navigator is reset, so clearing the routes does not redraw a
// mounted tree. The muted console is restored last.
afterEach(async () => {
  cleanup();
  appNavigator.reset();
  resetSnackBar();
  await stopTestApp();
  vi.restoreAllMocks();
});

interface Opened {
  c: PersonalSignatureCtrl;
  /** What the editor route answers its opener. */
  result: Promise<unknown>;
}

/** Opens the editor route with `argument`, its controller on the phone stand-in, ready. */
function openEditor(argument?: SignatureDetailArg): Opened {
  // The assertion is needed because the compiler cannot see that act runs its callback at once and
  // assigns this before it is returned.
  let result!: Promise<unknown>;
  act(() => {
    // Puts a page under the editor, so closing the editor has somewhere to return to and
    // editorOpen can tell the two apart.
    void appNavigator.push(RouteName.signatureView);
    result = appNavigator.push(RouteName.personalSignature, argument);
  });
  const c = registry.put(
    PersonalSignatureCtrl,
    () =>
      new PersonalSignatureCtrl(argument, {
        photoTools: phone,
        screenshotController: new ScreenshotController(async (_element, scale) => {
          // Records the requested scale and returns fixed bytes, since no real drawing is rendered
          // here to capture.
          captureScales.push(scale);
          return CAPTURED;
        }),
        padController: new SignaturePadController(async () => DRAWN),
      }),
  );
  // With a builder that returns null no page does this step, so the test marks the controller
  // ready itself.
  registry.markReady(c);
  // Gives the capture an element to work on, in place of the preview a real page would attach.
  c.screenshotController.ref(document.createElement('div'));
  return { c, result };
}

async function draw(c: PersonalSignatureCtrl): Promise<void> {
  c.padController.addStroke(stroke(1));
  // A stroke on the pad is not yet the editor's image. The preview step turns it into drawnImage,
  // which here becomes DRAWN.
  await c.previewSignature(c.padController);
}

async function saved(): Promise<[string, FormPart][]> {
  // Takes the newest request to the template endpoint. The explicit error makes a save that sent
  // nothing fail with a readable message.
  const sent = fixture.receivedAt('/api/signature-template').at(-1);
  if (!sent) throw new Error('nothing was sent');
  return formPartsOf(sent);
}

function configSent(parts: [string, FormPart][]): Record<string, unknown> {
  // If the config part is absent, String gives 'undefined' and JSON.parse throws, so the test
  // cannot go on with an empty object.
  return JSON.parse(String(parts.find(([name]) => name === 'config')?.[1]));
}

const editorOpen = () => appNavigator.currentRoute === RouteName.personalSignature;

/**
 * Declares kind 3 but carries stored image bytes, which lets the editing tests show that such a
 * template is opened and saved again as kind 2.
 */
function electronicTemplate(config: ConstructorParameters<typeof ElectronicSignatureModel>[0]) {
  return new SignatureManageModel({
    id: 31,
    type: 1,
    imageType: 3,
    imageBytes: STORED,
    electronicSignature: new ElectronicSignatureModel(config),
  });
}

describe('saving a new template', () => {
  it('a drawing alone: POST with the capture, imageType 2, no logo part; the editor closes with true', async () => {
    const { c, result } = openEditor(new SignatureDetailArg(1));
    await draw(c);
    await c.createSignature();

    const parts = await saved();
    // Compares the full list of names in order, so an unexpected logo part would fail here.
    expect(parts.map(([name]) => name)).toEqual(['image', 'type', 'imageType', 'config']);
    expect(parts.slice(0, 3)).toEqual([
      ['image', jpgPart('Image.jpg', CAPTURED)],
      ['type', '1'],
      ['imageType', '2'],
    ]);
    expect(fixture.received.at(-1)?.method).toBe('POST');
    // The route's promise settles when the editor closes, so this checks both that it closed and
    // what it told its opener.
    await expect(result).resolves.toBe(true);
    expect(currentSnackBarMessage()).toBe('Tạo chữ ký thành công');
    // Captured sharp enough for a PDF box.
    expect(captureScales[0]).toBeGreaterThanOrEqual(2);
  });

  // A logo part needs bytes and no default-logo tick. The second row has both bytes and the tick,
  // and the tick wins.
  it.each<[string, Partial<ConstructorParameters<typeof LogoModel>[0]>, number[] | undefined]>([
    ['a logo picked is sent', { logoBytes: LOGO, showLogo: true }, [...LOGO]],
    [
      'the default-logo tick drops a logo picked earlier',
      { logoBytes: LOGO, showLogo: true, useDefaultLogo: true },
      undefined,
    ],
    ['no logo bytes, no part', { showLogo: true }, undefined],
  ])('%s', async (_case, logo, expected) => {
    const { c } = openEditor(new SignatureDetailArg(1));
    await draw(c);
    c.logo.value = new LogoModel(logo);
    await c.createSignature();
    const part = (await saved()).find(([name]) => name === 'imageLogo')?.[1];
    // Undefined is passed through as it is, so a missing part and a part with empty bytes do not
    // compare as equal.
    expect(part === undefined ? undefined : (part as { bytes: number[] }).bytes).toEqual(expected);
  });

  it('the config of the state: truncated size, empty lines left out, the cancelled font kept', async () => {
    const { c } = openEditor(new SignatureDetailArg(1));
    await draw(c);
    // 12.7 must arrive as 12. Rounding would give 13, so the value tells truncation from rounding.
    c.fontSize.value = 12.7;
    c.name.value = '';
    c.email.value = '';
    // Index 1 is the vertical layout and is sent as isHorizontal false.
    c.layoutIndex.value = 1;
    c.isItalic.value = true;
    // The typed sheet: a font chosen, then "Hủy".
    c.fillDataTextSign();
    // The cancelled sheet leaves signFont at 4 and never applies it. The request carries that 4,
    // while appliedSignFont stays 0 as checked at the end.
    c.signFont.value = 4;
    c.textSignController.clear();
    await c.createSignature();

    // Matching the whole object also proves that the empty name and email are absent, not sent as
    // empty strings.
    expect(configSent(await saved())).toEqual({
      isHorizontal: false,
      logo: false,
      signTime: false,
      font: 0,
      fontSize: 12,
      isBold: false,
      isItalic: true,
      logoSize: 150,
      logoOpacity: 0.6,
      sign: '',
      signFont: 4,
    });
    expect(c.appliedSignFont.peek()).toBe(0);
  });

  it('a digital template sends its switches and no personal lines', async () => {
    const { c } = openEditor(new SignatureDetailArg(2));
    await draw(c);
    c.name.value = 'not for a certificate';
    c.signInfo.value = c.signInfo.peek().copyWith({ label: true, owner: true, signTime: true });
    await c.createSignature();
    const parts = await saved();
    expect(parts.find(([name]) => name === 'type')?.[1]).toBe('2');
    // Switches that are off are sent as false instead of being left out, as `address` shows.
    expect(configSent(parts)).toMatchObject({ label: true, owner: true, address: false, signTime: true });
    expect(configSent(parts)).not.toHaveProperty('name');
  });
});

describe('what keeps the editor open', () => {
  it('"Xóa" then save: refused with the message, nothing sent', async () => {
    const { c } = openEditor(
      new SignatureDetailArg(1, electronicTemplate({ logoSize: 100, logoOpacity: 0.3, sign: 'An' })),
    );
    await draw(c);
    c.clearSignature();
    // Previewing the emptied pad is part of the case: neither the drawing nor the template's
    // stored image may count as something to save afterwards.
    await c.previewSignature(c.padController);
    expect(c.checkSignatureIsEmpty()).toBe(true);
    // The log is compared with its own earlier length, so the check holds whatever the server has
    // already received.
    const sentBefore = fixture.receivedAt('/api/signature-template').length;
    await act(() => c.editSignature());
    expect(fixture.receivedAt('/api/signature-template')).toHaveLength(sentBefore);
    expect(screen.getByText(MESSAGE_NOTHING_TO_SAVE)).toBeTruthy();
    expect(editorOpen()).toBe(true);
  });

  it('a refusal keeps the editor and its state, with the failure snackbar', async () => {
    // The transport succeeds and the body says no. This takes the snackbar path, unlike the 500
    // reply in the next test, which raises a popup.
    answer = { status: 200, body: { success: false, message: 'Cấu hình chữ ký không hợp lệ' } };
    const { c } = openEditor(new SignatureDetailArg(1));
    await draw(c);
    c.name.value = 'Nguyễn Văn An';
    await c.createSignature();
    expect(editorOpen()).toBe(true);
    expect(currentSnackBarMessage()).toBe('Tạo chữ ký thất bại');
    // The entered name and the drawing must outlive the refusal, so the user can save again
    // without redoing them.
    expect([c.name.peek(), c.drawnImage.peek()]).toEqual(['Nguyễn Văn An', DRAWN]);
  });

  it('a failed request: the error popup, no snackbar, the editor stays', async () => {
    answer = { status: 500, body: {} };
    const { c } = openEditor(new SignatureDetailArg(1));
    await draw(c);
    // Wrapped in act because the failure opens a popup, and the rendered dialog is queried right
    // after.
    await act(() => c.createSignature());
    expect(editorOpen()).toBe(true);
    expect(currentSnackBarMessage()).toBeUndefined();
    expect(screen.getAllByRole('dialog').length).toBeGreaterThan(0);
  });
});

describe('editing', () => {
  it('saved untouched: PUT with its id, its image captured again as a drawing', async () => {
    const { c, result } = openEditor(
      new SignatureDetailArg(
        1,
        electronicTemplate({ isHorizontal: true, logoSize: 100, logoOpacity: 0.3, sign: 'An', signFont: 5 }),
      ),
    );
    // A template in the argument is what turns on edit mode. The style is 2 although the template
    // says 3, and the stored bytes serve as the current image until something replaces them.
    expect([c.isEdit, c.styleSign.peek(), c.currentImage.peek()]).toEqual([true, 2, STORED]);
    await c.editSignature();
    const parts = await saved();
    expect(fixture.received.at(-1)?.method).toBe('PUT');
    // Even an untouched template sends the new capture, not the STORED bytes, and its id goes
    // along for the update.
    expect(parts.slice(0, 4)).toEqual([
      ['image', jpgPart('Image.jpg', CAPTURED)],
      ['id', '31'],
      ['type', '1'],
      ['imageType', '2'],
    ]);
    expect(configSent(parts)).toMatchObject({ sign: 'An', signFont: 5, logoSize: 100, logoOpacity: 0.3 });
    await expect(result).resolves.toBe(true);
    expect(currentSnackBarMessage()).toBe('Chỉnh sửa chữ ký thành công');
  });

  // The default-logo flag is derived, not stored: a logo that is switched on without bytes counts
  // as the default one, and bytes turn the flag off. In the second row an absent font size becomes
  // 12 and the absent switches become false.
  it.each<[string, SignatureManageModel, Record<string, unknown>]>([
    [
      'electronic, vertical, a logo shown without a file: the default logo',
      electronicTemplate({
        isHorizontal: false,
        logo: true,
        signTime: true,
        isBold: true,
        font: 3,
        fontSize: 18,
        name: 'An',
        position: undefined,
        email: 'an@velmora.vn',
        logoSize: 80,
        logoOpacity: 0.5,
      }),
      {
        layoutIndex: 1,
        isBold: true,
        isItalic: false,
        font: 3,
        fontSize: 18,
        name: 'An',
        position: undefined,
        email: 'an@velmora.vn',
        signTime: true,
        showLogo: true,
        useDefaultLogo: true,
        logoSize: 80,
        signText: '',
        owner: false,
      },
    ],
    [
      'digital with its own logo file: not the default logo; absent values take their defaults',
      new SignatureManageModel({
        id: 4,
        type: 2,
        logoBytes: LOGO,
        digitalSignature: new DigitalSignatureModel({
          isHorizontal: true,
          logo: true,
          owner: true,
          label: true,
          logoSize: 100,
          logoOpacity: 0.3,
        }),
      }),
      {
        layoutIndex: 0,
        isBold: false,
        isItalic: false,
        font: 0,
        fontSize: 12,
        name: undefined,
        position: undefined,
        email: undefined,
        signTime: false,
        showLogo: true,
        useDefaultLogo: false,
        logoSize: 100,
        signText: '',
        owner: true,
      },
    ],
  ])('loads %s', (_case, template, expected) => {
    const { c } = openEditor(new SignatureDetailArg(template.type, template));
    // Gathers the observables into one plain object, so a failing row shows all differing fields
    // at once.
    expect({
      layoutIndex: c.layoutIndex.peek(),
      isBold: c.isBold.peek(),
      isItalic: c.isItalic.peek(),
      font: c.font.peek(),
      fontSize: c.fontSize.peek(),
      name: c.name.peek(),
      position: c.position.peek(),
      email: c.email.peek(),
      signTime: c.signInfo.peek().signTime,
      showLogo: c.logo.peek().showLogo,
      useDefaultLogo: c.logo.peek().useDefaultLogo,
      logoSize: c.logo.peek().logoSize,
      signText: c.signText.peek(),
      owner: c.signInfo.peek().owner,
    }).toEqual(expected);
  });

  it('a template whose config could not be read keeps the initial settings but its image', () => {
    // The template has an image but no electronicSignature, so the settings must stay at the
    // values a new editor starts with.
    const { c } = openEditor(
      new SignatureDetailArg(1, new SignatureManageModel({ id: 2, type: 1, imageBytes: STORED })),
    );
    expect([c.isEdit, c.currentImage.peek(), c.fontSize.peek(), c.logo.peek()]).toEqual([
      true,
      STORED,
      12,
      new LogoModel(),
    ]);
  });
});

describe('taking a photo', () => {
  it('granted: picked, cropped into the target, the source sheet closed, the picked file released', async () => {
    const { c } = openEditor(new SignatureDetailArg(1));
    // The method closes the sheet that offered the photo source, so one has to be open for that to
    // be observable.
    act(() => void appNavigator.showBottomSheet(() => null, { label: 'Ảnh chữ ký' }));
    await c.getImageFromGallery('imagePath', false);
    expect([phone.asked, c.imagePath.peek(), appNavigator.isBottomSheetOpen]).toEqual([
      [['storage']],
      'blob:cropped',
      false,
    ]);
    // The picked file is a temporary source once the crop exists, so it must be let go. The check
    // tolerates other releases.
    expect(phone.released).toContain('blob:picked');
  });

  it('a logo photo: its bytes become the logo', async () => {
    const { c } = openEditor(new SignatureDetailArg(1));
    act(() => void appNavigator.showBottomSheet(() => null));
    await c.captureFromCamera('logoPath', true);
    // The logo case goes one step further than a signature photo: the cropped file is also read,
    // and its bytes land in the logo state.
    expect([phone.asked, c.logoPath.peek(), c.logo.peek().logoBytes]).toEqual([
      [['camera']],
      'blob:cropped',
      PICKED_LOGO,
    ]);
  });

  // The third value is whether the sheet is still open. A cancelled pick leaves it for another
  // try, while a cancelled crop closes it, and neither touches the path or the logo.
  it.each<[string, Partial<PhoneStandIn>, boolean]>([
    ['no image picked: the sheet stays', { picked: undefined }, true],
    ['the crop cancelled: the sheet closes all the same', { cropped: undefined }, false],
    ['permission refused: nothing happens', { status: 'denied' }, true],
  ])('%s, the state unchanged', async (_case, answers, sheetOpen) => {
    // An explicit undefined in a row is copied too, so it replaces the default path and acts as
    // the user backing out.
    Object.assign(phone, answers);
    const { c } = openEditor(new SignatureDetailArg(1));
    act(() => void appNavigator.showBottomSheet(() => null));
    await c.getImageFromGallery('logoPath', true);
    expect([c.logoPath.peek(), c.logo.peek().logoBytes, appNavigator.isBottomSheetOpen]).toEqual([
      undefined,
      undefined,
      sheetOpen,
    ]);
  });

  it.each([
    ['camera', MESSAGE_CAMERA_PERMISSION],
    ['gallery', MESSAGE_STORAGE_PERMISSION],
  ] as const)('permanently refused (%s): the settings popup with its message', async (source, message) => {
    // Unlike the plain 'denied' above, which does nothing, this status leads to the settings
    // popup, with a message that depends on the source.
    phone.status = 'permanentlyDenied';
    const { c } = openEditor(new SignatureDetailArg(1));
    await act(() =>
      source === 'camera'
        ? c.captureFromCamera('imagePath', false)
        : c.getImageFromGallery('imagePath', false),
    );
    expect(screen.getByText(message)).toBeTruthy();
    expect(c.imagePath.peek()).toBeUndefined();
  });
});

describe('small rules', () => {
  // Style 1 rounds to one decimal, so 12.76 gives 12.8. Style 2 is a percentage cut to a whole
  // number, so 0.555 gives 55%, and style 0 cuts 39.9 to 39.
  it.each<[number, number, string]>([
    [12.76, 1, '12.8'],
    [0.555, 2, '55%'],
    [1, 2, '100%'],
    [39.9, 0, '39'],
    [150.2, 3, '150'],
  ])('formatSliderValue(%s, %s) is %s', (value, style, text) => {
    const { c } = openEditor(new SignatureDetailArg(1));
    expect(c.formatSliderValue(value, style)).toBe(text);
  });

  it('the line lists: absent lines empty, the time only with its switch', () => {
    const { c } = openEditor(new SignatureDetailArg(1));
    c.name.value = 'An';
    c.company.value = 'Velmora';
    // Lines without a value keep their slot as an empty string, so the others do not shift: the
    // vertical list has four entries and the horizontal one five.
    expect(c.listFontSignatureVertical).toEqual(['An', '', 'Velmora', '']);
    expect(c.listFontSignatureHorizonal).toEqual(['An', '', '', 'Velmora', '']);
    // With the switch on, the last horizontal slot, empty before, holds the time. Its form is
    // matched instead of a value because it follows the clock.
    c.signInfo.value = c.signInfo.peek().copyWith({ signTime: true });
    expect(c.listFontSignatureHorizonal.at(-1)).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it('the typed sheet starts from the applied text; "Lưu" applies the draft and its font', () => {
    const { c } = openEditor(new SignatureDetailArg(1));
    c.signText.value = 'An';
    c.fillDataTextSign();
    expect([c.textSignController.peek(), c.draftSignText.peek()]).toEqual(['An', 'An']);
    // Edits go to the draft, so signText is still 'An' until assignValueTextSign copies the draft
    // and the chosen font over.
    c.draftSignText.value = 'Bình';
    c.signFont.value = 7;
    c.assignValueTextSign();
    expect([c.signText.peek(), c.appliedSignFont.peek()]).toEqual(['Bình', 7]);
  });
});
