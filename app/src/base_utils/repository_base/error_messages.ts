/** The texts the shared failure path shows. */
export const MESSAGE_NO_CONNECTION =
  'Không thể kết nối tới máy chủ\nQuý khách vui lòng kiểm tra lại kết nối mạng.';
/**
 * Expected when the server stays silent for 15 s.
 */
export const MESSAGE_TIMEOUT = 'Không có phản hồi từ hệ thống, Quý khách vui lòng thử lại sau';
export const MESSAGE_BAD_REQUEST = 'Dữ liệu gửi đi không hợp lệ!';
/**
 * Status 401: the text asks for a new login, but the user stays on the current route.
 */
export const MESSAGE_SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại';
export const MESSAGE_NOT_FOUND = 'Không tìm thấy đường dẫn này, xin vui lòng liên hệ Admin';
/**
 * Serves status 500 and also a status without its own text, such as 418.
 */
export const MESSAGE_SERVER_ERROR = 'Lỗi xử lý hệ thống\nQuý khách vui lòng thử lại sau!!!';
export const MESSAGE_BAD_GATEWAY = 'Server đang bảo trì. Quý khách vui lòng quay lại sau.';
/**
 * For 503; 502 has the text above.
 */
export const MESSAGE_UNAVAILABLE = 'Server đang bảo trì. Quý khách vui lòng quay lại sau một vài phút.';
