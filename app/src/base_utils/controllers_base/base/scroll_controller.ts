export type ScrollListener = () => void;

/** Follows one scrollable element: its offset, listeners on change, and moves it by code. */
export class ScrollController {
  private element: HTMLElement | undefined;
  private readonly listeners = new Set<ScrollListener>();
  private lastOffset = 0;

  private readonly onScroll = () => this.notifyIfMoved();

  get hasClients(): boolean {
    return this.element !== undefined;
  }

  /** Vertical scroll offset in px; 0 while nothing is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  attach(element: HTMLElement): void {
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.notifyIfMoved();
  }

  detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = undefined;
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    if (!this.element) return;
    this.element.scrollTop = offset;
    // The scroll event comes later (or not at all when off screen); listeners hear of it now.
    this.notifyIfMoved();
  }

  animateTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (typeof element.scrollTo === 'function') {
      element.scrollTo({ top: offset, behavior: reduced ? 'auto' : 'smooth' });
    } else {
      element.scrollTop = offset;
      this.notifyIfMoved();
    }
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }

  private notifyIfMoved(): void {
    const offset = this.offset;
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    for (const listener of [...this.listeners]) listener();
  }
}
