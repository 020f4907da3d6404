import { Observable } from '@/state';

/** Holds a field's text; owned by the screen's controller so it outlives rebuilds. */
export class TextEditingController {
  private readonly current: Observable<string>;
  private readonly listeners = new Set<(text: string) => void>();

  constructor(text = '') {
    this.current = new Observable(text, 'TextEditingController.text');
  }

  /** The text; reading it inside an observer tracks it. */
  get text(): string {
    return this.current.value;
  }

  set text(next: string) {
    if (next === this.current.peek()) return;
    this.current.value = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** The text without tracking. */
  peek(): string {
    return this.current.peek();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: (text: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: (text: string) => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A field's focus: the field attaches its element; controllers move focus through it. */
export class FocusNode {
  readonly hasFocus = new Observable(false, 'FocusNode.hasFocus');
  private element: HTMLElement | undefined;
  private wanted = false;

  attach(element: HTMLElement): void {
    this.element = element;
    if (this.wanted) {
      this.wanted = false;
      element.focus();
    }
  }

  detach(element: HTMLElement): void {
    if (this.element === element) this.element = undefined;
  }

  /** Focuses the field now, or as soon as it is shown. */
  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** Called by the field on its focus and blur events. */
  setFocused(focused: boolean): void {
    this.hasFocus.value = focused;
  }
}
