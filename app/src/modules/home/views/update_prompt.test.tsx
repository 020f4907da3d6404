/*
 * Checks the update prompt end to end: a local fixture server plays the remote configuration
 * database, initConfig reads the minimum version from it, and the real home route is rendered
 * through the navigator. Each test sets the configuration node, loads it and only then mounts the
 * home page, because the prompt compares versions once, at mount. The installed version is fixed
 * at 1.4.0, so each case is decided by the minimum that the node carries. Settings, registry,
 * navigator and popups are shared module state, which the hooks set up again around each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '@/base_utils/controllers_base/app_controller';
import { setPackageInfo } from '@/base_utils/controllers_base/app_values';
import { BaseRequest } from '@/base_utils/repository_base/base_request';
import { FirebaseInit } from '@/modules/firebase/firebase_init';
import { initConfig, resetUpgrade } from '@/modules/firebase/init_config';
import { readSettings, settings } from '@/settings';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { ShowPopup } from '@/shares/widgets/show_popup';
import { appNavigator, registry } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { FixtureServer } from '@/testing/fixture_server';
import { StartedAppController } from '@/testing/test_app';
import { HomePage } from './home_page';
import { UPDATE_LATER, UPDATE_NOW, UPDATE_TITLE } from './update_prompt';

let server: FixtureServer;
/** The configuration tree's "prod" node, as the database answers it. */
let prod: unknown = null;

// Only a path ending in "/prod.json" gets 200; anything else gets 404 with a null body. The
// handler reads prod when the request arrives, so a test can change the node without restarting
// the server.
beforeAll(async () => {
  server = await FixtureServer.start((request, response) => {
    response.writeHead(request.path.endsWith('/prod.json') ? 200 : 404, {
      'Content-Type': 'application/json',
    });
    response.end(JSON.stringify(request.path.endsWith('/prod.json') ? prod : null));
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The fresh settings come first and the two overrides last, so the database address points at
  // the fixture server and the store link has a known value to assert on.
  Object.assign(settings, readSettings(), {
    firebaseDatabaseUrl: server.origin,
    storeUrl: 'https://store.example/velmora',
  });
  // No service sign-in: the configuration comes from the public node.
  FirebaseInit.reset();
  // The upgrade record outlives a test, so without this reset a minimum such as 2.0.0 could still
  // be in force in the case that has no configuration record.
  resetUpgrade();
  registry.put(BaseRequest, () => new BaseRequest(), { permanent: true });
  registry.put(AppController, () => new StartedAppController(), { permanent: true });
  setPackageInfo({ appName: 'Velmora', packageName: 'vn.velmora.app', version: '1.4.0', buildNumber: '7' });
  appNavigator.setRoutes([{ name: '/home', builder: () => <HomePage />, transition: 'default' }]);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.restoreAllMocks();
  Object.assign(settings, readSettings());
});

/**
 * Brings up the home screen with the given configuration node. The node must be in place before
 * initConfig asks for it, and initConfig must finish before the render: a minimum arriving after
 * the mount would not be looked at.
 */
async function startWith(node: unknown) {
  prod = node;
  await initConfig();
  void appNavigator.push('/home');
  render(<NavigatorView />);
}

function prompt(): HTMLElement | null {
  return screen.queryByRole('dialog', { name: UPDATE_TITLE });
}

/**
 * The version sits one level down, under a generated-looking record key, so the reader has to go
 * through the node's children to find it.
 */
const record = (minAndroidVersion: string) => ({ '-Nfirst': { minAndroidVersion } });

describe('the update prompt', () => {
  // With 1.4.0 installed, 1.10.0 asks because 10 is greater than 4 as a number, though as text
  // "1.10.0" sorts before "1.4.0". An equal minimum does not ask: the installed version must be
  // strictly lower.
  it.each([
    ['a higher minimum version: asks', record('1.10.0'), true],
    ['a higher minimum patch: asks', record('1.4.1'), true],
    ['the installed version as minimum: does not ask', record('1.4.0'), false],
    ['a lower minimum version: does not ask', record('1.3.9'), false],
    ['an empty minimum version: does not ask', record(''), false],
    ['no configuration record: does not ask', null, false],
  ])('with %s', async (_case, node, shown) => {
    await startWith(node);
    expect(prompt() !== null).toBe(shown);
    // The home tabs must be there whether or not the dialog is shown; the hidden option also
    // matches a tab list that is kept out of the accessibility tree.
    expect(screen.getByRole('tablist', { hidden: true })).toBeTruthy();
  });

  it('tells both versions and opens the store page from "Cập nhật"', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await startWith(record('2.0.0'));
    const dialog = prompt()!;
    expect(dialog.textContent).toContain('1.4.0');
    expect(dialog.textContent).toContain('2.0.0');
    expect(ShowPopup.openPopupCount).toBe(1);

    fireEvent.click(within(dialog).getByRole('button', { name: UPDATE_NOW }));
    expect(open).toHaveBeenCalledExactlyOnceWith('https://store.example/velmora', '_blank');
    expect(prompt()).toBeNull();
    expect(appNavigator.currentRoute).toBe('/home');
  });

  it('"Để sau" closes it without opening anything, and it is not asked again on this home screen', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await startWith(record('2.0.0'));
    fireEvent.click(within(prompt()!).getByRole('button', { name: UPDATE_LATER }));
    expect(prompt()).toBeNull();
    expect(open).not.toHaveBeenCalled();

    // Goes through other tabs and ends on the overview. The prompt wraps the tabs and stays
    // mounted, so coming back does not run its check again.
    for (const label of ['Tài liệu', 'Cá nhân', 'Tổng quan']) {
      fireEvent.click(screen.getByRole('tab', { name: label }));
    }
    expect(prompt()).toBeNull();
  });

  it('the back key closes it and keeps the home screen', async () => {
    await startWith(record('2.0.0'));
    await act(async () => {
      await appNavigator.handleSystemBack();
    });
    expect(prompt()).toBeNull();
    expect(appNavigator.currentRoute).toBe('/home');
  });

  it('asks once under the development double mount too', async () => {
    prod = record('2.0.0');
    await initConfig();
    void appNavigator.push('/home');
    // StrictMode runs mount effects twice in development. The ref set by the first run has to stop
    // the second, otherwise two dialogs would be open.
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    expect(screen.getAllByRole('dialog', { name: UPDATE_TITLE })).toHaveLength(1);
    expect(ShowPopup.openPopupCount).toBe(1);
  });

  it('a new home screen asks again', async () => {
    await startWith(record('2.0.0'));
    fireEvent.click(within(prompt()!).getByRole('button', { name: UPDATE_LATER }));
    // Resetting to the same route name builds a new home page, whose prompt starts with a fresh
    // ref and so asks again although "Để sau" was tapped before.
    act(() => void appNavigator.resetTo('/home'));
    expect(prompt()).not.toBeNull();
  });
});
