/*
 * Checks how ControllerRegistry creates one instance per class, finds it again, and runs its
 * lifecycle hooks up to removal by class or by owner. Each test builds its own registry, while the
 * recording classes write their hook calls to one static log, which lets a test compare the exact
 * order across instances. That log and the console spies outlive a test, so both are reset after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerNotFoundError, ControllerRegistry, type Lifecycle } from './registry';

/**
 * The hooks name Recorder.log explicitly, so subclasses write to the same array and their calls
 * interleave in real order.
 */
class Recorder implements Lifecycle {
  static log: string[] = [];
  constructor(readonly label = 'a') {}
  onInit() {
    Recorder.log.push(`init ${this.label}`);
  }
  onReady() {
    Recorder.log.push(`ready ${this.label}`);
  }
  onClose() {
    Recorder.log.push(`close ${this.label}`);
  }
}
/**
 * Empty subclasses serve as separate registration keys: the registry tells classes apart even when
 * they behave alike.
 */
class Other extends Recorder {}
class Third extends Recorder {}

afterEach(() => {
  Recorder.log = [];
  vi.restoreAllMocks();
});

describe('put', () => {
  it('creates and initialises once, then hands back the first instance', () => {
    const registry = new ControllerRegistry();
    const create = vi.fn(() => new Recorder('first'));
    const first = registry.put(Recorder, create);
    const second = registry.put(Recorder, () => new Recorder('second'));
    expect(second).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    // A single entry shows that the second factory's instance was neither initialised nor kept.
    expect(Recorder.log).toEqual(['init first']);
    expect(registry.find(Recorder)).toBe(first);
  });

  it('logs a failing asynchronous onInit instead of throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    class Failing {
      async onInit() {
        throw new Error('boom');
      }
    }
    const registry = new ControllerRegistry();
    expect(() => registry.put(Failing, () => new Failing())).not.toThrow();
    // put has already returned when the promise rejects, so the test yields to the microtask queue
    // to let the rejection reach the logging handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(error).toHaveBeenCalledWith('Failing.onInit failed', expect.any(Error));
  });

  it('gives a registration to the entry on top unless an owner is named', () => {
    const registry = new ControllerRegistry();
    // Entry 7 becomes the owner of Recorder, which names none, while Other goes to owner 3.
    // Releasing 3 must therefore leave Recorder alone until 7 is released.
    registry.topEntry = () => 7;
    registry.put(Recorder, () => new Recorder('top'));
    registry.put(Other, () => new Other('named'), { owner: 3 });
    registry.releaseOwner(3);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.isRegistered(Recorder)).toBe(true);
    registry.releaseOwner(7);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(Recorder.log).toEqual(['init top', 'init named', 'close named', 'close top']);
  });
});

describe('lookup', () => {
  it('find throws for an unknown type, tryFind answers undefined', () => {
    const registry = new ControllerRegistry();
    expect(() => registry.find(Recorder)).toThrow(ControllerNotFoundError);
    expect(registry.tryFind(Recorder)).toBeUndefined();
  });
});

describe('markReady', () => {
  it('runs onReady once, and not for an instance that is no longer registered', () => {
    const registry = new ControllerRegistry();
    const instance = registry.put(Recorder, () => new Recorder());
    registry.markReady(instance);
    registry.markReady(instance);
    registry.delete(Recorder);
    // Never passed to put, so markReady must skip it even though its class was registered earlier;
    // the log gains no "ready stale".
    const stale = new Recorder('stale');
    registry.markReady(stale);
    expect(Recorder.log).toEqual(['init a', 'ready a', 'close a']);
  });
});

describe('removal', () => {
  it('delete closes a non-permanent registration and refuses a permanent one', () => {
    const registry = new ControllerRegistry();
    registry.put(Recorder, () => new Recorder('screen'));
    registry.put(Other, () => new Other('service'), { permanent: true });
    expect(registry.delete(Recorder)).toBe(true);
    expect(registry.delete(Other)).toBe(false);
    // False covers both a permanent registration and a class that was never registered.
    expect(registry.delete(Third)).toBe(false);
    expect(Recorder.log).toEqual(['init screen', 'init service', 'close screen']);
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('releaseOwner closes every registration of that owner even when one onClose throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    class Throwing extends Recorder {
      /**
       * Throws instead of logging, so "close y" in the log comes from Other and shows that one
       * failure does not stop the release.
       */
      override onClose() {
        throw new Error('close failed');
      }
    }
    const registry = new ControllerRegistry();
    registry.put(Throwing, () => new Throwing('x'), { owner: 1 });
    registry.put(Other, () => new Other('y'), { owner: 1 });
    registry.put(Third, () => new Third('z'), { owner: 2 });
    // Shares owner 1 but is permanent, so it outlives the release; Third survives because it
    // belongs to owner 2.
    registry.put(Recorder, () => new Recorder('kept'), { owner: 1, permanent: true });
    registry.releaseOwner(1);
    expect([Throwing, Other, Third, Recorder].map((type) => registry.isRegistered(type))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    expect(Recorder.log).toContain('close y');
    expect(console.error).toHaveBeenCalledWith('Throwing.onClose failed', expect.any(Error));
  });
});
