import { isNullOrEmpty } from '@/shares/utils/validation';

export const MESSAGE_TAX_CODE_EMPTY = 'Mã số thuế không được để trống';
export const MESSAGE_TAX_CODE_FORMAT = 'Định dạng mã số thuế không hợp lệ';
export const MESSAGE_USER_NAME_EMPTY = 'Tên đăng nhập không được để trống';
export const MESSAGE_PASSWORD_EMPTY = 'Mật khẩu phải có tối thiểu 6 kí tự';

/** With the mask, 11 to 13 characters is a tax code cut off after its dash. */
const TRUNCATED_TAX_CODE_LENGTHS = new Set([11, 12, 13]);

export function validateTaxCode(text: string): string | undefined {
  if (isNullOrEmpty(text)) return MESSAGE_TAX_CODE_EMPTY;
  if (TRUNCATED_TAX_CODE_LENGTHS.has(text.length)) return MESSAGE_TAX_CODE_FORMAT;
  return undefined;
}

export function validateUserName(text: string): string | undefined {
  return isNullOrEmpty(text) ? MESSAGE_USER_NAME_EMPTY : undefined;
}

/** Only emptiness is checked here; the service judges the rest. */
export function validatePassword(text: string): string | undefined {
  return isNullOrEmpty(text) ? MESSAGE_PASSWORD_EMPTY : undefined;
}
