/*
 * Renders what the UtilWidget builders return and checks the resulting DOM: roles, inline styles,
 * asset paths and the effect of clicks. Most builders are rendered straight from their return
 * value, while the first app bar group goes through NavigatorView, so a click there travels to
 * appNavigator and its stack. The tests share appNavigator, screenSize, settings and the tap
 * guard, all of which live outside a single test. Whatever a test changes in screenSize, timers,
 * spies or the guard is put back after it, and the hotline setting is restored by the one test
 * that changes it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/settings';
import { screenSize, sp } from '@/shares/utils/screen_ratio';
import { resetTapGuard } from '@/shares/utils/tap_guard';
import { appNavigator, Observable, type RouteDefinition } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { supportLinkAddress, UtilWidget } from './util_widget';

// Unmounting comes first, so no mounted widget is left to react when screenSize goes back to 375
// by 812. The tap guard keeps state between calls, so a tap in one test could otherwise swallow
// the first tap of the next.
afterEach(() => {
  cleanup();
  resetTapGuard();
  vi.useRealTimers();
  vi.restoreAllMocks();
  screenSize.value = { width: 375, height: 812 };
});

describe('buildAppBar', () => {
  const routes: RouteDefinition[] = [
    { name: '/list', builder: () => <p>Danh sách</p>, transition: 'default' },
    { name: '/detail', builder: () => UtilWidget.buildAppBar('Chi tiết hợp đồng'), transition: 'default' },
  ];
  // The routes must be set before the pushes, since push throws for a name that is not defined.
  // After both pushes /detail lies on top of /list, so there is something to go back to. The
  // promises are dropped with void because each one settles only when its entry leaves the stack.
  beforeEach(() => {
    appNavigator.setRoutes(routes);
    void appNavigator.push('/list');
    void appNavigator.push('/detail');
    render(<NavigatorView />);
  });

  it('goes back from its leading button, once for a double tap', () => {
    // With the clock held still, no time passes between the two clicks, which makes them a double
    // tap however slowly the test runs.
    vi.useFakeTimers();
    const back = screen.getByRole('button', { name: 'Quay lại' });
    fireEvent.click(back);
    fireEvent.click(back);
    expect(appNavigator.currentRoute).toBe('/list');
    expect(appNavigator.stack.peek()).toHaveLength(1);
  });

  it('shows the title as the heading', () => {
    const heading = screen.getByRole('heading', { level: 1, name: 'Chi tiết hợp đồng' });
    expect(heading.closest('header')).not.toBeNull();
    // The size, weight and colour sit on the element that holds the text, so it is looked up by
    // text and not through the heading role.
    const text = screen.getByText('Chi tiết hợp đồng');
    // The expected size comes from sp itself, so it follows the current screen size and not a
    // fixed pixel value.
    expect(text.style.fontSize).toBe(sp(16));
    expect(text.style.fontWeight).toBe('700');
    expect(text.style.color).toBe('rgb(17, 17, 17)');
  });
});

describe('buildAppBar options', () => {
  it('runs funcLeading instead of going back', () => {
    const funcLeading = vi.fn();
    // The spy still calls the real back; it only records, which lets the test prove that
    // funcLeading takes the place of the navigation and does not merely run before it.
    const back = vi.spyOn(appNavigator, 'back');
    render(UtilWidget.buildAppBar('Hồ sơ', { funcLeading }));
    fireEvent.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(funcLeading).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  it('has no back button when leading is off, and shows a title widget as given', () => {
    render(
      UtilWidget.buildAppBar('Hồ sơ', {
        leading: false,
        titleWidget: <span>Tài liệu của tôi</span>,
        backgroundColor: '#FF6600',
      }),
    );
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Tài liệu của tôi');
    // With titleWidget given, the title string is not drawn at all, neither beside the widget nor
    // under it.
    expect(screen.queryByText('Hồ sơ')).toBeNull();
    expect(document.querySelector('header')!.style.backgroundColor).toBe('rgb(255, 102, 0)');
  });

  // The flag describes the icons themselves: true asks for light icons, false for dark ones. The
  // header publishes the choice as a data attribute, which is what the test reads.
  it.each([
    [false, 'dark'],
    [true, 'light'],
  ])('statusBarIconBrightness %s gives %s status bar icons', (statusBarIconBrightness, icons) => {
    render(UtilWidget.buildAppBar('Hồ sơ', { statusBarIconBrightness }));
    expect(document.querySelector('header')!.dataset.statusBarIcons).toBe(icons);
  });
});

describe('buildInkwellBsOption', () => {
  // An icon of two spaces counts as absent, just like undefined, so no element with data-asset may
  // appear for either.
  it.each([
    ['no icon', undefined],
    ['a blank icon', '  '],
  ])('with %s shows the title alone', (_case, icon) => {
    render(UtilWidget.buildInkwellBsOption(vi.fn(), 'Chụp ảnh', { icon }));
    const option = screen.getByRole('button', { name: 'Chụp ảnh' });
    expect(option.querySelector('[data-asset]')).toBeNull();
  });

  it('draws the icon in the text colour and runs every tap', () => {
    // The clock stands still here too, yet both clicks must count: unlike the back button of the
    // app bar, this option does not drop the second tap.
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      UtilWidget.buildInkwellBsOption(onTap, 'Chụp ảnh', {
        icon: 'assets/images/icon/icon_svg/ic_empty.svg',
      }),
    );
    const option = screen.getByRole('button', { name: 'Chụp ảnh' });
    const icon = option.querySelector<HTMLElement>('[data-asset]')!;
    // The path goes in without a leading slash and comes out with one, so it resolves from the
    // site root whatever the current address is.
    expect(icon.dataset.asset).toBe('/assets/images/icon/icon_svg/ic_empty.svg');
    expect(icon.style.backgroundColor).toBe('rgb(42, 43, 42)');
    fireEvent.click(option);
    fireEvent.click(option);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is as wide as the screen and a seventeenth of its height', () => {
    act(() => {
      // The height is chosen to divide evenly: 850 / 17 = 50, and the width of 400 is taken over
      // unchanged.
      screenSize.value = { width: 400, height: 850 };
    });
    render(UtilWidget.buildInkwellBsOption(vi.fn(), 'Chụp ảnh'));
    const option = screen.getByRole('button', { name: 'Chụp ảnh' });
    expect(option.style.width).toBe('400px');
    expect(option.style.height).toBe('50px');
  });
});

describe('baseBottomSheet', () => {
  it('is at least its height, grows with its content and stays below the status bar', () => {
    act(() => {
      // The requested 900 is larger than this 700 high screen, so the cap has to win. With a top
      // inset of 0 both limits come to 700 - 20 = 680 pixels.
      screenSize.value = { width: 375, height: 700 };
    });
    render(UtilWidget.baseBottomSheet(<p>Nội dung</p>, 900, { backgroundColor: '#FEF0E9' }));
    const body = screen.getByText('Nội dung').closest<HTMLElement>('.vm-sheet-body')!;
    // A fixed height would stop the sheet from growing with its content, so only the minimum and
    // maximum may be set.
    expect(body.style.height).toBe('');
    expect(body.style.minHeight).toBe('min(900px, calc(700px - var(--safe-top) - 20px))');
    expect(body.style.maxHeight).toBe('calc(700px - var(--safe-top) - 20px)');
    expect(body.style.backgroundColor).toBe('rgb(254, 240, 233)');
  });
});

describe('baseEmpty', () => {
  it('shows the empty image and "Trống"', () => {
    render(UtilWidget.baseEmpty());
    const title = screen.getByText('Trống');
    expect(title.style.fontSize).toBe(sp(20));
    expect(title.style.color).toBe('rgb(23, 45, 88)');
    expect(document.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/images/icon/icon_svg/ic_empty.svg',
    );
  });
});

describe('buildCheckBox', () => {
  it('toggles the value and swaps the image', () => {
    const value = new Observable(false);
    render(UtilWidget.buildCheckBox(value));
    const box = screen.getByRole('checkbox', { name: 'Cho phép người tiếp theo ủy quyền' });
    // A function and not a stored value, because the src has to be read again after each change.
    const image = () => box.querySelector('img')!.getAttribute('src');
    expect(box.getAttribute('aria-checked')).toBe('false');
    expect(image()).toBe('/assets/images/icon/icon_svg/icon_checkbox_empty.svg');
    fireEvent.click(box);
    expect(value.peek()).toBe(true);
    expect(box.getAttribute('aria-checked')).toBe('true');
    expect(image()).toBe('/assets/images/icon/icon_svg/icon_checkbox.svg');
    // A direct write to the observable happens outside fireEvent, so act is needed to flush the
    // re-render before the image is read. It also shows that the box follows changes made
    // elsewhere, not just its own clicks.
    act(() => {
      value.value = false;
    });
    expect(image()).toBe('/assets/images/icon/icon_svg/icon_checkbox_empty.svg');
  });
});

describe('svgAssetColored', () => {
  it('masks the asset over the colour', () => {
    render(
      UtilWidget.svgAssetColored('/assets/images/icon/icon_svg/ic_empty.svg', {
        color: '#FF6600',
        width: 18,
        height: 18,
      }),
    );
    // The colour is the element's background and the asset is only its mask, which is how one
    // image file can be drawn in any colour.
    const icon = document.querySelector<HTMLElement>('[data-asset]')!;
    expect(icon.style.backgroundColor).toBe('rgb(255, 102, 0)');
    expect(icon.style.width).toBe('18px');
    expect(icon.getAttribute('style')).toContain(
      'mask-image: url("/assets/images/icon/icon_svg/ic_empty.svg")',
    );
  });
});

/**
 * Calls onRender in its body, so the number of calls equals the number of times this outer
 * component renders.
 */
function LoadingScreen({ loading, onRender }: { loading: Observable<boolean>; onRender: () => void }) {
  onRender();
  return (
    <div>
      {UtilWidget.baseShowLoadingChild(
        () => (
          <p>Danh sách</p>
        ),
        loading,
      )}
    </div>
  );
}

describe('baseShowLoadingChild', () => {
  // The second item of each row turns a boolean into the kind of flag under test, so one test body
  // covers plain values and observables.
  it.each([
    ['a truth', (loading: boolean) => loading],
    ['an observable', (loading: boolean) => new Observable(loading)],
  ])('switches between spinner and content for %s', (_case, flag) => {
    const builder = () => <p>Danh sách</p>;
    render(
      <>
        {UtilWidget.baseShowLoadingChild(builder, flag(true))}
        {UtilWidget.baseShowLoadingChild(builder, flag(false))}
      </>,
    );
    // One builder call gets true and the other false, so exactly one spinner and one content must
    // exist; two of either would mean a flag was ignored.
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getAllByText('Danh sách')).toHaveLength(1);
  });

  it('re-renders only the part when the observable changes', () => {
    const loading = new Observable(true);
    const outer = vi.fn();
    render(<LoadingScreen loading={loading} onRender={outer} />);
    act(() => {
      loading.value = false;
    });
    expect(screen.getByText('Danh sách')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The single call is the first render. A second one would mean that the observable had
    // re-rendered the whole screen and not just the loading part.
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('sizes the box and whitens the spinner', () => {
    // Height comes before the flag and width after it, so 40 is the height and 120 the width.
    render(UtilWidget.baseShowLoadingChildSize(() => <p>Ảnh</p>, 40, true, 120));
    const spinner = screen.getByRole('progressbar');
    const box = spinner.parentElement!;
    expect([box.style.width, box.style.height]).toEqual(['120px', '40px']);
    expect(spinner.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('support link', () => {
  // Each row is hotline, mail domain and expected address. A web address is kept as it is, an
  // address in the mail domain gets mailto, and everything else becomes tel after trimming, even a
  // mail address of another domain.
  it.each([
    ['https://hotro.velmora.vn/lien-he', 'velmora.vn', 'https://hotro.velmora.vn/lien-he'],
    ['hotro@velmora.vn', 'velmora.vn', 'mailto:hotro@velmora.vn'],
    ['hotro@khac.com', 'velmora.vn', 'tel:hotro@khac.com'],
    ['19001234', 'velmora.vn', 'tel:19001234'],
    [' 19001234 ', 'velmora.vn', 'tel:19001234'],
    // An unset mail domain must not make every number a mail address.
    ['19001234', '', 'tel:19001234'],
    // The web address wins even when it names the mail domain.
    ['https://velmora.vn', 'velmora.vn', 'https://velmora.vn'],
  ])('%j with domain %j opens %s', (hotline, domain, address) => {
    expect(supportLinkAddress(hotline, domain)).toBe(address);
  });

  it('opens the configured web address once', async () => {
    const saved = settings.supportHotline;
    settings.supportHotline = 'https://hotro.velmora.vn/';
    // The mock returns an object with an opener, so the code under test gets a window to work with
    // and no real one is opened.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: {} } as Window);
    try {
      await expect(UtilWidget.launchInBrowser()).resolves.toBe(true);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledWith('https://hotro.velmora.vn/', '_blank');
    } finally {
      // The settings object is shared and restoreAllMocks does not cover a plain assignment, so
      // the old hotline is put back even when an expectation above throws.
      settings.supportHotline = saved;
    }
  });
});
