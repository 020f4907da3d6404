/*
 * Plays touch gestures on the signature box and records its callbacks in order as strings, so a
 * test compares a whole gesture with one list. Fake timers stand in for the display: advancing 16
 * ms runs the pending animation frame, which reports the distance gathered so far. Moves sent
 * without advancing stay in one frame and are reported by the lift.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignatureBoxOverlay } from './signature_box_overlay';

// Unmount while timers are still fake, because the overlay cancels its pending frame on unmount
// and must do so on the clock that issued it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers();
});

/**
 * The parent records 'page' for a pointer down that bubbles out of the box, which shows whether
 * the page below would see the finger.
 */
function box(filled?: boolean) {
  const calls: string[] = [];
  render(
    <div data-testid="page" onPointerDown={() => calls.push('page')}>
      <SignatureBoxOverlay
        left={10}
        top={20}
        width={76}
        height={47.5}
        type={1}
        filled={filled ? <span>Nguyễn Văn An</span> : undefined}
        isZooming={false}
        onTap={() => calls.push('tap')}
        onMove={(dx, dy) => calls.push(`move ${dx},${dy}`)}
        onEnd={() => calls.push('end')}
        onResizeHandleTap={() => calls.push('handle')}
      />
    </div>,
  );
  return { calls, element: screen.getByTestId('signature-box') };
}

const finger = { pointerType: 'touch', pointerId: 7 };

/** Moves the finger through the points, each in its own frame when `framed`. */
function stroke(target: Element, points: [number, number][], framed: boolean) {
  // The first point is the press and the last one is also where the finger lifts, so a single
  // point gives a press and a lift with no move.
  const [[x, y], ...rest] = points;
  fireEvent.pointerDown(target, { ...finger, clientX: x, clientY: y });
  for (const [mx, my] of rest) {
    fireEvent.pointerMove(target, { ...finger, clientX: mx, clientY: my });
    if (framed) vi.advanceTimersByTime(16);
  }
  const [lx, ly] = points[points.length - 1];
  fireEvent.pointerUp(target, { ...finger, clientX: lx, clientY: ly });
}

describe('SignatureBoxOverlay', () => {
  // The slop is 6 px from the press: the wobble gets at most about 4.1 px away. In the drag, the
  // first move is 10 px out and is reported whole, then 130 - 110 and 105 - 100 give 20,5.
  it.each([
    ['a finger that stays put is a tap', [[100, 100]], ['tap']],
    [
      'a finger that wobbles inside the slop is a tap',
      [
        [100, 100],
        [103, 102],
        [101, 104],
      ],
      ['tap'],
    ],
    [
      'a finger that travels is a drag, never a tap',
      [
        [100, 100],
        [110, 100],
        [130, 105],
      ],
      ['move 10,0', 'move 20,5', 'end'],
    ],
  ] as const)('%s', (_name, points, expected) => {
    const { calls, element } = box();
    stroke(element, points as unknown as [number, number][], true);
    expect(calls).toEqual(expected);
  });

  it('coalesces the moves of one frame into one report that loses no distance', () => {
    const { calls, element } = box();
    // The move to 104 is inside the slop and gathers nothing, but the last position stays at the
    // press, so the next move adds 8,1 from there. With 4,2 and 13,7 after it the sum is 25,10.
    stroke(
      element,
      [
        [100, 100],
        [104, 100],
        [108, 101],
        [112, 103],
        [125, 110],
      ],
      false,
    );
    // Three moves in one frame, the last one flushed by the lift; the end comes once, after it.
    expect(calls).toEqual(['move 25,10', 'end']);
  });

  it('keeps its finger from the page under it', () => {
    const { calls, element } = box();
    stroke(
      element,
      [
        [100, 100],
        [140, 100],
      ],
      true,
    );
    expect(calls).not.toContain('page');
  });

  // The second press is accepted only because the first cancel released the finger; a box still
  // holding a pointer ignores new ones. The second cancel flushes the 30 px still waiting for a
  // frame before it ends the drag.
  it('ends a drag the system cancels, and a cancelled touch is no tap', () => {
    const { calls, element } = box();
    fireEvent.pointerDown(element, { ...finger, clientX: 0, clientY: 0 });
    fireEvent.pointerCancel(element, { ...finger });
    fireEvent.pointerDown(element, { ...finger, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(element, { ...finger, clientX: 0, clientY: 30 });
    fireEvent.pointerCancel(element, { ...finger });
    expect(calls).toEqual(['move 0,30', 'end']);
  });

  it('the handle starts a resize on touch and the same finger then reports the resize, not a tap', () => {
    const { calls } = box(true);
    const handle = screen.getByRole('img', { name: 'Đổi cỡ' });
    fireEvent.pointerDown(handle, { ...finger, clientX: 80, clientY: 60 });
    expect(calls).toEqual(['handle']);
    // The image has no move or lift handler of its own: these events bubble to the button, which
    // follows the pointer id stored by the press on the handle.
    fireEvent.pointerMove(handle, { ...finger, clientX: 100, clientY: 70 });
    vi.advanceTimersByTime(16);
    fireEvent.pointerUp(handle, { ...finger, clientX: 100, clientY: 70 });
    expect(calls).toEqual(['handle', 'move 20,10', 'end']);
  });

  // A filled box grows by 8 px each way around the same stamp: 76 + 8 = 84 and 47.5 + 8 = 55.5.
  it.each([
    [false, 76, 47.5, 'Ký ảnh', 'icon_pen_sign.svg'],
    [true, 84, 55.5, 'Ký ảnh: đã chọn mẫu', 'icon_cancel_zoom_signature.svg'],
  ])('filled %s: %s × %s, named "%s", showing %s', (filled, width, height, name, icon) => {
    const { element } = box(filled);
    expect(element.style.width).toBe(`${width}px`);
    expect(element.style.height).toBe(`${height}px`);
    expect(element.getAttribute('aria-label')).toBe(name);
    expect(element.querySelector(`img[src$="/${icon}"]`)).not.toBeNull();
  });
});
