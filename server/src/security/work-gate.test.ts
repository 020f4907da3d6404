/*
 * Checks how WorkGate counts places through reserve, run and cancel, using tasks whose end the
 * test controls. The first case follows a full gate as slots free up, the second shows places
 * coming back after a cancel or a failure, and the third that a reservation cannot be used twice.
 */
import { describe, expect, it } from 'vitest';
import { WorkGate } from './work-gate';

// A task that ends when the test says so.
function heldTask() {
  // The promise executor runs synchronously, so both placeholders are replaced before heldTask
  // returns.
  let finish: (value: string) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { task: () => done, finish, fail };
}

/**
 * setImmediate fires after the pending promise callbacks, so started tasks and freed slots are
 * visible by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the work gate', () => {
  it('runs at most its slots at once, queues the next, and refuses beyond the queue', async () => {
    const gate = new WorkGate(2, 1);
    const held = [heldTask(), heldTask(), heldTask()];
    const places = held.map(() => gate.reserve());
    // Two slots and one queue place are all taken, so a fourth reservation is refused.
    expect(gate.reserve()).toBeUndefined();

    let started = 0;
    const results = places.map((place, i) =>
      place?.run(() => {
        started++;
        return held[i].task();
      }),
    );
    await settle();
    expect(started).toBe(2);
    expect(gate.busy).toEqual({ running: 2, waiting: 1 });

    held[0].finish('a');
    await settle();
    expect(started).toBe(3);
    expect(gate.busy).toEqual({ running: 2, waiting: 0 });
    // The finished task freed one of the three places, so one more can be reserved.
    expect(gate.reserve()).toBeDefined();

    held[1].fail(new Error('hash failed'));
    held[2].finish('c');
    await expect(Promise.allSettled(results)).resolves.toEqual([
      { status: 'fulfilled', value: 'a' },
      { status: 'rejected', reason: new Error('hash failed') },
      { status: 'fulfilled', value: 'c' },
    ]);
  });

  it('gives a place back when a reservation is cancelled or its task fails', async () => {
    const gate = new WorkGate(1, 0);
    const first = gate.reserve();
    expect(gate.reserve()).toBeUndefined();
    first?.cancel();
    const second = gate.reserve();
    await expect(second?.run(() => Promise.reject(new Error('bad hash')))).rejects.toThrow('bad hash');
    expect(gate.busy).toEqual({ running: 0, waiting: 0 });
    expect(gate.reserve()).toBeDefined();
  });

  it('uses a reservation once', async () => {
    const place = new WorkGate(1, 0).reserve();
    place?.cancel();
    expect(() => place?.cancel()).toThrow('once');
    await expect(place?.run(async () => 1)).rejects.toThrow('once');
  });
});
