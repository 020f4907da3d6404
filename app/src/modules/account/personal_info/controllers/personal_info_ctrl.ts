import { AppController } from '@/base_utils/controllers_base/app_controller';
import { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { UserLogin } from '@/modules/account/login/models/user_login';
import { PersonalCtrl } from '@/modules/account/personal/controllers/personal_ctrl';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { convertDateToString, convertStringToDate, DatePattern } from '@/shares/utils/date_utils';
import { FormKey } from '@/shares/utils/form';
import { isEmail, isNullOrEmpty } from '@/shares/utils/validation';
import { appNavigator, Observable, ObservableList, registry } from '@/state';
import type { PersonalInfoData } from '../models/personal_info_data';
import { UpdateUserRequestModel } from '../models/update_user_request_model';
import { PersonalInfoRepository } from '../repository/personal_info_repository';

/** The labels of the nine profile rows, in the order of `listInfo`. */
export const INFO_LABELS = [
  'Mã nhân viên',
  'Tên tài khoản',
  'Tên người dùng',
  'Email',
  'Số điện thoại',
  'Chức vụ',
  'Phòng ban',
  'Ngày tạo',
  'Trạng thái',
] as const;

/** Where each value sits in `listInfo`. */
export const InfoIndex = {
  employeeCode: 0,
  userName: 1,
  name: 2,
  email: 3,
  phoneNumber: 4,
  position: 5,
  department: 6,
  createdDate: 7,
  state: 8,
} as const;

export const CREATED_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm:ss";
export const STATE_ACTIVE = 'Kích hoạt';
export const STATE_LOCKED = 'Khóa';

export const MESSAGE_UPDATE_SUCCESS = 'Cập nhật thông tin cá nhân thành công';
/** Shown when a refusal comes without a message of its own. */
export const MESSAGE_UPDATE_FAILED = 'Cập nhật thông tin cá nhân không thành công';
export const MESSAGE_NAME_BLANK = 'Tên người dùng không được để trống';
export const MESSAGE_EMAIL_BLANK = 'Email không được để trống';
export const MESSAGE_EMAIL_INVALID = 'Email không đúng định dạng';
export const MESSAGE_PHONE_BLANK = 'Số điện thoại đang để trống';
export const MESSAGE_PHONE_INVALID = 'Số điện thoại không đúng định dạng';

const PHONE_SHAPE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;
/** Longest ending after the address's last dot that is still taken for a real domain ending. */
const MAX_EMAIL_ENDING = 8;

/**
 * The nine shown values. Throws a RangeError for a creation date that is not in
 * `CREATED_DATE_PATTERN`: the profile is then taken as unreadable.
 */
export function buildListInfo(data: PersonalInfoData): string[] {
  const { user, employee } = data;
  const createdDate = user?.createdDate ?? '';
  return [
    employee?.code ?? '',
    user?.userName ?? '',
    user?.name ?? '',
    user?.email ?? '',
    user?.phoneNumber ?? '',
    employee?.position?.name ?? '',
    employee?.departmentName ?? '',
    createdDate === ''
      ? ''
      : convertDateToString(convertStringToDate(createdDate, CREATED_DATE_PATTERN), DatePattern.date),
    user?.active === false ? STATE_LOCKED : STATE_ACTIVE,
  ];
}

export function nameValidator(text: string): string | undefined {
  return isNullOrEmpty(text) ? MESSAGE_NAME_BLANK : undefined;
}

export function emailValidator(text: string): string | undefined {
  if (isNullOrEmpty(text)) return MESSAGE_EMAIL_BLANK;
  const ending = text.slice(text.lastIndexOf('.') + 1);
  if (isEmail(text) && ending.length <= MAX_EMAIL_ENDING) return undefined;
  return MESSAGE_EMAIL_INVALID;
}

export function phoneValidator(text: string): string | undefined {
  if (isNullOrEmpty(text)) return MESSAGE_PHONE_BLANK;
  const valid =
    text.length >= 9 &&
    text.length <= 16 &&
    PHONE_SHAPE.test(text) &&
    text.startsWith('0') &&
    !text.includes(' ') &&
    text.length === 10;
  return valid ? undefined : MESSAGE_PHONE_INVALID;
}

/** The personal information screen: the profile, and the change of name, e-mail and phone. */
export class PersonalInfoCtrl extends BaseController {
  readonly appController: AppController = registry.find(AppController);
  /** Created in `onInit`. */
  personalInfoRepository!: PersonalInfoRepository;
  readonly formKey = new FormKey();
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly isEdit = new Observable(false, 'PersonalInfoCtrl.isEdit');
  /** The nine shown values; empty while the profile is not loaded or could not be read. */
  readonly listInfo = new ObservableList<string>([], 'PersonalInfoCtrl.listInfo');

  /** The account page's controller, looked up when needed: the screen may be opened without it. */
  get personalCtrl(): PersonalCtrl | undefined {
    return registry.tryFind(PersonalCtrl);
  }

  override async onInit(): Promise<void> {
    this.showLoading();
    this.personalInfoRepository = new PersonalInfoRepository(this);
    try {
      await this.getPersonalInfo();
      this.setDefaultInput();
    } finally {
      this.hideLoading();
    }
  }

  override onClose(): void {
    super.onClose();
    for (const controller of [this.nameController, this.emailController, this.phoneController]) {
      controller.dispose();
    }
  }

  async getPersonalInfo(): Promise<void> {
    try {
      const response = await this.personalInfoRepository.getPersonalInfo();
      if (response.success && response.data) this.setListInfo(response.data);
    } catch (error) {
      // A failed call has shown its popup already; the screen then shows its empty view.
      console.warn('The profile could not be read', error);
    }
  }

  /** Replaces the nine values; an unreadable profile leaves the old ones in place. */
  setListInfo(data: PersonalInfoData): void {
    this.listInfo.assignAll(buildListInfo(data));
  }

  setDefaultInput(): void {
    this.nameController.text = this.listInfo.peek()[InfoIndex.name] ?? '';
    this.emailController.text = this.listInfo.peek()[InfoIndex.email] ?? '';
    this.phoneController.text = this.listInfo.peek()[InfoIndex.phoneNumber] ?? '';
  }

  /** "Sửa". */
  startEdit(): void {
    this.isEdit.value = true;
  }

  /** "Lưu": sends the three fields when they are valid. */
  async editFunc(): Promise<void> {
    // The form shows every message; the texts are checked here too, with or without a form on screen.
    const formValid = this.formKey.validate();
    if (!formValid || !this.inputsValid()) return;
    const request = new UpdateUserRequestModel(
      this.nameController.peek(),
      this.phoneController.peek(),
      this.emailController.peek(),
    );
    this.showLoading();
    try {
      const response = await this.personalInfoRepository.updateUser(request);
      if (response.success && response.data) {
        this.setListInfo(response.data);
        this.updateSignedInUser();
        this.personalCtrl?.setInfo();
        this.isEdit.value = false;
        // The fields follow what the service kept, should it have changed what was typed.
        this.setDefaultInput();
        this.showSnackBar(MESSAGE_UPDATE_SUCCESS);
      } else if (!response.success) {
        this.showSnackBar(isNullOrEmpty(response.message) ? MESSAGE_UPDATE_FAILED : response.message);
      }
    } catch (error) {
      // The request layer has told the user; edit mode and the typed values stay.
      console.warn('The profile could not be saved', error);
    } finally {
      this.hideLoading();
    }
  }

  /** "Hủy": typed changes are dropped. */
  cancelFunc(): void {
    this.isEdit.value = false;
    this.setDefaultInput();
  }

  /** The app bar's arrow: out of edit mode first, off the screen after. */
  appbarArrowFunc(): void {
    if (this.isEdit.peek()) {
      this.isEdit.value = false;
      this.setDefaultInput();
    } else {
      appNavigator.back();
    }
  }

  emailValidator(text: string): string | undefined {
    return emailValidator(text);
  }

  phoneValidator(text: string): string | undefined {
    return phoneValidator(text);
  }

  nameValidator(text: string): string | undefined {
    return nameValidator(text);
  }

  private inputsValid(): boolean {
    return (
      nameValidator(this.nameController.peek()) === undefined &&
      emailValidator(this.emailController.peek()) === undefined &&
      phoneValidator(this.phoneController.peek()) === undefined
    );
  }

  private updateSignedInUser(): void {
    const values = this.listInfo.peek();
    const user = this.appController.user.peek();
    user.name = values[InfoIndex.name];
    user.avatarShort = UserLogin.generateAvatarShort(user.name);
    user.email = values[InfoIndex.email];
    // Changed in place, so observers are told explicitly.
    this.appController.user.refresh();
  }
}
