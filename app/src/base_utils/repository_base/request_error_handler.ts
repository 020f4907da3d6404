import { isJsonObject } from '@/base_utils/model_base/json_readers';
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
import { failureReport } from './failure_report';
import { HttpFailure } from './http_client';
import type { FailureTarget } from './request_owner';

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
export async function handleRequestFailure(controller: FailureTarget, failure: unknown): Promise<void> {
  let message = MESSAGE_NO_CONNECTION;
  if (failure instanceof HttpFailure) {
    const body = failure.response?.body;
    const serverMessage = isJsonObject(body) ? body.Message : undefined;
    message =
      serverMessage !== undefined && serverMessage !== null
        ? String(serverMessage)
        : messageForFailure(failure);
    await failureReport().logError(failure, message);
  }
  controller.isLoading.value = false;
  controller.isLoadingOverlay.value = false;
  controller.errorMessage = message;
  if (message !== '') failureReport().showErrorMessage(message);
}
