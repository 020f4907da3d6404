import { BaseRequest } from '@/base_utils/repository_base/base_request';
import type { CancelToken } from '@/base_utils/repository_base/cancel_token';
import { handleRequestFailure } from '@/base_utils/repository_base/request_error_handler';
import { showAppSnackBar } from '@/base_utils/views_base/snack_bar';
import { type Lifecycle, Observable, registry } from '@/state';

export const CANCEL_REASON = 'Cancel when close controller!!!';

/** Base of every screen controller: loading flags, the calls made for it, the error callback, the snackbar. */
export abstract class BaseController implements Lifecycle {
  readonly isLoading = new Observable(false);
  errorMessage = '';
  readonly baseRequest: BaseRequest = registry.find(BaseRequest);
  readonly cancelTokens: CancelToken[] = [];
  readonly isLoadingOverlay = new Observable(false);

  onInit(): void | Promise<void> {}

  onReady(): void {
    this.baseRequest.onErrorCallBack = (failure) => handleRequestFailure(this, failure);
  }

  onClose(): void {
    // A copy, so a failure path that runs meanwhile cannot change the walk.
    for (const token of [...this.cancelTokens]) this.cancelRequest(token);
  }

  cancelRequest(token: CancelToken): void {
    if (!token.isCancelled) token.cancel(CANCEL_REASON);
  }

  showLoading(): void {
    this.isLoading.value = true;
  }

  hideLoading(): void {
    this.isLoading.value = false;
  }

  showLoadingOverlay(): void {
    this.isLoadingOverlay.value = true;
  }

  hideLoadingOverlay(): void {
    this.isLoadingOverlay.value = false;
  }

  showSnackBar(message: string): void {
    showAppSnackBar(message);
  }
}
