import type { Observable } from '@/state';
import type { CancelToken } from './cancel_token';

/** The controller a call is made for: it holds the call's token while the call runs. */
export interface RequestOwner {
  /** The tokens of the calls still running; closing the owner cancels them. */
  readonly cancelTokens: CancelToken[];
  cancelRequest(token: CancelToken): void;
}

/** What the shared failure path resets and records on the controller whose callback it is. */
export interface FailureTarget {
  readonly isLoading: Observable<boolean>;
  readonly isLoadingOverlay: Observable<boolean>;
  errorMessage: string;
}
