/*
 * Renders the password change screen through the real navigator, registry and controller. Before
 * each test the screen is pushed on top of another route, so closing it has somewhere to land. The
 * tests then cover the bar and its back button, the link between each input and its controller
 * text, and the save button that does nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { PasswordSecurityCtrl } from '@/modules/account/password_security/controllers/password_security_ctrl';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { PasswordSecurityPage } from './password_security_page';

beforeEach(() => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  appNavigator.setRoutes([
    { name: '/other', builder: () => <h1>Màn khác</h1>, transition: 'default' },
    { name: '/passwordSecurity', builder: () => <PasswordSecurityPage />, transition: 'default' },
  ]);
  // The order matters: this route ends up underneath, and it is the one the back button must
  // reveal.
  void appNavigator.push('/other');
  void appNavigator.push('/passwordSecurity');
  render(<NavigatorView />);
});
afterEach(cleanup);

describe('the password change screen', () => {
  it('has a grey bar titled "Đổi mật khẩu" whose back button closes it', () => {
    expect(screen.getByRole('heading', { name: 'Đổi mật khẩu' })).toBeTruthy();
    // The inline colour is read back from the DOM in rgb() form, so the expected value is written
    // that way and not as hex.
    expect(document.querySelector<HTMLElement>('.vm-app-bar')?.style.backgroundColor).toBe(
      'rgb(245, 245, 245)',
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Quay lại' })));
    expect(appNavigator.currentRoute).toBe('/other');
    // The controller must go together with its route; otherwise its texts would outlive the
    // screen.
    expect(registry.isRegistered(PasswordSecurityCtrl)).toBe(false);
  });

  it.each([
    ['Mật khẩu hiện tại', 'Nhập mật khẩu hiện tại', 'currentPassword'],
    ['Mật khẩu mới', 'Nhập mật khẩu mới', 'newPassword'],
    ['Xác nhận lại mật khẩu', 'Nhập lại mật khẩu mới', 'confirmPassword'],
  ] as const)('"%s" is a hidden field with the hint "%s" and an eye toggle', (label, hint, field) => {
    expect(screen.getByText(label)).toBeTruthy();
    // The hint doubles as the accessible name, which is how the input is found.
    const input = screen.getByLabelText(hint) as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.change(input, { target: { value: 'Bi mat 1' } });
    // Comparing the controller's own text shows that each row's input is wired to the right
    // controller, not merely that the DOM changed.
    expect(registry.find(PasswordSecurityCtrl)[field].peek()).toBe('Bi mat 1');
    // getByRole throws when several elements match, so once this field has text exactly one button
    // may carry this name.
    fireEvent.click(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(input.type).toBe('text');
  });

  it('"Lưu" has no action of its own: it sends nothing and leaves nothing', () => {
    const save = screen.getByRole('button', { name: 'Lưu' }) as HTMLButtonElement;
    // The rendered path starts with a slash, which the page's ICON_SAVE constant does not have.
    expect(save.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      '/assets/images/icon/icon_svg/icon_save.svg',
    );
    // The page passes no action for this button, and that has to show as a disabled button.
    expect(save.disabled).toBe(true);
    fireEvent.click(save);
    expect(appNavigator.currentRoute).toBe('/passwordSecurity');
  });
});
