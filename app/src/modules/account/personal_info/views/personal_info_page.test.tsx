/*
 * Drives the profile page through the real navigator and a local fixture server, from the first
 * load to editing, saving and going back. Every test starts with a signed-in user on the home
 * route, opens the page with openScreen and queries inside that route's element. The service keeps
 * one profile for the test, so a saved change comes back in its answer, and updates() tells what
 * was sent. Answers must be replaced before openScreen, because opening the page triggers the
 * load.
 */
import {
  act,
  type BoundFunctions,
  cleanup,
  fireEvent,
  type queries,
  render,
  screen,
  within,
} from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { RouteName } from '@/route_names';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { replyJson } from '@/testing/fixture_server';
import { PersonalInfoCtrl } from '../controllers/personal_info_ctrl';
import { ProfileService, profileJson, startSignedInApp, stopSignedInApp } from '../testing/profile_service';
import { PERSONAL_INFO_TITLE, PersonalInfoPage } from './personal_info_page';

type View = BoundFunctions<typeof queries>;

let service: ProfileService;

beforeAll(async () => {
  service = await ProfileService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  resetTapGuard();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  startSignedInApp(service.server);
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => <p>Trang chủ</p>, transition: 'default' },
    { name: RouteName.personalInfo, builder: () => <PersonalInfoPage />, transition: 'default' },
  ]);
  // Home lies under the profile page, so going back has a route to return to and the tests can
  // recognise that the page was left.
  void appNavigator.push(RouteName.home);
});
afterEach(async () => {
  // The views are unmounted first, so no component is still on screen when the app is stopped.
  cleanup();
  resetSnackBar();
  await stopSignedInApp();
  vi.restoreAllMocks();
});

function screenArea(): HTMLElement {
  // Queries on this element see the profile route only; the status message and the popup are
  // therefore looked up in the whole document. It throws once the page has been closed.
  const area = document.querySelector<HTMLElement>(`[data-route="${RouteName.personalInfo}"]`);
  if (!area) throw new Error('the screen is not open');
  return area;
}

async function openScreen(): Promise<View> {
  render(<NavigatorView />);
  // "void" makes the callback return undefined, so act runs synchronously and does not wait for
  // the push. The queries below do the waiting.
  act(() => void appNavigator.push(RouteName.personalInfo));
  const view = within(screenArea());
  await view.findByRole('heading', { name: PERSONAL_INFO_TITLE });
  // The spinner gives way to the profile or the empty view.
  await vi.waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
  return view;
}

function rows(view: View): string[] {
  const list = view.getByRole('list', { name: PERSONAL_INFO_TITLE });
  // Runs of white space become one space, so a row compares as "label: value" however its markup
  // is split.
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent?.replace(/\s+/g, ' ').trim() ?? '');
}

function input(view: View, name: string): HTMLInputElement {
  return view.getByRole('textbox', { name }) as HTMLInputElement;
}

describe('PersonalInfoPage', () => {
  it('shows the summary and the nine rows', async () => {
    const view = await openScreen();
    // The initials come from the last two words of the name: "Nguyễn Văn An" gives VA.
    expect(view.getByText('VA')).toBeTruthy();
    expect(view.getAllByText('Nguyễn Văn An').length).toBeGreaterThan(0);
    expect(view.getByRole('button', { name: 'Sửa' })).toBeTruthy();
    // The order counts as well, since later tests pick the name as rows(view)[2]. Two values are
    // converted for display: '2023-05-07T08:30:00' becomes 07/05/2023, and an "active" of true
    // becomes "Kích hoạt".
    expect(rows(view)).toEqual([
      'Mã nhân viên: NV-0042',
      'Tên tài khoản: an.nguyen',
      'Tên người dùng: Nguyễn Văn An',
      'Email: an@velmora.vn',
      'Số điện thoại: 0912345678',
      'Chức vụ: Trưởng phòng',
      'Phòng ban: Phòng Pháp chế',
      'Ngày tạo: 07/05/2023',
      'Trạng thái: Kích hoạt',
    ]);
  });

  it('"Sửa" opens the form: three fields to change, six shown disabled', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    expect(view.queryByRole('button', { name: 'Sửa' })).toBeNull();
    expect(input(view, 'Nhập tên người dùng').value).toBe('Nguyễn Văn An');
    expect(input(view, 'Nhập email').value).toBe('an@velmora.vn');
    expect(input(view, 'Nhập số điện thoại').value).toBe('0912345678');
    const disabled = view
      .getAllByRole('textbox')
      .filter((field) => (field as HTMLInputElement).disabled)
      .map((field) => (field as HTMLInputElement).value);
    // The list must match exactly, so a field that becomes editable, or one of the three editable
    // ones turning disabled, fails here.
    expect(disabled).toEqual([
      'NV-0042',
      'an.nguyen',
      'Trưởng phòng',
      'Phòng Pháp chế',
      '07/05/2023',
      'Kích hoạt',
    ]);
    expect(view.getByRole('button', { name: 'Hủy' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Lưu' })).toBeTruthy();
  });

  it('saving a new name shows it with its initials and leaves the form', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    fireEvent.change(input(view, 'Nhập tên người dùng'), { target: { value: 'Trần Thị Bình' } });
    fireEvent.click(view.getByRole('button', { name: 'Lưu' }));
    // Saving makes a real round trip to the fixture server, so the test has to wait until the list
    // replaces the form.
    await view.findByRole('list', { name: PERSONAL_INFO_TITLE });
    expect(rows(view)[2]).toBe('Tên người dùng: Trần Thị Bình');
    expect(view.getByText('TB')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Cập nhật thông tin cá nhân thành công');
    // All three fields are sent although only the name changed, and the single entry shows that
    // one click made one request.
    expect(service.updates()).toEqual([
      { name: 'Trần Thị Bình', phoneNumber: '0912345678', email: 'an@velmora.vn' },
    ]);
  });

  // Each row spoils one field and leaves the other two with their valid loaded values. A name of
  // three spaces counts as empty, while an empty e-mail or phone number has a message of its own,
  // apart from the one for a wrong format.
  it.each([
    ['Nhập tên người dùng', '   ', 'Tên người dùng không được để trống'],
    ['Nhập email', 'an@velmora', 'Email không đúng định dạng'],
    ['Nhập email', '', 'Email không được để trống'],
    ['Nhập số điện thoại', '091 234 56', 'Số điện thoại không đúng định dạng'],
    ['Nhập số điện thoại', '', 'Số điện thoại đang để trống'],
  ])('"Lưu" with %s set to %j shows %j under it and sends nothing', async (field, text, message) => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    fireEvent.change(input(view, field), { target: { value: text } });
    fireEvent.click(view.getByRole('button', { name: 'Lưu' }));
    // Looked up without waiting, so the message has to appear in direct response to the click,
    // with no answer from the service involved.
    expect(view.getByText(message)).toBeTruthy();
    expect(input(view, field).getAttribute('aria-invalid')).toBe('true');
    expect(service.updates()).toEqual([]);
  });

  it('the back arrow leaves the form with the old values, and a second one leaves the screen', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    fireEvent.change(input(view, 'Nhập tên người dùng'), { target: { value: 'Tên khác' } });
    fireEvent.click(view.getByRole('button', { name: 'Quay lại' }));
    expect(rows(view)[2]).toBe('Tên người dùng: Nguyễn Văn An');
    expect(appNavigator.currentRoute).toBe(RouteName.personalInfo);
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    // Opening the form again proves that "Tên khác" was discarded, and not merely hidden while the
    // list was shown.
    expect(input(view, 'Nhập tên người dùng').value).toBe('Nguyễn Văn An');

    // The form was reopened just above, so the first press closes it and only the second leaves
    // the page.
    fireEvent.click(view.getByRole('button', { name: 'Quay lại' }));
    fireEvent.click(view.getByRole('button', { name: 'Quay lại' }));
    expect(appNavigator.currentRoute).toBe(RouteName.home);
    // Leaving the page must also remove its controller from the registry, or the old one would
    // outlive its screen.
    expect(registry.isRegistered(PersonalInfoCtrl)).toBe(false);
  });

  it('the system back leaves the form first, then the screen', async () => {
    const view = await openScreen();
    fireEvent.click(view.getByRole('button', { name: 'Sửa' }));
    // The system back has to follow the same two steps as the arrow; the returning "Sửa" button
    // shows that the form closed while the page stayed open.
    await act(() => appNavigator.handleSystemBack());
    expect(view.getByRole('button', { name: 'Sửa' })).toBeTruthy();
    await act(() => appNavigator.handleSystemBack());
    expect(appNavigator.currentRoute).toBe(RouteName.home);
  });

  // The three cases fail at different stages. The first is an envelope with "success" false, and
  // the last is a failed HTTP call. In the middle one decoding succeeds, because the account's
  // "createdDate" accepts any text, and 'hôm qua' only causes trouble when it is needed as a date.
  it.each([
    ['the service refuses', 200, { success: false, message: 'Không tìm thấy' }],
    [
      'the creation date is unreadable',
      200,
      { success: true, data: profileJson({ createdDate: 'hôm qua' }) },
    ],
    ['the call fails', 500, {}],
  ])('shows the empty view under the title when %s', async (_case, status, body) => {
    service.answerRead = (_request, response) => replyJson(response, status, body);
    const view = await openScreen();
    expect(view.getByText('Trống')).toBeTruthy();
    // Without a loaded profile there is nothing to edit, so the button must be missing too.
    expect(view.queryByRole('button', { name: 'Sửa' })).toBeNull();
    // A failed call may have put the error popup over the screen (once the screen's error
    // callback is in place); the user closes it before going back.
    const notice = within(document.body).queryByRole('dialog', { name: 'Thông báo' });
    if (notice) fireEvent.click(within(notice).getByRole('button', { name: 'Đóng' }));
    // No form is open here, so a single press is enough to reach home.
    fireEvent.click(view.getByRole('button', { name: 'Quay lại' }));
    expect(appNavigator.currentRoute).toBe(RouteName.home);
  });
});
