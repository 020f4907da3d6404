import type { BaseController } from '@/base_utils/controllers_base/base/base_controller';
import { isJsonObject } from '@/base_utils/model_base/json_readers';
import { FirebaseCloud } from '@/modules/firebase/firebase_cloud';
import { ShowPopup } from '@/shares/widgets/show_popup';
import {
  MESSAGE_BAD_GATEWAY,
  MESSAGE_BAD_REQUEST,
  MESSAGE_NO_CONNECTION,
  MESSAGE_NOT_FOUND,
  MESSAGE_SERVER_ERROR,
  MESSAGE_SESSION_EXPIRED,
  MESSAGE_TIMEOUT,
  MESSAGE_UNAVAILABLE,
} from './error_messages';
import { HttpFailure } from './http_client';

export * from './error_messages';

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
