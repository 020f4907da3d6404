/**
 * For tests: bounds timed with `setTimeout`, so a fake clock moves them. The platform's timeout
 * signal runs on its own clock, which fake timers do not reach.
 */
import { setTimeoutSignals, type TimeoutSignalFactory } from '@/base_utils/repository_base/timed_fetch';

export const timerTimeoutSignal: TimeoutSignalFactory = (ms) => {
  const controller = new AbortController();
  setTimeout(() => controller.abort(new DOMException('The bound ran out', 'TimeoutError')), ms);
  return controller.signal;
};

/** Times every fetch bound with `setTimeout` until `restore` is called. */
export function timeBoundsWithTimers(): { restore(): void } {
  setTimeoutSignals(timerTimeoutSignal);
  return { restore: () => setTimeoutSignals() };
}
