/** A per-call cancel handle over AbortController. */
export class CancelToken {
  private readonly controller = new AbortController();
  private reasonText: string | undefined;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get reason(): string | undefined {
    return this.reasonText;
  }

  cancel(reason = ''): void {
    // A later cancel changes nothing, so the first reason stands.
    if (this.isCancelled) return;
    // Stored before the abort, which runs its listeners at once; one that reads `reason` already
    // finds it set.
    this.reasonText = reason;
    this.controller.abort(new CancelledError(reason));
  }
}

export class CancelledError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'CancelledError';
  }
}
