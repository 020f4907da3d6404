/*
 * Exercises the signature editor as a user would, through its tabs, buttons and sheets, then
 * checks both the controller's values and the rendered page. Each test opens the page through the
 * navigator and gets back the live controller, so it can set up state directly or read what a tap
 * changed. The sheet tests contrast the ways of closing: one restores the earlier state, the other
 * keeps the edits. Empty async `act` calls let promise work started by a tap settle before the
 * checks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SCRIPT_FONT_FAMILIES } from '@/cores/theme/script_fonts';
import { ElectronicSignatureModel } from '@/modules/signature/models/electronic_signature_model';
import { SignatureManageModel } from '@/modules/signature/models/signature_manage_model';
import { RouteName } from '@/route_names';
import { DEFAULT_LOGO_ASSET } from '@/shares/utils/const_signature';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { FixtureServer } from '@/testing/fixture_server';
import { startTestApp, stopTestApp } from '@/testing/test_app';
import { IMAGE_TYPE_PHOTO, IMAGE_TYPE_TEXT } from '../controllers/bottom_sheet_draw_signature_controller';
import { PersonalSignatureCtrl } from '../controllers/personal_signature_ctrl';
import { LogoModel } from '../models/logo_model';
import { SignatureDetailArg } from '../models/signature_detail_arg';
import { PersonalSignaturePage } from './personal_signature_page';

const STORED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 3]);
const LOGO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 4]);

let fixture: FixtureServer;

// The fixture server must be up before the app, which is started with it, and the routes go in
// last. The signature view is a stub that renders nothing; it only gives the editor a route to lie
// on.
beforeEach(async () => {
  fixture = await FixtureServer.start();
  startTestApp(fixture);
  appNavigator.setRoutes([
    { name: RouteName.signatureView, builder: () => null, transition: 'rightToLeft' },
    {
      name: RouteName.personalSignature,
      builder: () => <PersonalSignaturePage />,
      transition: 'fullscreenDialog',
    },
  ]);
});
afterEach(async () => {
  // Teardown runs opposite to setup: the page unmounts while the app still exists, then the app
  // stops, then its server closes.
  cleanup();
  await stopTestApp();
  await fixture.close();
});

/**
 * Mounts the navigator before pushing, and looks the controller up only after `act` has flushed
 * the pushes, because the page itself creates the controller. The argument given to `push` is what
 * the page hands to the controller's constructor.
 */
function openEditor(argument: SignatureDetailArg): PersonalSignatureCtrl {
  render(<NavigatorView />);
  act(() => {
    void appNavigator.push(RouteName.signatureView);
    void appNavigator.push(RouteName.personalSignature, argument);
  });
  return registry.find(PersonalSignatureCtrl);
}

/**
 * Pass the sheet as the second argument when a name can occur twice: "Lưu" is in the page's app
 * bar and in the typed-signature sheet, and `getByRole` throws on more than one match.
 */
const tap = (name: string | RegExp, within_: HTMLElement = document.body) =>
  act(() => fireEvent.click(within(within_).getByRole('button', { name })));
const tapTab = (name: string) => act(() => fireEvent.click(screen.getByRole('tab', { name })));
/**
 * These lookups are functions so that each use queries the current DOM; an element kept from
 * before a re-render could be stale.
 */
const sheet = (label: string) => screen.getByRole('dialog', { name: label });
const area = () => screen.getByTestId('signature-image-area');
const previewBox = () => screen.getByRole('region', { name: 'Xem trước chữ ký' });

/**
 * A range input holds text, so the number goes in as a string. Keep it within the slider's limits,
 * since a range input clamps anything beyond them.
 */
function slider(container: HTMLElement, caption: string, value: number) {
  act(() =>
    fireEvent.change(within(container).getByLabelText(caption), { target: { value: String(value) } }),
  );
}

it.each([
  [1, 'Thiết lập chữ ký điện tử'],
  [2, 'Thiết lập chữ ký số'],
])('type %s: the header reads %s', (type, title) => {
  openEditor(new SignatureDetailArg(type));
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
});

describe('the typed-signature sheet', () => {
  it('no tiles until there is text; "Hủy" keeps the chosen font but not the text; "Lưu" applies both', () => {
    const c = openEditor(new SignatureDetailArg(1));
    tap('Kiểu chữ');
    expect(within(sheet('Kiểu chữ')).queryAllByRole('option')).toHaveLength(0);

    act(() =>
      fireEvent.change(within(sheet('Kiểu chữ')).getByPlaceholderText('Nhập văn bản'), {
        target: { value: 'An' },
      }),
    );
    const tiles = within(sheet('Kiểu chữ')).getAllByRole('option');
    // Tiles follow the order of `SCRIPT_FONT_FAMILIES`, so a tile's position is also its font
    // index: clicking `tiles[3]` must store 3.
    expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual([...SCRIPT_FONT_FAMILIES]);
    act(() => fireEvent.click(tiles[3]));
    expect(within(sheet('Kiểu chữ')).getAllByRole('option')[3].getAttribute('aria-selected')).toBe('true');
    tap('Hủy', sheet('Kiểu chữ'));
    // After the cancel, `signFont` still holds 3 while `signText` and `textSignController` are
    // both empty.
    expect([c.signFont.peek(), c.signText.peek(), c.textSignController.peek(), c.styleSign.peek()]).toEqual([
      3,
      '',
      '',
      2,
    ]);

    // No tile is clicked this time, so the fourth font seen at the end can only come from the
    // cancelled round.
    tap('Kiểu chữ');
    act(() =>
      fireEvent.change(within(sheet('Kiểu chữ')).getByPlaceholderText('Nhập văn bản'), {
        target: { value: 'Bình' },
      }),
    );
    tap('Lưu', sheet('Kiểu chữ'));
    expect(screen.queryByRole('dialog')).toBeNull();
    const typed = within(area()).getByText('Bình');
    expect([c.styleSign.peek(), typed.style.fontFamily]).toEqual([
      IMAGE_TYPE_TEXT,
      `"${SCRIPT_FONT_FAMILIES[3]}"`,
    ]);
  });
});

describe('the logo sheet', () => {
  it('closed by the back key or a swipe, every change goes back; "Xác nhận" keeps them', async () => {
    const c = openEditor(new SignatureDetailArg(1));
    c.logo.value = new LogoModel({ logoBytes: LOGO });
    // A reference, not a copy. The comparison after closing means something only while edits
    // replace the model instead of changing it in place.
    const before = c.logo.peek();
    tap('Thêm logo');
    slider(sheet('Thêm logo'), 'Kích thước', 200);
    slider(sheet('Thêm logo'), 'Độ mờ đục', 0.25);
    act(() => fireEvent.click(within(sheet('Thêm logo')).getByLabelText('Sử dụng logo mặc định')));
    act(() => fireEvent.click(within(sheet('Thêm logo')).getByLabelText('Hiển thị Logo')));
    // The sheet is still open here, so its controls write straight to `c.logo`; closing by the
    // back key therefore has to undo them.
    expect(c.logo.peek()).toMatchObject({
      logoSize: 200,
      logoOpacity: 0.25,
      useDefaultLogo: true,
      showLogo: true,
    });
    await act(() => appNavigator.handleSystemBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(c.logo.peek()).toEqual(before);

    tap('Thêm logo');
    slider(sheet('Thêm logo'), 'Kích thước', 90);
    // This click toggles, so it also depends on the earlier restore: had `showLogo` stayed true,
    // it would now turn false and the last check would fail.
    act(() => fireEvent.click(within(sheet('Thêm logo')).getByLabelText('Hiển thị Logo')));
    tap('Xác nhận', sheet('Thêm logo'));
    await act(async () => {});
    expect(c.logo.peek()).toMatchObject({ logoSize: 90, showLogo: true, logoBytes: LOGO });
  });

  it('the default-logo tick shows the app logo in the preview over a chosen photo; unticked, the photo again', () => {
    const c = openEditor(new SignatureDetailArg(1));
    act(() => {
      c.logo.value = new LogoModel({ logoBytes: LOGO, showLogo: true, useDefaultLogo: true, logoSize: 120 });
    });
    const logo = () => within(previewBox()).getByTestId('preview-logo').querySelector('img');
    expect(logo()?.getAttribute('src')).toContain(DEFAULT_LOGO_ASSET);
    expect(logo()?.style.width).toBe('120px');
    act(() => {
      // `copyWith` changes just the flag and keeps the photo's bytes, which is why the photo can
      // return.
      c.logo.value = c.logo.peek().copyWith({ useDefaultLogo: false });
    });
    // The chosen photo is drawn from an object address made for its bytes.
    return vi.waitFor(() => expect(logo()?.getAttribute('src')).toMatch(/^blob:/));
  });
});

describe('the information sheet', () => {
  it('electronic: "Hủy" drops the typed lines and the time switch; "Xác nhận" shows them in the preview', async () => {
    const c = openEditor(new SignatureDetailArg(1));
    act(() => {
      c.name.value = 'Nguyễn Văn An';
    });
    tap('Thông tin chữ ký');
    const names = () =>
      within(sheet('Thông tin chữ ký')).getByPlaceholderText('Nhập họ, tên') as HTMLInputElement;
    expect(names().value).toBe('Nguyễn Văn An');
    act(() => fireEvent.change(names(), { target: { value: 'Trần Bình' } }));
    act(() => fireEvent.click(within(sheet('Thông tin chữ ký')).getByLabelText('Hiển thị thời gian ký')));
    // The time switch reaches the controller before any confirmation, so "Hủy" has something to
    // roll back.
    expect(c.signInfo.peek().signTime).toBe(true);
    tap('Hủy', sheet('Thông tin chữ ký'));
    await act(async () => {});
    expect([c.name.peek(), c.signInfo.peek().signTime]).toEqual(['Nguyễn Văn An', false]);

    tap('Thông tin chữ ký');
    act(() => fireEvent.change(names(), { target: { value: 'Trần Bình' } }));
    act(() =>
      fireEvent.change(within(sheet('Thông tin chữ ký')).getByPlaceholderText('Nhập chức vụ'), {
        target: { value: 'Giám đốc' },
      }),
    );
    tap('Xác nhận', sheet('Thông tin chữ ký'));
    await act(async () => {});
    expect(within(previewBox()).getByText('Trần Bình')).toBeTruthy();
    // The vertical layout puts the position above the signature.
    tapTab('Kiểu 2');
    // `getAllByText` returns matches in document order, so the array shows which line stands above
    // the other.
    const lines = within(previewBox())
      .getAllByText(/Giám đốc|Trần Bình/)
      .map((line) => line.textContent);
    expect(lines).toEqual(['Giám đốc', 'Trần Bình']);
  });

  it('digital: the switches choose the lines and their captions', async () => {
    const c = openEditor(new SignatureDetailArg(2));
    tap('Thông tin chữ ký');
    for (const row of ['Chủ sở hữu', 'Địa chỉ'])
      act(() => fireEvent.click(within(sheet('Thông tin chữ ký')).getByLabelText(row)));
    tap('Xác nhận', sheet('Thông tin chữ ký'));
    await act(async () => {});
    // A string passed to `getByText` must match the whole text, so this also proves that no
    // caption precedes the owner while `label` is off. With it on, the address line below gains
    // "Địa chỉ: ".
    expect(within(previewBox()).getByText('<Tên chủ sở hữu chứng thư>')).toBeTruthy();
    expect(within(previewBox()).queryByText(/Chi tiết chứng thư/)).toBeNull();
    act(() => {
      c.signInfo.value = c.signInfo.peek().copyWith({ label: true });
    });
    expect(within(previewBox()).getByText('Địa chỉ: <Địa chỉ của bạn>')).toBeTruthy();
  });
});

describe('the signature-image area', () => {
  // Builds a new argument and model on each call, so a case that clears the signature cannot
  // affect the next one.
  const edited = () =>
    new SignatureDetailArg(
      1,
      new SignatureManageModel({
        id: 3,
        type: 1,
        imageBytes: STORED,
        electronicSignature: new ElectronicSignatureModel({ logoSize: 100, logoOpacity: 0.3, sign: 'An' }),
      }),
    );

  it.each<[string, (c: PersonalSignatureCtrl) => void]>([
    ['the stored image', () => {}],
    [
      'typed text',
      (c) => {
        c.styleSign.value = IMAGE_TYPE_TEXT;
      },
    ],
    [
      'a photo',
      (c) => {
        c.styleSign.value = IMAGE_TYPE_PHOTO;
        c.imagePath.value = 'blob:photo';
      },
    ],
  ])('"Xóa" empties it: %s', async (_case, mode) => {
    const c = openEditor(edited());
    act(() => mode(c));
    // Wait for text or an image first; without this, an area that never filled would pass the
    // emptiness check below.
    await vi.waitFor(() => expect(area().textContent || area().querySelector('img')).toBeTruthy());
    tap('Xóa');
    await act(async () => {});
    expect([area().textContent, area().querySelector('img')]).toEqual(['', null]);
    // The page and the controller must agree: an empty area alone would not show that the
    // controller's signature is gone.
    expect(c.checkSignatureIsEmpty()).toBe(true);
  });

  it('switching layouts keeps the image and the settings', async () => {
    const c = openEditor(edited());
    act(() => {
      c.isBold.value = true;
      c.font.value = 2;
    });
    tapTab('Kiểu 2');
    tapTab('Kiểu 1');
    await vi.waitFor(() => expect(area().querySelector('img')).toBeTruthy());
    // Index 0 is "Kiểu 1", the layout returned to. `toEqual` compares the image by its bytes, so
    // an equal copy of `STORED` would pass as well.
    expect([c.layoutIndex.peek(), c.isBold.peek(), c.font.peek(), c.currentImage.peek()]).toEqual([
      0,
      true,
      2,
      STORED,
    ]);
    expect(screen.getByRole('button', { name: 'In đậm' }).getAttribute('aria-pressed')).toBe('true');
  });
});
