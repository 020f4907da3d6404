import { Observable } from '@/state';

export type RefreshState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type LoadState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * The pull-to-refresh contract between a list screen's controller and its list: the list moves the
 * states when the user pulls, the controller reports how the fetch went.
 */
export class RefreshController {
  readonly refreshState = new Observable<RefreshState>('idle', 'refreshState');
  readonly loadState = new Observable<LoadState>('idle', 'loadState');

  get isRefreshing(): boolean {
    return this.refreshState.peek() === 'refreshing';
  }

  get isLoading(): boolean {
    return this.loadState.peek() === 'loading';
  }

  /** Starts a refresh (from a pull or from code); false when one is already running. */
  requestRefresh(): boolean {
    if (this.isRefreshing) return false;
    this.refreshState.value = 'refreshing';
    return true;
  }

  refreshCompleted(): void {
    this.refreshState.value = 'completed';
  }

  refreshFailed(): void {
    this.refreshState.value = 'failed';
  }

  /** The list calls this once it has shown the outcome of a refresh. */
  refreshToIdle(): void {
    this.refreshState.value = 'idle';
  }

  /** Starts loading the next page; false while one loads, after the last page, or during a refresh. */
  requestLoading(): boolean {
    if (this.isRefreshing || this.isLoading || this.loadState.peek() === 'noMore') return false;
    this.loadState.value = 'loading';
    return true;
  }

  loadComplete(): void {
    this.loadState.value = 'idle';
  }

  loadNoData(): void {
    this.loadState.value = 'noMore';
  }

  loadFailed(): void {
    this.loadState.value = 'failed';
  }

  /** After a refresh brought the first page back, more pages may follow again. */
  resetNoData(): void {
    if (this.loadState.peek() === 'noMore') this.loadState.value = 'idle';
  }
}
