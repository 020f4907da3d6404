/*
 * Renders NavigatorView on the shared appNavigator and checks which stack layers are visible,
 * inert or focused as routes and overlays come and go. The navigator outlives each test, so a hook
 * installs the route table and pushes home before the view is drawn. Tests then change the stack
 * inside act and read class names, inline visibility and inert from the layer elements. Unless a
 * test adds an animation style, a new route counts as entered at once, so the layers below it are
 * already hidden when act returns.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, type RouteDefinition } from './index';
import { NavigatorView } from './navigator_view';
import { useBackHandler, useRouteArgument, useRouteEntry } from './route_context';

/**
 * The count lives in component state, so a label such as "Home: 1" after coming back proves the
 * screen stayed mounted; a remount would show 0.
 */
function Counter({ title }: { title: string }) {
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${title}: ${count}`}
      </button>
    </main>
  );
}

function ArgumentScreen() {
  const entry = useRouteEntry();
  const argument = useRouteArgument<{ id: number }>();
  return <h1>{`${entry?.name} #${argument.id}`}</h1>;
}

/**
 * Ends in "true" only when the context carries the id of the entry on top of the stack. An overlay
 * that inherited the context of the route beneath would print "false".
 */
function EntryProbe() {
  const entry = useRouteEntry();
  return <p>{`${entry?.name} ${entry?.entryId === appNavigator.top?.id}`}</p>;
}

/**
 * Answer of the guarded screen's handler: true keeps the screen, false lets back pop it. It is
 * read at call time, so a test can change it after mounting.
 */
let backAnswer = true;
const backCalls = vi.fn();
function GuardedScreen() {
  useBackHandler(() => {
    backCalls();
    return backAnswer;
  });
  return <h1>Guarded</h1>;
}

const routes: RouteDefinition[] = [
  { name: '/home', builder: () => <Counter title="Home" />, transition: 'default' },
  { name: '/detail', builder: () => <Counter title="Detail" />, transition: 'default' },
  { name: '/modal', builder: () => <Counter title="Modal" />, transition: 'fullscreenDialog' },
  { name: '/argument', builder: () => <ArgumentScreen />, transition: 'default' },
  { name: '/guarded', builder: () => <GuardedScreen />, transition: 'default' },
];

/**
 * Looks up by text because role queries skip hidden elements, and hidden layers are what the tests
 * inspect. The text must match exactly one element, so this throws when two copies of a screen are
 * on the stack.
 */
function layerOf(text: string): HTMLElement {
  const layer = screen.getByText(text, { ignore: false }).closest<HTMLElement>('.vm-entry');
  if (!layer) throw new Error(`no layer holds ${text}`);
  return layer;
}

function open(...names: string[]) {
  act(() => {
    for (const name of names) void appNavigator.push(name);
  });
}

// Home is pushed before any render, so it belongs to the initial entries and gets no transition
// class.
beforeEach(() => {
  appNavigator.setRoutes(routes);
  void appNavigator.push('/home');
  backAnswer = true;
  backCalls.mockClear();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so a pending enter fallback is cleared by the
  // same fake clock that set it.
  cleanup();
  vi.useRealTimers();
  // Left in the head, this style would make slide layers in later tests count as animating and
  // delay the hiding below them.
  document.head.querySelector('style[data-test-animation]')?.remove();
});

describe('routes', () => {
  it('shows only the top screen; the ones below keep their state', () => {
    render(<NavigatorView />);
    fireEvent.click(screen.getByRole('button', { name: 'Home: 0' }));
    open('/detail');
    // The role query leaves out inaccessible elements, so the Home heading is missing here
    // although it is still in the document.
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(['Detail']);
    const home = layerOf('Home');
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');

    act(() => void appNavigator.back());
    expect(screen.getByRole('button', { name: 'Home: 1' })).toBeTruthy();
    expect(layerOf('Home').style.visibility).toBe('');
    expect(layerOf('Home').hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['/detail', 'Detail', 'vm-entry--slide'],
    ['/modal', 'Modal', 'vm-entry--rise'],
  ])('%s comes in with %s', (name, title, transition) => {
    render(<NavigatorView />);
    open(name);
    expect(layerOf(title).classList.contains(transition)).toBe(true);
    // The screen there at start appears as it is.
    expect(layerOf('Home').className).toBe('vm-entry vm-entry--route');
  });

  it('hides the screen below only when the one above has finished coming in', () => {
    // The fake clock must be in place before the push, since the enter fallback calls setTimeout
    // as the layer mounts.
    vi.useFakeTimers();
    const style = document.createElement('style');
    style.dataset.testAnimation = '';
    // A name other than none and a duration above zero are enough for the layer to count as
    // animating; the end event is then sent by hand.
    style.textContent = '.vm-entry--slide { animation-name: slide; animation-duration: 300ms; }';
    document.head.append(style);
    render(<NavigatorView />);

    open('/detail');
    expect(layerOf('Home').style.visibility).toBe('');
    // The event must target the layer itself, as an animation end bubbling up from a child is
    // ignored.
    fireEvent.animationEnd(layerOf('Detail'));
    expect(layerOf('Home').style.visibility).toBe('hidden');

    // Without an animation end (a background tab), a timer does it.
    open('/detail');
    // Reads the layers in stack order, since two Detail screens are now mounted and a lookup by
    // title would be ambiguous.
    const layers = () =>
      [...document.querySelectorAll<HTMLElement>('.vm-entry')].map((layer) => layer.style.visibility);
    // The first Detail at index 1 is still the highest entered route, so only index 0 is hidden.
    expect(layers()).toEqual(['hidden', '', '']);
    // The fallback is 450 ms: at 449 nothing changes, and one more millisecond makes index 2 the
    // highest entered route, hiding 0 and 1.
    act(() => vi.advanceTimersByTime(449));
    expect(layers()).toEqual(['hidden', '', '']);
    act(() => vi.advanceTimersByTime(1));
    expect(layers()).toEqual(['hidden', 'hidden', '']);
  });

  it('hands the screen its entry and argument', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.push('/argument', { id: 42 }));
    expect(screen.getByRole('heading').textContent).toBe('/argument #42');
  });
});

describe('back handler', () => {
  it('asks the screen first, and forgets it once the screen is gone', async () => {
    render(<NavigatorView />);
    open('/guarded');
    await act(() => appNavigator.handleSystemBack());
    expect(backCalls).toHaveBeenCalledTimes(1);
    expect(appNavigator.currentRoute).toBe('/guarded');

    backAnswer = false;
    await act(() => appNavigator.handleSystemBack());
    expect(appNavigator.currentRoute).toBe('/home');
    // Home is on top by now, so the count staying at 2 shows that the handler left with its
    // screen.
    await act(() => appNavigator.handleSystemBack());
    expect(backCalls).toHaveBeenCalledTimes(2);
  });
});

describe('overlays', () => {
  it('draws a dialog over the screen, which stays visible but out of reach', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.showDialog(() => <p>Question</p>, { label: 'Hỏi' }));
    const dialog = screen.getByRole('dialog', { name: 'Hỏi' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.textContent).toBe('Question');
    expect(layerOf('Home').style.visibility).toBe('');
    expect(layerOf('Home').hasAttribute('inert')).toBe(true);
  });

  // An undefined option shows the defaults: a sheet closes on a barrier tap, a dialog does not.
  it.each([
    ['dialog', undefined, false],
    ['dialog', true, true],
    ['sheet', undefined, true],
    ['sheet', false, false],
  ] as const)(
    'a %s with barrierDismissible %s closes on a barrier tap: %s',
    (kind, barrierDismissible, closes) => {
      render(<NavigatorView />);
      // Picking the method off the object loses its receiver, so the call below passes
      // appNavigator as this.
      const show = kind === 'dialog' ? appNavigator.showDialog : appNavigator.showBottomSheet;
      act(() => void show.call(appNavigator, () => <p>Over</p>, { barrierDismissible }));
      fireEvent.click(document.querySelector(`[data-barrier="${kind}"]`)!);
      expect(screen.queryByText('Over') === null).toBe(closes);
      // A tap on the surface itself never closes it.
      if (!closes) {
        fireEvent.click(screen.getByText('Over'));
        expect(screen.getByText('Over')).toBeTruthy();
      }
    },
  );

  it('gives an overlay its own entry, named after the route beneath', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.showBottomSheet(() => <EntryProbe />));
    expect(screen.getByText('/home true')).toBeTruthy();
  });

  it('takes the focus while open and gives it back when closed', () => {
    render(<NavigatorView />);
    const button = screen.getByRole('button', { name: 'Home: 0' });
    // Focus has to be on the button before the dialog mounts, because the overlay records the
    // active element at that moment.
    button.focus();
    act(() => void appNavigator.showDialog(() => <p>Over</p>));
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    act(() => void appNavigator.back());
    expect(document.activeElement).toBe(button);
  });

  it('hides a sheet together with its route when a route is pushed over it', () => {
    render(<NavigatorView />);
    act(() => void appNavigator.showBottomSheet(() => <p>Sheet</p>));
    open('/detail');
    // The stack is home, sheet, detail. Detail at index 2 has entered, so the sheet at index 1 is
    // hidden but still mounted.
    expect(
      screen.getByText('Sheet', { ignore: false }).closest<HTMLElement>('.vm-entry')!.style.visibility,
    ).toBe('hidden');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
