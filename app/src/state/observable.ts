/*
 * Wraps plain values and arrays in MobX atoms, so that observers which read them run again after a
 * change. Each wrapper has one atom for its whole content: tracked reads report to it, and
 * mutators report once the data is updated. The content itself is not made observable, so changing
 * a held object in place stays unnoticed until refresh is called.
 */
import { createAtom, type IAtom } from 'mobx';

/** A reactive value: reading it inside an observer tracks it, writing a different value notifies. */
export class Observable<T> {
  private current: T;
  private readonly atom: IAtom;

  constructor(initial: T, name = 'Observable') {
    this.current = initial;
    this.atom = createAtom(name);
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    // Writing NaN over NaN is silent, and so is writing back the same object after mutating it.
    if (Object.is(next, this.current)) return;
    // Stored before reporting, because reactions may run inside reportChanged and must read the
    // new value.
    this.current = next;
    this.atom.reportChanged();
  }

  /** Reads without tracking, for code outside the view. */
  peek(): T {
    return this.current;
  }

  /** Notifies after an in-place change of the held object. */
  refresh(): void {
    this.atom.reportChanged();
  }
}

/** A reactive list; every change notifies once. */
export class ObservableList<T> {
  private items: T[];
  private readonly atom: IAtom;

  constructor(initial: Iterable<T> = [], name = 'ObservableList') {
    this.items = [...initial];
    this.atom = createAtom(name);
  }

  /** A read-only view of the items; tracked. */
  get value(): readonly T[] {
    this.atom.reportObserved();
    // This is the live array, not a copy: add or insert later changes it under the caller, while
    // clear or assignAll swaps in another.
    return this.items;
  }

  set value(next: readonly T[]) {
    // Copied, so later edits to the caller's array do not get in. Equal content still notifies.
    this.items = [...next];
    this.atom.reportChanged();
  }

  get length(): number {
    this.atom.reportObserved();
    return this.items.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  at(index: number): T | undefined {
    this.atom.reportObserved();
    return this.items[index];
  }

  peek(): readonly T[] {
    return this.items;
  }

  add(item: T): void {
    this.items.push(item);
    this.atom.reportChanged();
  }

  addAll(items: Iterable<T>): void {
    this.items.push(...items);
    this.atom.reportChanged();
  }

  insert(index: number, item: T): void {
    this.items.splice(index, 0, item);
    this.atom.reportChanged();
  }

  /** Removes the first item equal to `item`; true when one was removed. */
  remove(item: T): boolean {
    const index = this.items.indexOf(item);
    if (index < 0) return false;
    this.items.splice(index, 1);
    this.atom.reportChanged();
    return true;
  }

  removeAt(index: number): T | undefined {
    // Without this check splice would read -1 as the last item and remove it.
    if (index < 0 || index >= this.items.length) return undefined;
    const [removed] = this.items.splice(index, 1);
    this.atom.reportChanged();
    return removed;
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this.items.filter((item) => !test(item));
    // No match means no notification, and the old array stays.
    if (kept.length === this.items.length) return;
    this.items = kept;
    this.atom.reportChanged();
  }

  replaceAt(index: number, item: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index} out of range`);
    this.items[index] = item;
    this.atom.reportChanged();
  }

  assignAll(items: Iterable<T>): void {
    this.items = [...items];
    this.atom.reportChanged();
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.atom.reportChanged();
  }

  refresh(): void {
    this.atom.reportChanged();
  }

  map<R>(fn: (item: T, index: number) => R): R[] {
    return this.value.map(fn);
  }

  [Symbol.iterator](): Iterator<T> {
    return this.value[Symbol.iterator]();
  }
}
