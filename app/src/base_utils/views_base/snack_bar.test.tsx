/*
 * Tests the snack bar on a fake clock: how long a message stays, how a new one replaces it, and
 * how it leaves by timeout, button or swipe. Most tests render one SnackBarHost and drive it
 * through showAppSnackBar, while the duration and lift calculations are also called directly. The
 * message and its timer live at module level, so they are reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentSnackBarMessage,
  liftAboveField,
  resetSnackBar,
  SnackBarHost,
  showAppSnackBar,
  snackBarDuration,
} from './snack_bar';

beforeEach(() => {
  vi.useFakeTimers();
  render(<SnackBarHost />);
});
afterEach(() => {
  cleanup();
  // Runs while the fake clock is still installed, so the hide timer is cleared on the clock that
  // created it.
  resetSnackBar();
  vi.useRealTimers();
  document.head.querySelector('style[data-test-animation]')?.remove();
});

function show(message: string) {
  act(() => showAppSnackBar(message));
}

function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

describe('duration', () => {
  it.each([
    ['100 letters', 2000, 'a'.repeat(100)],
    ['101 letters', 5000, 'a'.repeat(101)],
    // "ệ" written as e + two combining marks is one character to the reader.
    ['100 decomposed Vietnamese letters', 2000, 'e\u0323\u0302'.repeat(100)],
    ['101 decomposed Vietnamese letters', 5000, 'e\u0323\u0302'.repeat(101)],
    ['100 family emoji', 2000, '👨‍👩‍👧'.repeat(100)],
    ['an empty message', 2000, ''],
  ])('%s stay %i ms', (_case, expected, message) => {
    expect(snackBarDuration(message)).toBe(expected);
  });

  it.each([
    [100, 2000],
    [101, 5000],
  ])('a message of %i characters is shown for %i ms, then goes', (length, ms) => {
    show('x'.repeat(length));
    // One millisecond short of the limit the bar must still be there; the next one removes it.
    // This pins the exact duration on both sides of the 100-character boundary.
    advance(ms - 1);
    expect(screen.getByRole('status').textContent).toBe('x'.repeat(length));
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('showing', () => {
  it('a new message replaces the one showing, with a time of its own', () => {
    show('Đã lưu');
    advance(1500);
    show('Đã gửi');
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['Đã gửi']);
    // The first message's timer would have ended here.
    advance(600);
    expect(currentSnackBarMessage()).toBe('Đã gửi');
    // The second message appeared at 1500 ms, and 600 + 1400 completes its own 2000 ms.
    advance(1400);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('the close button closes it', () => {
    show('Đã lưu');
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays while its leave animation plays', () => {
    const style = document.createElement('style');
    style.dataset.testAnimation = '';
    // isAnimating looks at the computed animation name and duration. A name with 1s makes the bar
    // wait for animationend, where otherwise it would be removed at once.
    style.textContent = '.vm-snack-bar--leaving { animation-name: out; animation-duration: 1s; }';
    document.head.append(style);
    show('Đã lưu');
    advance(2000);
    // Found by class, because a leaving bar is aria-hidden and role queries skip it.
    const bar = document.querySelector('.vm-snack-bar')!;
    expect(bar.classList.contains('vm-snack-bar--leaving')).toBe(true);
    expect(currentSnackBarMessage()).toBeUndefined();
    fireEvent.animationEnd(bar);
    expect(document.querySelector('.vm-snack-bar')).toBeNull();
  });
});

describe('swipe', () => {
  // The bar has no layout width in tests; on a 375 px viewport a third of it is 125 px.
  beforeEach(() => {
    vi.stubGlobal('innerWidth', 375);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    [200, false],
    [-200, false],
    [100, true],
    [-100, true],
  ])('a drag of %i px leaves it showing: %s', (distance, stays) => {
    show('Đã lưu');
    const bar = screen.getByRole('status');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 150, button: 0, pointerType: 'touch' });
    // Moves only half way. For 200 px the drawn offset is 100, below the 125 px threshold, yet the
    // release measures from its own clientX and gets 200, so the bar goes.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 150 + distance / 2, pointerType: 'touch' });
    expect(bar.style.transform).toBe(`translateX(${distance / 2}px)`);
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 150 + distance, pointerType: 'touch' });
    expect(screen.queryByRole('status') !== null).toBe(stays);
    if (stays) expect(bar.style.transform).toBe('');
  });
});

describe('a focused field', () => {
  // The bar's host spans 0..800; the bar is 60 tall, so by default it covers 740..800.
  const host = new DOMRect(0, 0, 390, 800);
  // The lift is the host's bottom minus the field's top: 800 - 744 = 56, and 800 - 720 = 80. A
  // field ending at exactly 740 only touches the bar and gives 0. The tall field would need 800 -
  // 10 = 790, but the lift is capped at 800 - 60 = 740 to keep the bar inside the host.
  it.each([
    ['nothing focused', undefined, 0],
    ['a field higher up', new DOMRect(16, 400, 358, 48), 0],
    ['a field ending where the bar begins', new DOMRect(16, 692, 358, 48), 0],
    ['the note input at the bottom', new DOMRect(16, 744, 358, 48), 56],
    ['a field half under the bar', new DOMRect(16, 720, 358, 48), 80],
    ['a field below the host', new DOMRect(16, 800, 358, 48), 0],
    ['a field taller than the room above the bar', new DOMRect(16, 10, 358, 780), 740],
  ])('%s: the bar rises by the right amount', (_, field, lift) => {
    expect(liftAboveField(host, 60, field)).toBe(lift);
  });
});
