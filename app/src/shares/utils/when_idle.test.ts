import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenAtRest } from './when_idle';

afterEach(() => {
  vi.useRealTimers();
});

describe('whenAtRest', () => {
  it('waits until the user has done nothing for the rest time, then runs once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const task = vi.fn();
    whenAtRest(task, 400);
    // A finger on the screen every 300 ms for two seconds holds it back.
    for (let at = 0; at < 2000; at += 300) {
      vi.advanceTimersByTime(300);
      dispatchEvent(new Event('pointerdown'));
    }
    expect(task).not.toHaveBeenCalled();
    // 400 ms of rest, then the idle wait (jsdom has no requestIdleCallback: 200 ms).
    vi.advanceTimersByTime(400 + 200 + 100);
    expect(task).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('counts a scroll inside the page as activity', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    const scroller = document.createElement('div');
    document.body.append(scroller);
    const task = vi.fn();
    whenAtRest(task, 400);
    vi.advanceTimersByTime(350);
    // Scroll events do not bubble; the page sees them on their way down.
    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(350 + 200);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(task).toHaveBeenCalledTimes(1);
    scroller.remove();
  });
});
