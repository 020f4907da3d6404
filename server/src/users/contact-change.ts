import { maskAddress, type Notice } from '../auth/delivery';
import { spokenDateTime } from '../http/dates';
import { type AccountRow, type CodeKind, codeRoutes } from './accounts';
import type { ProfileChange } from './profile-rules';

const WHAT = { EMAIL: 'Email', SMS: 'Số điện thoại' } as const;
const KIND_WORDS: Record<CodeKind, string> = { login: 'đăng nhập', sign: 'ký tài liệu' };

// A change of an address that receives any of the user's codes (sign-in or signing) is told to
// the old address, so a stolen session cannot move a second factor without its owner hearing of it.
export function contactChangeNotices(
  before: AccountRow,
  change: ProfileChange,
  now: number,
  timeZone: string,
): Notice[] {
  return codeRoutes(before).flatMap(({ channel, kinds }): Notice[] => {
    const [oldTo, newTo] =
      channel === 'EMAIL' ? [before.email, change.email] : [before.phone, change.phoneNumber];
    if (!oldTo.trim() || oldTo.trim() === newTo.trim()) return [];
    const what = WHAT[channel];
    const codes = kinds.map((kind) => KIND_WORDS[kind]).join(' và ');
    return [
      {
        channel,
        to: oldTo.trim(),
        purpose: 'contactChange',
        subject: `Thông báo thay đổi ${what.toLowerCase()} nhận mã OTP Velmora`,
        body:
          `${what} nhận mã OTP ${codes} trên Velmora của tài khoản ${before.user_name} đã được đổi thành ` +
          `${maskAddress(channel, newTo)} lúc ${spokenDateTime(now, timeZone)}. Nếu quý khách không ` +
          'thực hiện thay đổi này, vui lòng liên hệ quản trị viên ngay.',
      },
    ];
  });
}
