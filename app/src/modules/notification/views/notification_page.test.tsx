/*
 * Renders the notification page through the real navigator and registry to check its look and the
 * lifetime of its controller. Two routes are registered so that the page can be opened on top of
 * another one and left again. Each test pushes both routes before rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseRefreshController } from '@/base_utils/controllers_base/base/base_refresh_controller';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { NotificationCtrl } from '@/modules/notification/controllers/notification_ctrl';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { NotificationPage } from './notification_page';

beforeEach(() => {
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  appNavigator.setRoutes([
    { name: '/other', builder: () => <h1>Màn khác</h1>, transition: 'default' },
    { name: '/notification', builder: () => <NotificationPage />, transition: 'default' },
  ]);
});
afterEach(cleanup);

describe('the notification page', () => {
  it('shows a transparent bar titled "Thông báo" without a back button over the empty view', () => {
    // A route underneath makes going back possible, so the missing back button is shown to be the
    // page's own choice and not the result of an empty stack.
    void appNavigator.push('/other');
    void appNavigator.push('/notification');
    render(<NavigatorView />);
    expect(screen.getByRole('heading', { name: 'Thông báo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    expect(document.querySelector<HTMLElement>('.vm-app-bar')?.style.backgroundColor).toBe('transparent');
    expect(screen.getByText('Trống')).toBeTruthy();
  });

  it('registers its list controller with the route and closes it with the route', () => {
    void appNavigator.push('/other');
    void appNavigator.push('/notification');
    render(<NavigatorView />);
    expect(registry.find(NotificationCtrl)).toBeInstanceOf(BaseRefreshController);
    // Leaving the route must also drop the controller from the registry; a later visit then gets a
    // new one.
    appNavigator.back();
    expect(registry.isRegistered(NotificationCtrl)).toBe(false);
  });
});
