export const DEMO_COMPANY = { taxCode: '0312345678', name: 'Công ty Cổ phần Velmora Việt Nam' };
export const OTHER_COMPANY = { taxCode: '0109876543', name: 'Công ty TNHH Thương mại Sông Hồng' };

export interface SeedUser {
  userName: string;
  displayName: string;
  email: string;
  phone: string;
  employeeCode: string;
  position: string;
  department: string;
  createdAt: string;
  // How the sign-in code is sent; absent: this user signs in without one.
  otpType?: 'EMAIL' | 'SMS';
}

export const DEMO_USER: SeedUser = {
  userName: 'demo',
  displayName: 'Nguyễn Văn An',
  email: 'an.nguyen@velmora.local',
  phone: '0901234567',
  employeeCode: 'VLM-0001',
  position: 'Trưởng phòng Kinh doanh',
  department: 'Phòng Kinh doanh',
  createdAt: '2024-01-15T08:30:00.000Z',
};

export const OTP_USER: SeedUser = {
  userName: 'otp',
  displayName: 'Trần Minh Khoa',
  email: 'khoa.tran@velmora.local',
  phone: '0912345678',
  employeeCode: 'VLM-0002',
  position: 'Chuyên viên Pháp chế',
  department: 'Phòng Pháp chế',
  createdAt: '2024-02-01T02:15:00.000Z',
  otpType: 'EMAIL',
};

export const SMS_USER: SeedUser = {
  userName: 'sms',
  displayName: 'Phạm Thu Hương',
  email: 'huong.pham@velmora.local',
  phone: '0938765432',
  employeeCode: 'VLM-0003',
  position: 'Kế toán viên',
  department: 'Phòng Tài chính - Kế toán',
  createdAt: '2024-03-05T01:45:00.000Z',
  otpType: 'SMS',
};

// The demo company's sign-in accounts: without a code step, with a code by e-mail, by SMS.
export const SIGN_IN_USERS: readonly SeedUser[] = [DEMO_USER, OTP_USER, SMS_USER];

export const OTHER_USER: SeedUser = {
  userName: 'ketoan',
  displayName: 'Trần Thị Bích Ngọc',
  email: 'ngoc.tran@songhong.local',
  phone: '0987654321',
  employeeCode: 'SH-0042',
  position: 'Kế toán trưởng',
  department: 'Phòng Tài chính - Kế toán',
  createdAt: '2024-02-20T02:00:00.000Z',
};

// The access password of the demo document that asks for one (listed in the README with the other
// demo values).
export const ACCESS_PASSWORD_DEMO = 'Velmora@2026';

export const SEED_FILES = {
  demoContract: { fileName: 'Hợp đồng dịch vụ số 0125-2024.pdf', mime: 'application/pdf' },
  demoImage: { fileName: 'Con dấu Velmora.png', mime: 'image/png' },
  otherContract: { fileName: 'Hợp đồng mua bán số 0042-2024.pdf', mime: 'application/pdf' },
} as const;

export type SeedFileKey = keyof typeof SEED_FILES;

export const SERVICE_ACCOUNT_LOCAL_ID = 'svc-velmora-local';
export const CONFIG_RECORD_KEY = '-Nvelmora-config-01';

export const CONFIG_RECORD = {
  phoneSupportApp: '19001234',
  zaloLink: '',
  fbLink: '',
  errorNote: '',
  isShowErrorNote: false,
  updateNoteImportant: '',
  isUpdateNoteImportant: false,
  minAndroidVersion: '1.0.0',
  minIosVersion: '1.0.0',
};

// The demo user's account at the signing provider, for adding a certificate ("Thêm mới").
export const SARVEL_ACCOUNT = { userName: 'demo.sarvel', password: 'Sarvel@2026', pin: '123456' } as const;
// Its certificates: the first is registered for the demo user already (PIN asked each time), the
// second is waiting to be added.
export const SARVEL_REGISTERED_SERIAL = '5A1E0C2026000184';
export const SARVEL_NEW_SERIAL = '5A1E0C2026000185';
// Another company's account and certificate, registered for OTHER_USER.
export const OTHER_SARVEL_ACCOUNT = {
  userName: 'songhong.sarvel',
  password: 'SongHong@2026',
  pin: '654321',
} as const;
export const OTHER_SARVEL_SERIAL = '5A1E0C2026000421';
// The second signer of the digitally signed demo document, with a certificate registered already.
export const KHOA_SARVEL_ACCOUNT = { userName: 'khoa.sarvel', password: 'Khoa@2026', pin: '246810' } as const;
export const KHOA_SARVEL_SERIAL = '5A1E0C2026000186';
