import type { HttpFailure } from './http_client';

/**
 * Where the shared failure path reports to: the error log and the error popup. The app registers
 * them at start-up, so the request layer knows nothing of either.
 */
export interface FailureReport {
  /** Writes the failure to the error log; resolves once the record is built and its writes started. */
  logError(failure: HttpFailure, message: string): Promise<void>;
  /** Shows the message, unless such a popup is open already. */
  showErrorMessage(message: string): void;
}

const unregistered: FailureReport = {
  async logError(failure) {
    console.warn(`No error log registered; not logged: ${failure.message}`);
  },
  showErrorMessage(message) {
    console.error(`No error popup registered; not shown: ${message}`);
  },
};

let current: FailureReport = unregistered;

export function registerFailureReport(report: FailureReport): void {
  current = report;
}

export function failureReport(): FailureReport {
  return current;
}
