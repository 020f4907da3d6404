/*
 * Renders the root component over a route table made for each test and checks what it adds around
 * the screens: dropping the focus on a tap in empty space, and the page's title and language. The
 * navigator is shared by the whole module, so each test sets its routes and pushes its own before
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '@/state';
import { Application } from './application';

afterEach(cleanup);

function FormScreen({ onSave }: { onSave: () => void }) {
  return (
    <div data-testid="empty-space" style={{ height: 200 }}>
      <input aria-label="Mã số thuế" />
      <button type="button" onClick={onSave}>
        Lưu
      </button>
    </div>
  );
}

describe('Application', () => {
  it('closes the keyboard on a tap no control takes, and leaves taps on controls alone', async () => {
    const onSave = vi.fn();
    appNavigator.setRoutes([
      { name: '/', builder: () => <FormScreen onSave={onSave} />, transition: 'default' },
    ]);
    void appNavigator.push('/');
    render(<Application />);

    const field = screen.getByLabelText('Mã số thuế');
    act(() => field.focus());
    expect(document.activeElement).toBe(field);

    fireEvent.click(screen.getByRole('button', { name: 'Lưu' }));
    expect(onSave).toHaveBeenCalledTimes(1);

    // A synthetic click does not move the focus, so the field is focused again to start this step
    // from a known state.
    act(() => field.focus());
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);

    fireEvent.click(screen.getByTestId('empty-space'));
    // The body is the active element when nothing holds the focus, which stands here for a closed
    // keyboard.
    expect(document.activeElement).toBe(document.body);
  });

  it('titles the page and sets the Vietnamese locale', () => {
    appNavigator.setRoutes([{ name: '/', builder: () => null, transition: 'default' }]);
    void appNavigator.push('/');
    render(<Application />);
    expect(document.title).toBe('Velmora');
    expect(document.documentElement.lang).toBe('vi-VN');
  });
});
