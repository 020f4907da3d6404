import { maskAddress, type Notice } from '../auth/delivery';
import { spokenDateTime } from '../http/dates';
import { type AccountRow, codeChannel } from './accounts';
import type { ProfileChange } from './profile-rules';

const WHAT = { EMAIL: 'Email', SMS: 'Số điện thoại' } as const;

// A change of the address that receives the sign-in codes is told to the old address, so a
// stolen session cannot move the second factor without its owner hearing of it.
export function contactChangeNotice(
  before: AccountRow,
  change: ProfileChange,
  now: number,
  timeZone: string,
): Notice | undefined {
  const channel = codeChannel(before);
  if (!channel) return undefined;
  const [oldTo, newTo] =
    channel === 'EMAIL' ? [before.email, change.email] : [before.phone, change.phoneNumber];
  if (!oldTo.trim() || oldTo.trim() === newTo.trim()) return undefined;
  const what = WHAT[channel];
  return {
    channel,
    to: oldTo.trim(),
    purpose: 'contactChange',
    subject: `Thông báo thay đổi ${what.toLowerCase()} nhận mã OTP Velmora`,
    body:
      `${what} nhận mã OTP đăng nhập Velmora của tài khoản ${before.user_name} đã được đổi thành ` +
      `${maskAddress(channel, newTo)} lúc ${spokenDateTime(now, timeZone)}. Nếu quý khách không ` +
      'thực hiện thay đổi này, vui lòng liên hệ quản trị viên ngay.',
  };
}
