// The same rules the client's profile form applies, so a request that skips the form gets the same answer.

export const PROFILE_MESSAGES = {
  nameMissing: 'Tên người dùng không được để trống',
  nameTooLong: 'Tên người dùng không được vượt quá 100 ký tự',
  emailMissing: 'Email không được để trống',
  emailInvalid: 'Email không đúng định dạng',
  phoneMissing: 'Số điện thoại đang để trống',
  phoneInvalid: 'Số điện thoại không đúng định dạng',
} as const;

export const NAME_MAX_LENGTH = 100;
const EMAIL_MAX_LENGTH = 254;

// Letters beyond ASCII that an address may hold (Vietnamese letters among them).
const WIDE = '\\u00A0-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFEF';
const ATOM = `[a-z\\d!#$%&'*+\\-/=?^_\`{|}~${WIDE}]+`;
const DOT_ATOM = `${ATOM}(?:\\.${ATOM})*`;
const FWS = '(?:(?:[\\x20\\x09]*\\x0d\\x0a)?[\\x20\\x09]+)';
const QTEXT = `[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x7f\\x21\\x23-\\x5b\\x5d-\\x7e${WIDE}]`;
const QUOTED_PAIR = `\\\\[\\x01-\\x09\\x0b\\x0c\\x0d-\\x7f${WIDE}]`;
const QUOTED = `"(?:${FWS}?(?:${QTEXT}|${QUOTED_PAIR}))*${FWS}?"`;
const LABEL_EDGE = `[a-z\\d${WIDE}]`;
const LABEL_INNER = `[a-z\\d\\-._~${WIDE}]`;
const LAST_EDGE = `[a-z${WIDE}]`;
// Labels may hold dots, so "(label.)+" is written as one label and a dot: one split to try, not
// exponentially many on a long domain that fails at its end.
const DOMAIN = `${LABEL_EDGE}(?:${LABEL_INNER}*${LABEL_EDGE})?\\.${LAST_EDGE}(?:${LABEL_INNER}*${LAST_EDGE})?`;
const EMAIL = new RegExp(`^(?:${DOT_ATOM}|${QUOTED})@${DOMAIN}$`);
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

const isBlank = (text: string) => text.trim() === '';

export function isEmail(text: string): boolean {
  return !isBlank(text) && EMAIL.test(text.toLowerCase());
}

export function nameError(name: string): string | undefined {
  if (isBlank(name)) return PROFILE_MESSAGES.nameMissing;
  if ([...name.trim()].length > NAME_MAX_LENGTH) return PROFILE_MESSAGES.nameTooLong;
  return undefined;
}

export function emailError(email: string): string | undefined {
  if (isBlank(email)) return PROFILE_MESSAGES.emailMissing;
  const lastPart = email.slice(email.lastIndexOf('.') + 1);
  const valid = email.length <= EMAIL_MAX_LENGTH && isEmail(email) && lastPart.length <= 8;
  return valid ? undefined : PROFILE_MESSAGES.emailInvalid;
}

export function phoneError(phone: string): string | undefined {
  if (isBlank(phone)) return PROFILE_MESSAGES.phoneMissing;
  const valid =
    phone.length >= 9 &&
    phone.length <= 16 &&
    PHONE.test(phone) &&
    phone.startsWith('0') &&
    !/\s/.test(phone) &&
    phone.length === 10;
  return valid ? undefined : PROFILE_MESSAGES.phoneInvalid;
}

export interface ProfileChange {
  name: string;
  email: string;
  phoneNumber: string;
}

// Checked in the form's order, so the first message is the one the user would see first.
export function profileChangeError(change: ProfileChange): string | undefined {
  return nameError(change.name) ?? emailError(change.email) ?? phoneError(change.phoneNumber);
}
