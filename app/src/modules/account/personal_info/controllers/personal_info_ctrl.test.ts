/*
 * Checks the profile controller against a test server, from the pure row builder and validators up
 * to loading, editing and saving. The server is shared by the tests, while the signed-in app, the
 * routes and the controller are set up anew for each one. Controller tests go through
 * `openScreen`, which returns once the first load has ended, then act on the controller directly
 * without rendering a view. Results are read from the controller, the signed-in user, the
 * navigator and the requests the server recorded.
 */
import { autorun } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '@/base_utils/controllers_base/app_controller';
import type { JsonObject } from '@/base_utils/model_base/json_readers';
import { MESSAGE_SERVER_ERROR } from '@/base_utils/repository_base/error_messages';
import { currentSnackBarMessage, resetSnackBar } from '@/base_utils/views_base/snack_bar';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { RouteName } from '@/route_names';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { replyJson, until } from '@/testing/fixture_server';
import { PersonalInfoData } from '../models/personal_info_data';
import {
  ProfileService,
  profileJson,
  startSignedInApp,
  stopSignedInApp,
  UPDATE_PATH,
} from '../testing/profile_service';
import {
  buildListInfo,
  emailValidator,
  MESSAGE_EMAIL_BLANK,
  MESSAGE_EMAIL_INVALID,
  MESSAGE_NAME_BLANK,
  MESSAGE_PHONE_BLANK,
  MESSAGE_PHONE_INVALID,
  MESSAGE_UPDATE_FAILED,
  MESSAGE_UPDATE_SUCCESS,
  nameValidator,
  PersonalInfoCtrl,
  phoneValidator,
} from './personal_info_ctrl';

let service: ProfileService;
let app: AppController;

// Awaited before any test, because each setup passes `service.server` to the signed-in app.
beforeAll(async () => {
  service = await ProfileService.start();
});
afterAll(() => service.close());
beforeEach(() => {
  // Tests replace `answerRead` and `answerUpdate` and compare the full list of updates, so replies
  // and records must not carry over.
  service.reset();
  resetTapGuard();
  // The controller logs failed loads and saves as warnings; those failures are provoked on purpose
  // here, so the output is silenced.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  app = startSignedInApp(service.server);
  // The builders return null because the tests need only the route names and the stack, not the
  // screens.
  appNavigator.setRoutes([
    { name: RouteName.home, builder: () => null, transition: 'default' },
    { name: RouteName.personalInfo, builder: () => null, transition: 'fullscreenDialog' },
  ]);
  // Home goes underneath first, so that the back arrow has a screen to return to.
  void appNavigator.push(RouteName.home);
});
afterEach(async () => {
  await stopSignedInApp();
  resetSnackBar();
  vi.restoreAllMocks();
});

/** Opens the screen's route and waits for its first load, as the screen would. */
async function openScreen(): Promise<PersonalInfoCtrl> {
  // Pushed before the controller is registered, so the registration happens while its route is
  // current. The back arrow test expects leaving that route to unregister it.
  void appNavigator.push(RouteName.personalInfo);
  const controller = registry.put(PersonalInfoCtrl, () => new PersonalInfoCtrl());
  registry.markReady(controller);
  // `onInit` raises the flag before its first await and lowers it in `finally`, so this wait also
  // ends when the load fails.
  await until(() => !controller.isLoading.peek());
  return controller;
}

/**
 * Takes the stock profile with the given overrides through parsing and row building, the same
 * steps a loaded profile passes. No server is involved, so an error surfaces directly in the test.
 */
function values(user: JsonObject = {}, employee: JsonObject = {}): string[] {
  return buildListInfo(PersonalInfoData.fromJson(profileJson(user, employee)));
}

describe('the nine rows', () => {
  it('shows the profile in the order of the rows', () => {
    // Positions matter, since the controller reads rows back by `InfoIndex`. Rows 0, 5 and 6 come
    // from the employee record, the others from the user.
    expect(values()).toEqual([
      'NV-0042',
      'an.nguyen',
      'Nguyễn Văn An',
      'an@velmora.vn',
      '0912345678',
      'Trưởng phòng',
      'Phòng Pháp chế',
      '07/05/2023',
      'Kích hoạt',
    ]);
  });

  // Only an explicit `false` locks the account; a missing or null flag counts as active.
  it.each([
    ['active true', { active: true }, 'Kích hoạt'],
    ['active absent', { active: undefined }, 'Kích hoạt'],
    ['active null', { active: null }, 'Kích hoạt'],
    ['active false', { active: false }, 'Khóa'],
  ])('state with %s is %j', (_case, user, shown) => {
    expect(values(user)[8]).toBe(shown);
  });

  // The times at both ends of a day guard against a shift into the neighbouring date, and
  // 2023-05-07 shows that the day is put before the month.
  it.each([
    ['2023-05-07T08:30:00', '07/05/2023'],
    ['2024-12-31T23:59:59', '31/12/2024'],
    ['2024-01-01T00:00:00', '01/01/2024'],
  ])('creation time %s shows as %s', (sent, shown) => {
    expect(values({ createdDate: sent })[7]).toBe(shown);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('an %s creation date shows nothing', (_case, createdDate) => {
    // An empty date skips the parsing step, so it gives an empty row instead of a RangeError.
    expect(values({ createdDate })[7]).toBe('');
  });

  // In turn: no time part, the wrong field order, a fraction with a zone suffix, and a well-formed
  // text for a day that does not exist.
  it.each(['2023-05-07', '07/05/2023 08:30:00', '2023-05-07T08:30:00.000Z', '2023-02-30T08:30:00'])(
    'a creation date %j that is not in the service format makes the profile unreadable',
    (createdDate) => {
      // The call is wrapped in a function so that `expect` can catch the error. In the controller
      // the same error is caught by `getPersonalInfo`, and the rows stay as they were.
      expect(() => values({ createdDate })).toThrow(RangeError);
    },
  );

  it('shows "" for every absent value and an active account when there is no record', () => {
    expect(buildListInfo(PersonalInfoData.fromJson({}))).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'Kích hoạt',
    ]);
    // The slice takes rows 5 and 6, position and department, for an employee record that exists
    // but holds nulls.
    expect(values({}, { position: null, code: null, departmentName: null }).slice(5, 7)).toEqual(['', '']);
  });
});

describe('validators', () => {
  // A valid number has exactly ten characters, starts with 0 and contains no space. '0912-345-6'
  // passes because its two hyphens count towards the ten. '091 234 56' also has ten but fails on
  // the spaces, and '+849123456' has ten but starts with a plus sign.
  it.each([
    ['0912345678', undefined],
    ['0123456789', undefined],
    ['0912-345-6', undefined],
    ['', MESSAGE_PHONE_BLANK],
    ['   ', MESSAGE_PHONE_BLANK],
    ['9123456789', MESSAGE_PHONE_INVALID],
    ['091 234 56', MESSAGE_PHONE_INVALID],
    ['091234567', MESSAGE_PHONE_INVALID],
    ['09123456789', MESSAGE_PHONE_INVALID],
    ['+84912345678', MESSAGE_PHONE_INVALID],
    ['+849123456', MESSAGE_PHONE_INVALID],
    ['09123a5678', MESSAGE_PHONE_INVALID],
    [' 091234567', MESSAGE_PHONE_INVALID],
  ])('phone %j gives %j', (text, message) => {
    expect(phoneValidator(text)).toBe(message);
  });

  // The table compares against the constants themselves, so a changed wording would go unnoticed
  // there; the literals here pin it.
  it('names the phone messages as the screen shows them', () => {
    expect(MESSAGE_PHONE_BLANK).toBe('Số điện thoại đang để trống');
    expect(MESSAGE_PHONE_INVALID).toBe('Số điện thoại không đúng định dạng');
  });

  it.each([
    ['an@velmora.vn', undefined],
    ['An.Nguyen@Velmora.VN', undefined],
    ['an@velmora.abcdefgh', undefined],
    ['', MESSAGE_EMAIL_BLANK],
    ['  ', MESSAGE_EMAIL_BLANK],
    ['an@velmora.abcdefghi', MESSAGE_EMAIL_INVALID],
    [`an@velmora.${'a'.repeat(18)}`, MESSAGE_EMAIL_INVALID],
    ['an@velmora', MESSAGE_EMAIL_INVALID],
    ['an.velmora.vn', MESSAGE_EMAIL_INVALID],
    [' an@velmora.vn', MESSAGE_EMAIL_INVALID],
    ['an@velmora.vn1', MESSAGE_EMAIL_INVALID],
  ])('e-mail %j gives %j', (text, message) => {
    expect(emailValidator(text)).toBe(message);
  });

  it('names the e-mail messages as the screen shows them', () => {
    expect(MESSAGE_EMAIL_BLANK).toBe('Email không được để trống');
    expect(MESSAGE_EMAIL_INVALID).toBe('Email không đúng định dạng');
  });

  // A name only has to be non-blank: a single letter passes, and spaces alone count as empty.
  it.each([
    ['Nguyễn Văn An', undefined],
    ['A', undefined],
    ['', 'Tên người dùng không được để trống'],
    ['   ', 'Tên người dùng không được để trống'],
  ])('name %j gives %j', (text, message) => {
    expect(nameValidator(text)).toBe(message);
    expect(MESSAGE_NAME_BLANK).toBe('Tên người dùng không được để trống');
  });
});

describe('loading', () => {
  it('reads the profile without a version suffix and fills the rows and the fields', async () => {
    const controller = await openScreen();
    // The whole URL is compared, so an added version suffix or query would fail the test.
    expect(service.server.received.at(-1)?.url).toBe('/api/user/get_current_user_info');
    expect(controller.listInfo.peek()[0]).toBe('NV-0042');
    expect(controller.listInfo.peek()).toHaveLength(9);
    expect(controller.nameController.peek()).toBe('Nguyễn Văn An');
    expect(controller.emailController.peek()).toBe('an@velmora.vn');
    expect(controller.phoneController.peek()).toBe('0912345678');
    expect(controller.isEdit.peek()).toBe(false);
  });

  // The cases reach the same end by different ways: a reply without success or data never gets to
  // `setListInfo`, and an error thrown on the way is caught in `getPersonalInfo`.
  it.each([
    ['the service refuses', { success: false, message: 'Không tìm thấy người dùng' }, 200],
    ['success comes without a payload', { success: true, message: '' }, 200],
    ['a value has the wrong type', { success: true, data: profileJson({ active: 'yes' }) }, 200],
    [
      'the creation date is not readable',
      { success: true, data: profileJson({ createdDate: '07/05/2023' }) },
      200,
    ],
    ['the call fails', { Message: 'Lỗi' }, 500],
  ])('leaves the rows empty when %s', async (_case, body, status) => {
    // Set before the screen opens, because the profile is requested during opening.
    service.answerRead = (_request, response) => replyJson(response, status, body);
    const controller = await openScreen();
    expect(controller.listInfo.peek()).toEqual([]);
    // With no rows to copy from, `setDefaultInput` falls back to an empty text.
    expect(controller.nameController.peek()).toBe('');
    expect(controller.isLoading.peek()).toBe(false);
  });
});

describe('edit mode', () => {
  // All three fields get values that differ from the profile, so a field that is not restored
  // shows up. Typing comes after the load, which would otherwise overwrite the fields.
  async function editing(): Promise<PersonalInfoCtrl> {
    const controller = await openScreen();
    controller.startEdit();
    controller.nameController.text = 'Trần Thị Bình';
    controller.emailController.text = 'binh@velmora.vn';
    controller.phoneController.text = '0987654321';
    return controller;
  }

  function fields(controller: PersonalInfoCtrl): string[] {
    return [controller.nameController, controller.emailController, controller.phoneController].map((field) =>
      field.peek(),
    );
  }

  // Rows 2, 3 and 4 of the stock profile, which is where the fields are restored from.
  const before = ['Nguyễn Văn An', 'an@velmora.vn', '0912345678'];

  it.each([
    ['"Hủy"', (controller: PersonalInfoCtrl) => controller.cancelFunc()],
    ['the back arrow', (controller: PersonalInfoCtrl) => controller.appbarArrowFunc()],
  ])('%s leaves edit mode with the values from before and stays on the screen', async (_case, leave) => {
    const controller = await editing();
    leave(controller);
    expect(controller.isEdit.peek()).toBe(false);
    expect(fields(controller)).toEqual(before);
    expect(appNavigator.currentRoute).toBe(RouteName.personalInfo);
    expect(service.updates()).toEqual([]);
  });

  // The first arrow only clears `isEdit`; the second finds it cleared and goes back, which also
  // removes the controller from the registry.
  it('a second back arrow leaves the screen and closes the controller', async () => {
    const controller = await editing();
    controller.appbarArrowFunc();
    controller.appbarArrowFunc();
    expect(appNavigator.currentRoute).toBe(RouteName.home);
    expect(registry.isRegistered(PersonalInfoCtrl)).toBe(false);
  });

  it('the back arrow outside edit mode leaves at once', async () => {
    const controller = await openScreen();
    controller.appbarArrowFunc();
    expect(appNavigator.currentRoute).toBe(RouteName.home);
  });
});

describe('saving', () => {
  // The default e-mail and phone are valid, so a test that passes only a name gets past
  // validation.
  async function editing(name: string, email = 'binh@velmora.vn', phone = '0987654321') {
    const controller = await openScreen();
    controller.startEdit();
    controller.nameController.text = name;
    controller.emailController.text = email;
    controller.phoneController.text = phone;
    return controller;
  }

  it('sends the three fields as typed, then updates the signed-in user and leaves edit mode', async () => {
    const controller = await editing('Trần Thị Bình');
    let seen = '';
    // Runs once at the start and again when the user is announced as changed. The controller
    // alters the user object in place, so without its `refresh()` call `seen` would keep the old
    // values.
    const stop = autorun(() => {
      const user = app.user.value;
      seen = `${user.name}|${user.avatarShort}|${user.email}`;
    });
    await controller.editFunc();
    stop();

    expect(service.server.receivedAt(UPDATE_PATH).map((request) => request.url)).toEqual([
      '/api/user/update_current_user_info',
    ]);
    expect(service.updates()).toEqual([
      { name: 'Trần Thị Bình', phoneNumber: '0987654321', email: 'binh@velmora.vn' },
    ]);
    // The initials come from the last two words of the name: 'Trần Thị Bình' gives TB, from 'Thị'
    // and 'Bình'.
    expect(app.user.peek()).toMatchObject({
      name: 'Trần Thị Bình',
      avatarShort: 'TB',
      email: 'binh@velmora.vn',
    });
    expect(seen).toBe('Trần Thị Bình|TB|binh@velmora.vn');
    // Rows 2 to 4 are rebuilt from the service's reply, not from the typed texts.
    expect(controller.listInfo.peek().slice(2, 5)).toEqual([
      'Trần Thị Bình',
      'binh@velmora.vn',
      '0987654321',
    ]);
    expect(controller.isEdit.peek()).toBe(false);
    expect(controller.isLoading.peek()).toBe(false);
    expect(currentSnackBarMessage()).toBe(MESSAGE_UPDATE_SUCCESS);
  });

  it('tells the account page to show the new name and initials', async () => {
    // Registered by hand because the controller looks the account page up with `tryFind` and skips
    // it when absent, as happens in the other saving tests.
    const personal = registry.put(PersonalCtrl, () => new PersonalCtrl());
    const controller = await editing('Lê Minh Châu');
    await controller.editFunc();
    expect(personal.name.peek()).toBe('Lê Minh Châu');
    expect(personal.avatarShort.peek()).toBe('MC');
    expect(personal.email.peek()).toBe('binh@velmora.vn');
  });

  // A refusal is a normal reply with `success: false`, so it takes the snack bar branch; a blank
  // message is replaced by the fixed one.
  it.each([
    ['its message', 'Email đã được sử dụng', 'Email đã được sử dụng'],
    ['no message', '', MESSAGE_UPDATE_FAILED],
  ])('a refusal with %s is told and keeps edit mode and the typed values', async (_case, message, told) => {
    service.answerUpdate = (_request, response) => replyJson(response, 200, { success: false, message });
    const controller = await editing('Trần Thị Bình');
    await controller.editFunc();
    expect(currentSnackBarMessage()).toBe(told);
    expect(controller.isEdit.peek()).toBe(true);
    expect(controller.nameController.peek()).toBe('Trần Thị Bình');
    // Rows and signed-in user are written only after a success, so they still hold the old name
    // while the field keeps the typed one.
    expect(controller.listInfo.peek()[2]).toBe('Nguyễn Văn An');
    expect(app.user.peek()).toMatchObject({ name: 'Nguyễn Văn An', avatarShort: 'VA' });
    expect(controller.isLoading.peek()).toBe(false);
  });

  // Despite the 400 status the body is read as a refusal: its `message` is shown rather than
  // `errorMessage`, and no popup opens.
  it('a refusal carrying "errorMessage" with a 400 is told like any refusal', async () => {
    service.answerUpdate = (_request, response) =>
      replyJson(response, 400, { errorMessage: 'x', message: 'Số điện thoại đã tồn tại', success: false });
    const controller = await editing('Trần Thị Bình');
    await controller.editFunc();
    expect(currentSnackBarMessage()).toBe('Số điện thoại đã tồn tại');
    expect(ShowPopup.openPopupCount).toBe(0);
    expect(controller.isEdit.peek()).toBe(true);
  });

  // Unlike a refusal, a 500 makes the repository call throw. The popup is already up by then, and
  // the controller only logs the error and ends the loading state.
  it('a failed call shows the popup and keeps edit mode', async () => {
    service.answerUpdate = (_request, response) => replyJson(response, 500, {});
    const controller = await editing('Trần Thị Bình');
    await controller.editFunc();
    expect(ShowPopup.openPopupCount).toBe(1);
    expect(controller.errorMessage).toBe(MESSAGE_SERVER_ERROR);
    expect(controller.isEdit.peek()).toBe(true);
    expect(controller.nameController.peek()).toBe('Trần Thị Bình');
    expect(app.user.peek().name).toBe('Nguyễn Văn An');
    expect(controller.isLoading.peek()).toBe(false);
  });

  // No form is mounted here, so it is the controller's own `inputsValid` that stops the save. Each
  // row breaks one field and keeps the other two valid, so every validator is shown to block on
  // its own.
  it.each([
    ['a blank name', '  ', 'binh@velmora.vn', '0987654321'],
    ['an invalid e-mail', 'Bình', 'binh@velmora', '0987654321'],
    ['an e-mail ending in 18 letters', 'Bình', `binh@velmora.${'a'.repeat(18)}`, '0987654321'],
    ['an invalid phone', 'Bình', 'binh@velmora.vn', '+84987654321'],
    ['a blank phone', 'Bình', 'binh@velmora.vn', ''],
  ])('sends nothing with %s', async (_case, name, email, phone) => {
    const controller = await editing(name, email, phone);
    await controller.editFunc();
    expect(service.updates()).toEqual([]);
    expect(controller.isEdit.peek()).toBe(true);
  });
});
