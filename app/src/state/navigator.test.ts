/*
 * Checks the navigator's stack without rendering anything: which entries remain after each
 * operation, and what the promise of the opener resolves with. Most tests build a navigator with a
 * registry of its own, so they cannot affect each other. The last group uses the shared registry
 * and appNavigator, because it follows controllers from registration to the removal of the entry
 * that owns them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, type Lifecycle, RouteNavigator, registry, UnknownRouteError } from './index';
import { ControllerRegistry } from './registry';

/**
 * The builders return null because only the stack is examined here.
 */
const routes = ['/a', '/b', '/c'].map((name) => ({
  name,
  builder: () => null,
  transition: 'default' as const,
}));

/**
 * Pushes the names in order, so the last one ends on top; without names the stack stays empty. The
 * fresh registry keeps controllers and ids apart from the shared navigator.
 */
function navigatorWith(...names: string[]): RouteNavigator {
  const navigator = new RouteNavigator(new ControllerRegistry());
  navigator.setRoutes(routes);
  for (const name of names) void navigator.push(name);
  return navigator;
}

/**
 * An overlay carries the name of the route beneath it, so it is listed by kind instead. A dialog
 * over /a gives ['/a', 'dialog'], not '/a' twice.
 */
function kinds(navigator: RouteNavigator): string[] {
  return navigator.stack.peek().map((entry) => (entry.kind === 'route' ? entry.name : entry.kind));
}

describe('push and back', () => {
  it('push resolves with the result given to back', async () => {
    const navigator = navigatorWith('/a');
    // The promise is kept before going back, because its resolver is stored under the entry's id
    // and called once, on removal.
    const opened = navigator.push<string>('/b');
    expect(navigator.back('chosen')).toBe(true);
    await expect(opened).resolves.toBe('chosen');
  });

  it.each([
    ['resetTo', (navigator: RouteNavigator) => navigator.resetTo('/c')],
    ['replace', (navigator: RouteNavigator) => navigator.replace('/c')],
  ])('push resolves with undefined when %s removes the route', async (_how, remove) => {
    const navigator = navigatorWith('/a');
    const opened = navigator.push('/b');
    void remove(navigator);
    await expect(opened).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe('/c');
  });

  it('back never removes the last route', () => {
    const navigator = navigatorWith('/a');
    // With a single route on the stack, back returns false and leaves it there, so the screen
    // never goes empty this way.
    expect(navigator.back()).toBe(false);
    expect(kinds(navigator)).toEqual(['/a']);
  });

  it('back closes the top overlay before the route under it', async () => {
    const navigator = navigatorWith('/a', '/b');
    const sheet = navigator.showBottomSheet(() => null);
    const dialog = navigator.showDialog<number>(() => null);
    expect(navigator.isDialogOpen).toBe(true);
    // The dialog was opened last, so it takes the 1; the sheet stays open until the next back.
    navigator.back(1);
    await expect(dialog).resolves.toBe(1);
    expect(navigator.isBottomSheetOpen).toBe(true);
    navigator.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(kinds(navigator)).toEqual(['/a', '/b']);
    expect(navigator.currentRoute).toBe('/b');
  });

  it('replace removes the overlays over the route it replaces', () => {
    const navigator = navigatorWith('/a', '/b');
    void navigator.showDialog(() => null);
    // The search for the route to replace skips the dialog and stops at /b, index 1. Everything
    // from there up is removed before /c is added, which leaves /a untouched.
    void navigator.replace('/c');
    expect(kinds(navigator)).toEqual(['/a', '/c']);
  });

  it('close removes one entry from the middle and is a no-op the second time', async () => {
    const navigator = navigatorWith('/a');
    const middle = navigator.push('/b');
    void navigator.push('/c');
    // Index 1 is /b, with /a below it and /c above.
    const id = navigator.stack.peek()[1].id;
    expect(navigator.close(id, 'gone')).toBe(true);
    // The id is no longer on the stack, so the second call returns false and the result 'gone'
    // stands.
    expect(navigator.close(id)).toBe(false);
    await expect(middle).resolves.toBe('gone');
    expect(kinds(navigator)).toEqual(['/a', '/c']);
  });

  it('refuses a route it does not know', () => {
    // The error is thrown while the entry is being built, before any promise exists, so the call
    // is wrapped in a function and not awaited as a rejection.
    expect(() => navigatorWith().push('/nowhere')).toThrow(UnknownRouteError);
  });

  it('names the route beneath as the current route while an overlay is open', () => {
    const navigator = navigatorWith('/a', '/b');
    void navigator.showDialog(() => null);
    expect(navigator.currentRoute).toBe('/b');
    expect(navigator.top?.name).toBe('/b');
  });
});

describe('system back', () => {
  // Both rows answer true: an overlay that may not be dismissed still uses up the key, so the
  // route under it does not close either.
  it.each([
    [true, ['/a']],
    [false, ['/a', 'dialog']],
  ])('an overlay with backDismissible %s: handled, stack becomes %j', async (backDismissible, expected) => {
    const navigator = navigatorWith('/a');
    void navigator.showDialog(() => null, { backDismissible });
    await expect(navigator.handleSystemBack()).resolves.toBe(true);
    expect(kinds(navigator)).toEqual(expected);
  });

  it('asks the top route first and pops only when it declines', async () => {
    const navigator = navigatorWith('/a', '/b');
    // The handler reads this variable on each call, so changing it below changes the answer
    // without registering again.
    let answer = true;
    navigator.setBackHandler(navigator.top!.id, async () => answer);
    await expect(navigator.handleSystemBack()).resolves.toBe(true);
    expect(kinds(navigator)).toEqual(['/a', '/b']);
    answer = false;
    await expect(navigator.handleSystemBack()).resolves.toBe(true);
    expect(kinds(navigator)).toEqual(['/a']);
  });

  it('counts a handler that navigated itself as handled, without popping again', async () => {
    const navigator = navigatorWith('/a', '/b', '/c');
    navigator.setBackHandler(navigator.top!.id, () => {
      // The handler removes /c itself and then declines. The navigator sees that the top entry has
      // changed and stops, otherwise /b would go too.
      navigator.back();
      return false;
    });
    await expect(navigator.handleSystemBack()).resolves.toBe(true);
    expect(kinds(navigator)).toEqual(['/a', '/b']);
  });

  it('answers false on the last route so the caller may leave', async () => {
    // One route is left alone because back refuses to remove it; the next line covers the empty
    // stack, which has no top entry to ask.
    await expect(navigatorWith('/a').handleSystemBack()).resolves.toBe(false);
    await expect(navigatorWith().handleSystemBack()).resolves.toBe(false);
  });
});

describe('controllers of entries', () => {
  const log: string[] = [];
  class SheetController implements Lifecycle {
    onClose() {
      log.push('sheet closed');
    }
  }
  class ScreenController implements Lifecycle {
    onClose() {
      log.push('screen closed');
    }
  }
  class Service implements Lifecycle {
    onClose() {
      log.push('service closed');
    }
  }
  // Resetting the process-wide pair after a test closes what was left, so the log starts here.
  beforeEach(() => {
    // Emptied in place, since the controller classes below write to this same array.
    log.length = 0;
    appNavigator.setRoutes(routes);
  });

  it('a controller registered while a sheet is open goes when the sheet closes', () => {
    void appNavigator.push('/a');
    registry.put(ScreenController, () => new ScreenController());
    void appNavigator.showBottomSheet(() => null);
    // The owner is the entry on top at the time of registration: the sheet here, but /a for the
    // screen controller above. The order of these calls therefore decides what closes.
    registry.put(SheetController, () => new SheetController());
    appNavigator.back();
    expect(log).toEqual(['sheet closed']);
    expect(registry.isRegistered(SheetController)).toBe(false);
    expect(registry.isRegistered(ScreenController)).toBe(true);
  });

  it('permanent registrations survive resetTo, the others are closed', () => {
    void appNavigator.push('/a');
    // Registered while /a is on top, yet the removal of /a does not close it, because permanent
    // keeps it from going with the entry.
    registry.put(Service, () => new Service(), { permanent: true });
    registry.put(ScreenController, () => new ScreenController());
    void appNavigator.resetTo('/b');
    expect(log).toEqual(['screen closed']);
    expect(registry.isRegistered(Service)).toBe(true);
  });
});
