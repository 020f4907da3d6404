import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { isJsonObject } from '@/base_utils/model_base/json_readers';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { HttpFailure } from './http_client';

export const MESSAGE_NO_CONNECTION =
  'Không thể kết nối tới máy chủ\nQuý khách vui lòng kiểm tra lại kết nối mạng.';
export const MESSAGE_TIMEOUT = 'Không có phản hồi từ hệ thống, Quý khách vui lòng thử lại sau';
export const MESSAGE_BAD_REQUEST = 'Dữ liệu gửi đi không hợp lệ!';
export const MESSAGE_SESSION_EXPIRED = 'Phiên đăng nhập đã hết hạn. Quý khách vui lòng đăng nhập lại';
export const MESSAGE_NOT_FOUND = 'Không tìm thấy đường dẫn này, xin vui lòng liên hệ Admin';
export const MESSAGE_SERVER_ERROR = 'Lỗi xử lý hệ thống\nQuý khách vui lòng thử lại sau!!!';
export const MESSAGE_BAD_GATEWAY = 'Server đang bảo trì. Quý khách vui lòng quay lại sau.';
export const MESSAGE_UNAVAILABLE = 'Server đang bảo trì. Quý khách vui lòng quay lại sau một vài phút.';

const statusMessages: Record<number, string> = {
  400: MESSAGE_BAD_REQUEST,
  // Only told: the session screens decide themselves when to sign in again.
  401: MESSAGE_SESSION_EXPIRED,
  404: MESSAGE_NOT_FOUND,
  500: MESSAGE_SERVER_ERROR,
  502: MESSAGE_BAD_GATEWAY,
  503: MESSAGE_UNAVAILABLE,
};

/** The message shown for a failure; "" for a cancelled call, which shows nothing. */
export function messageForFailure(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return MESSAGE_TIMEOUT;
    case 'badResponse':
      return statusMessages[failure.response?.status ?? 0] ?? MESSAGE_SERVER_ERROR;
    case 'cancel':
      return '';
    case 'badCertificate':
    case 'connectionError':
    case 'unknown':
      return MESSAGE_NO_CONNECTION;
  }
}

/** The error callback a ready controller installs: log the failure, reset the loading flags, tell the user. */
export async function handleRequestFailure(controller: BaseController, failure: unknown): Promise<void> {
  let message = MESSAGE_NO_CONNECTION;
  if (failure instanceof HttpFailure) {
    const body = failure.response?.body;
    const serverMessage = isJsonObject(body) ? body.Message : undefined;
    message =
      serverMessage !== undefined && serverMessage !== null
        ? String(serverMessage)
        : messageForFailure(failure);
    await FirebaseCloud.addLogError(failure, message);
  }
  controller.isLoading.value = false;
  controller.isLoadingOverlay.value = false;
  controller.errorMessage = message;
  if (message !== '') ShowPopup.showErrorMessage(message);
}
