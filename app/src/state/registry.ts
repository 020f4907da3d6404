/** Life-cycle calls a registered controller may implement. */
export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

// Abstract classes are allowed as keys so `find(BaseRequest)` works for any class.
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters differ per controller
export type ControllerType<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  permanent?: boolean;
  /** The navigator entry that owns the registration; defaults to the entry on top. */
  owner?: number;
}

interface Registration {
  instance: unknown;
  permanent: boolean;
  owner: number | undefined;
  ready: boolean;
}

export class ControllerNotFoundError extends Error {
  constructor(name: string) {
    super(`${name} is not registered`);
    this.name = 'ControllerNotFoundError';
  }
}

/**
 * Process-wide registry of controllers by type. Non-permanent registrations belong to a navigator
 * entry and are closed and dropped when that entry goes.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Registration>();
  /** Supplies the id of the navigator entry on top; set by the navigator. */
  topEntry: () => number | undefined = () => undefined;

  put<T>(type: ControllerType<T>, create: () => T, options: PutOptions = {}): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    const registration: Registration = {
      instance,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : (options.owner ?? this.topEntry()),
      ready: false,
    };
    this.entries.set(type, registration);
    const result = (instance as Lifecycle).onInit?.();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.error(`${type.name}.onInit failed`, error));
    }
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const existing = this.entries.get(type);
    if (!existing) throw new ControllerNotFoundError(type.name);
    return existing.instance as T;
  }

  tryFind<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Runs `onReady` once for the instance; the screen base calls it after its first frame. */
  markReady(instance: unknown): void {
    for (const registration of this.entries.values()) {
      if (registration.instance !== instance) continue;
      if (registration.ready) return;
      registration.ready = true;
      (instance as Lifecycle).onReady?.();
      return;
    }
  }

  /** Removes one non-permanent registration, running its `onClose`. */
  delete(type: ControllerType<unknown>): boolean {
    const registration = this.entries.get(type);
    if (!registration || registration.permanent) return false;
    this.entries.delete(type);
    this.close(type, registration);
    return true;
  }

  /** Called by the navigator when an entry is removed: every registration it owns goes. */
  releaseOwner(owner: number): void {
    for (const [type, registration] of [...this.entries]) {
      if (registration.permanent || registration.owner !== owner) continue;
      this.entries.delete(type);
      this.close(type, registration);
    }
  }

  /** Drops everything, permanent registrations included; for tests. */
  reset(): void {
    this.entries.clear();
  }

  private close(type: ControllerType<unknown>, registration: Registration): void {
    try {
      (registration.instance as Lifecycle).onClose?.();
    } catch (error) {
      console.error(`${type.name}.onClose failed`, error);
    }
  }
}
