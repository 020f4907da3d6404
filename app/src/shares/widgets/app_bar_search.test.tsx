/*
 * Renders the search bar through its builder function and drives it as a user would, by clicks,
 * edits and Enter. Each case calls `setup` for a fresh controller and fresh spies, then looks at
 * the controller, the spies or the DOM to see where the action ended up.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '@/shares/models/text_editing_controller';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { buildAppBarSearch } from './app_bar_search';

afterEach(() => {
  cleanup();
  // The close button taps through `guardTap`, so its state is reset for the next case to start
  // without earlier taps.
  resetTapGuard();
});

/**
 * Typed out rather than imported, so a change to the wording shows up here; with no label, the
 * hint is also the field's accessible name.
 */
const HINT = 'Tên tài liệu, người gửi, mã tài liệu';

function setup(text = '') {
  const controller = new TextEditingController(text);
  const onCancel = vi.fn();
  const onSubmit = vi.fn();
  render(buildAppBarSearch(controller, onCancel, onSubmit));
  const field = screen.getByRole('textbox', { name: HINT }) as HTMLInputElement;
  return { controller, onCancel, onSubmit, field };
}

describe('search app bar', () => {
  it('takes the focus with the hint showing and a done key', () => {
    const { field } = setup();
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe(HINT);
    expect(field.getAttribute('enterkeyhint')).toBe('done');
    const box = field.closest<HTMLElement>('.vm-input__box')!;
    expect(box.style.getPropertyValue('--vm-input-fill')).toBe('#F0F5FF');
    expect(box.style.getPropertyValue('--vm-input-hint-color')).toBe('#9BA3B1');
    // While focused the box takes the focused border colour; only after the blur does this read
    // the enabled one.
    act(() => field.blur());
    expect(box.style.getPropertyValue('--vm-input-border')).toBe('#BDC9E2');
  });

  it('closes the search from its leading icon', () => {
    const { onCancel, onSubmit } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Đóng tìm kiếm' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps the text to 50 characters', () => {
    const { controller, field } = setup('a'.repeat(50));
    // The 51st character is refused, which leaves the controller with the 50 it had.
    fireEvent.change(field, { target: { value: `${'a'.repeat(50)}b` } });
    expect(controller.peek()).toBe('a'.repeat(50));
  });

  it('searches from the search icon while empty, and from Enter', () => {
    const { onSubmit, field } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Tìm kiếm' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Enter arrives through `onEditingComplete` and the icon through `onSearch`; both lead to the
    // same submit.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('offers to clear the text instead once there is some', () => {
    const { controller, onSubmit, field } = setup();
    fireEvent.change(field, { target: { value: 'hợp đồng' } });
    expect(screen.queryByRole('button', { name: 'Tìm kiếm' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Xóa' }));
    expect(controller.peek()).toBe('');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Tìm kiếm' })).toBeTruthy();
  });
});
