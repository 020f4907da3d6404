import type { ReactNode } from 'react';
import { ObservableList } from './observable';
import type { ControllerRegistry } from './registry';

/** "fullscreenDialog" rises from the bottom; the others slide in from the right. */
export type Transition = 'default' | 'fullscreenDialog' | 'rightToLeft';

export interface RouteDefinition {
  name: string;
  builder: (argument: unknown) => ReactNode;
  transition: Transition;
  /** Fetches what the screen needs before it can draw (its code), ahead of its opening. */
  prepare?: () => Promise<unknown>;
}

export type EntryKind = 'route' | 'sheet' | 'dialog';

export interface OverlayOptions {
  /** Whether the system back closes the overlay. */
  backDismissible?: boolean;
  /** Whether a tap on the barrier outside closes it. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog or sheet. */
  label?: string;
}

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name; for overlays the name of the route beneath. */
  readonly name: string;
  readonly argument: unknown;
  readonly transition: Transition;
  readonly render?: () => ReactNode;
  readonly backDismissible: boolean;
  readonly barrierDismissible: boolean;
  readonly label?: string;
}

/** Answers the system back for a route: true when it handled the key itself. */
export type BackHandler = () => boolean | Promise<boolean>;

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named ${name}`);
    this.name = 'UnknownRouteError';
  }
}

export class RouteNavigator {
  readonly stack = new ObservableList<NavEntry>([], 'navigator.stack');
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private readonly backHandlers = new Map<number, BackHandler>();
  private nextId = 1;

  constructor(private readonly registry: ControllerRegistry) {
    registry.topEntry = () => this.top?.id;
  }

  setRoutes(definitions: readonly RouteDefinition[]): void {
    this.routes.clear();
    for (const definition of definitions) this.routes.set(definition.name, definition);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /**
   * Gets a route's screen ready ahead of opening it, when the next route is known before it opens
   * (start-up knows it while the silent sign-in is on the network). Settles when it is ready; a
   * failure is left to the opening.
   */
  prepare(name: string): Promise<void> {
    const preparing = this.routes.get(name)?.prepare?.() ?? Promise.resolve();
    return preparing.then(
      () => {},
      () => {},
    );
  }

  /** The definition a route entry is built from; the navigator view needs its builder. */
  routeDefinition(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  get top(): NavEntry | undefined {
    const entries = this.stack.peek();
    return entries[entries.length - 1];
  }

  /** Name of the route on screen (overlays do not count). */
  get currentRoute(): string {
    const entries = this.stack.peek();
    for (let i = entries.length - 1; i >= 0; i--) {
      if (entries[i].kind === 'route') return entries[i].name;
    }
    return '';
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'sheet';
  }

  push<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    return this.add(this.routeEntry(name, argument)) as Promise<R | undefined>;
  }

  /** Replaces the route on screen (and any overlay over it). */
  replace<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const entry = this.routeEntry(name, argument);
    const entries = this.stack.peek();
    let index = entries.length - 1;
    while (index >= 0 && entries[index].kind !== 'route') index--;
    this.removeFrom(Math.max(index, 0));
    return this.add(entry) as Promise<R | undefined>;
  }

  /** Clears the stack, then opens `name`. */
  resetTo<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const entry = this.routeEntry(name, argument);
    this.removeFrom(0);
    return this.add(entry) as Promise<R | undefined>;
  }

  /** Closes the topmost entry, overlays first, giving `result` to whoever opened it. */
  back(result?: unknown): boolean {
    const entries = this.stack.peek();
    const top = entries[entries.length - 1];
    if (!top) return false;
    if (top.kind === 'route' && entries.length === 1) return false;
    this.remove(top.id, result);
    return true;
  }

  /** Closes one given entry wherever it is; a no-op when it is already gone. */
  close(id: number, result?: unknown): boolean {
    if (!this.stack.peek().some((entry) => entry.id === id)) return false;
    this.remove(id, result);
    return true;
  }

  showDialog<R = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.add(this.overlayEntry('dialog', render, options, false)) as Promise<R | undefined>;
  }

  showBottomSheet<R = unknown>(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): Promise<R | undefined> {
    return this.add(this.overlayEntry('sheet', render, options, true)) as Promise<R | undefined>;
  }

  setBackHandler(entryId: number, handler: BackHandler | undefined): void {
    if (handler) this.backHandlers.set(entryId, handler);
    else this.backHandlers.delete(entryId);
  }

  /**
   * The system back key: the top entry decides first. Resolves false when nothing was left to
   * close, so the caller may leave the app.
   */
  async handleSystemBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.kind !== 'route') {
      if (top.backDismissible) this.remove(top.id, undefined);
      return true;
    }
    const handler = this.backHandlers.get(top.id);
    if (handler && (await handler())) return true;
    if (this.top !== top) return true;
    return this.back();
  }

  /** Drops every entry, closing the controllers they own, without answering their openers; for tests. */
  reset(): void {
    for (const entry of [...this.stack.peek()].reverse()) this.registry.releaseOwner(entry.id);
    this.stack.clear();
    this.resolvers.clear();
    this.backHandlers.clear();
  }

  private routeEntry(name: string, argument: unknown): NavEntry {
    const definition = this.routes.get(name);
    if (!definition) throw new UnknownRouteError(name);
    return {
      id: this.nextId++,
      kind: 'route',
      name,
      argument,
      transition: definition.transition,
      backDismissible: true,
      barrierDismissible: false,
    };
  }

  private overlayEntry(
    kind: 'dialog' | 'sheet',
    render: () => ReactNode,
    options: OverlayOptions,
    barrierDefault: boolean,
  ): NavEntry {
    return {
      id: this.nextId++,
      kind,
      name: this.currentRoute,
      argument: undefined,
      transition: kind === 'sheet' ? 'fullscreenDialog' : 'default',
      render,
      backDismissible: options.backDismissible ?? true,
      barrierDismissible: options.barrierDismissible ?? barrierDefault,
      label: options.label,
    };
  }

  private add(entry: NavEntry): Promise<unknown> {
    const result = new Promise<unknown>((resolve) => this.resolvers.set(entry.id, resolve));
    this.stack.add(entry);
    return result;
  }

  /** Removes every entry from `index` up, topmost first; their openers get nothing. */
  private removeFrom(index: number): void {
    const entries = this.stack.peek();
    for (let i = entries.length - 1; i >= index; i--) this.remove(entries[i].id, undefined);
  }

  private remove(id: number, result: unknown): void {
    this.stack.removeWhere((entry) => entry.id === id);
    this.backHandlers.delete(id);
    this.registry.releaseOwner(id);
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    resolve?.(result);
  }
}
