import { waitText } from '../http/dates';
import { PIXEL_LIMIT } from '../images/prepare';
import type { TemplateType } from './kinds';
import { TEMPLATE_BYTES_PER_USER, TEMPLATES_PER_KIND } from './quota';

export const IMAGE_BUSY_RETRY_SECONDS = 3;
const MEGAPIXELS = PIXEL_LIMIT / 1_000_000;

export const TEMPLATE_MESSAGES = {
  notFound: 'Không tìm thấy chữ ký',
  typeInvalid: 'Loại chữ ký không hợp lệ',
  typeChanged: 'Không thể đổi loại của chữ ký đã tạo',
  imageTypeInvalid: 'Kiểu hình ảnh chữ ký không hợp lệ',
  imageMissing: 'Bạn chưa thiết lập hình ảnh chữ ký',
  imageFormat: 'Hình ảnh chữ ký phải là tệp PNG hoặc JPEG',
  logoFormat: 'Logo phải là tệp PNG hoặc JPEG',
  imageBroken: 'Hình ảnh chữ ký bị hỏng hoặc không đọc được',
  logoBroken: 'Logo bị hỏng hoặc không đọc được',
  imagePixels: `Hình ảnh chữ ký quá lớn (tối đa ${MEGAPIXELS} triệu điểm ảnh)`,
  logoPixels: `Logo quá lớn (tối đa ${MEGAPIXELS} triệu điểm ảnh)`,
  bytesFull: `Hình ảnh của các chữ ký đã vượt quá ${TEMPLATE_BYTES_PER_USER / 1024 / 1024} MB. Quý khách vui lòng xoá bớt chữ ký hoặc chọn ảnh nhỏ hơn`,
  imageBusy: `Hệ thống đang bận xử lý hình ảnh. Quý khách vui lòng thử lại sau ${waitText(IMAGE_BUSY_RETRY_SECONDS)}`,
  configBadKey: 'Cấu hình chữ ký có trường không được hỗ trợ',
  fileTooLarge: 'Hình ảnh chữ ký và logo không được vượt quá 2 MB',
  configMissing: 'Thiếu cấu hình chữ ký',
  configNotObject: 'Cấu hình chữ ký phải là một đối tượng JSON',
  created: 'Tạo chữ ký thành công',
  edited: 'Chỉnh sửa chữ ký thành công',
  deleted: 'Xoá chữ ký thành công',
  defaultSet: 'Cập nhật thành công',
} as const;

const KIND_NAMES: Record<TemplateType, string> = { 1: 'chữ ký điện tử', 2: 'chữ ký số' };

export function kindFullMessage(type: TemplateType): string {
  return `Quý khách chỉ được tạo tối đa ${TEMPLATES_PER_KIND} ${KIND_NAMES[type]}. Vui lòng xoá bớt trước khi tạo mới`;
}
