/** Pages to have drawn, most urgent first: the shown page, then its neighbours outwards. */
export function pagesToRender(current: number, pageCount: number, ahead = 1): number[] {
  if (pageCount < 1) return [];
  const shown = Math.min(Math.max(1, current), pageCount);
  const pages = [shown];
  for (let step = 1; step <= ahead; step++) {
    if (shown + step <= pageCount) pages.push(shown + step);
    if (shown - step >= 1) pages.push(shown - step);
  }
  return pages;
}

/**
 * Rendered pages by number, at most `capacity` of them: adding one past it disposes of the least
 * recently used page that is not pinned (a page still wanted on screen is never thrown away).
 */
export class PageCache<T> {
  private readonly entries = new Map<number, T>();

  constructor(
    readonly capacity: number,
    private readonly dispose: (value: T, page: number) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** Reads without changing the order. */
  peek(page: number): T | undefined {
    return this.entries.get(page);
  }

  /** Marks a page as just used. */
  touch(page: number): void {
    const value = this.entries.get(page);
    if (value === undefined) return;
    this.entries.delete(page);
    this.entries.set(page, value);
  }

  set(page: number, value: T, pinned: readonly number[] = []): void {
    const old = this.entries.get(page);
    if (old !== undefined && old !== value) this.dispose(old, page);
    this.entries.delete(page);
    this.entries.set(page, value);
    this.trim(pinned);
  }

  /** Drops least recently used pages beyond the capacity, keeping the pinned ones. */
  trim(pinned: readonly number[] = []): void {
    for (const [page, value] of this.entries) {
      if (this.entries.size <= this.capacity) return;
      if (pinned.includes(page)) continue;
      this.entries.delete(page);
      this.dispose(value, page);
    }
  }

  clear(): void {
    for (const [page, value] of this.entries) this.dispose(value, page);
    this.entries.clear();
  }

  pages(): number[] {
    return [...this.entries.keys()];
  }
}
