/**
 * Vietnamese texts for general request failures, one per key; "as const" makes the properties
 * read-only and keeps each text as a literal type.
 */
export const MESSAGES = {
  sessionExpired: 'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại',
  internalError: 'Lỗi xử lý hệ thống',
  invalidInput: 'Dữ liệu gửi lên không hợp lệ',
  badRequest: 'Yêu cầu không hợp lệ',
  payloadTooLarge: 'Dữ liệu gửi lên vượt quá dung lượng cho phép',
  unsupportedMediaType: 'Định dạng dữ liệu gửi lên không được hỗ trợ',
  routeNotFound: 'Không tìm thấy đường dẫn yêu cầu',
  fileNotFound: 'Không tìm thấy tệp tin',
} as const;
