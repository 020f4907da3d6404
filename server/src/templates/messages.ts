/**
 * Holds the Vietnamese texts that answer template requests, fixed ones as constants and those
 * about a single config key built on demand.
 */
export const TEMPLATE_MESSAGES = {
  notFound: 'Không tìm thấy chữ ký',
  typeInvalid: 'Loại chữ ký không hợp lệ',
  typeChanged: 'Không thể đổi loại của chữ ký đã tạo',
  imageTypeInvalid: 'Kiểu hình ảnh chữ ký không hợp lệ',
  imageMissing: 'Bạn chưa thiết lập hình ảnh chữ ký',
  imageFormat: 'Hình ảnh chữ ký phải là tệp PNG hoặc JPEG',
  logoFormat: 'Logo phải là tệp PNG hoặc JPEG',
  fileTooLarge: 'Hình ảnh chữ ký và logo không được vượt quá 2 MB',
  configMissing: 'Thiếu cấu hình chữ ký',
  configNotObject: 'Cấu hình chữ ký phải là một đối tượng JSON',
  created: 'Tạo chữ ký thành công',
  edited: 'Chỉnh sửa chữ ký thành công',
  deleted: 'Xoá chữ ký thành công',
  defaultSet: 'Cập nhật thành công',
} as const;

/**
 * The expected text is used only for the 'type' problem, and callers should pass it there, since
 * the default leaves the sentence without its ending. For 'missing' and 'unknown' the key alone
 * completes the message.
 */
export function configKeyMessage(
  key: string,
  problem: 'missing' | 'unknown' | 'type',
  expected = '',
): string {
  if (problem === 'missing') return `Cấu hình chữ ký thiếu trường "${key}"`;
  if (problem === 'unknown') return `Cấu hình chữ ký có trường "${key}" không được hỗ trợ`;
  return `Trường "${key}" của cấu hình chữ ký phải là ${expected}`;
}
