/*
 * Two groups of tests cover the cropper. The first checks the pure geometry by drawing a tiny
 * lettered picture through a crop plan, so a wrong turn or offset shows up as wrong letters. The
 * second opens the real dialog in NavigatorView and checks its controls and the ways to cancel it.
 * The source images stored for the dialog are collected in a list and released after each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseImageFile, storeImageFile } from '@/platform/image_files';
import { appNavigator } from '@/state';
import { NavigatorView } from '@/state/navigator_view';
import { type CropPlan, cropImage, cropPlan, quarterTurn, type Size, turnedSize } from './image_cropper';

/** The source picture: one letter per pixel, three wide and two high. */
const SOURCE = ['ABC', 'DEF'];
const SOURCE_SIZE = { width: 3, height: 2 };

/** Draws `SOURCE` through the plan as a canvas would, sampling each output pixel's centre. */
function draw(plan: CropPlan): string[] {
  // The plan maps a source point (u, v) to (a·u + c·v + e, b·u + d·v + f). Drawing needs the
  // opposite direction, so each output pixel is sent back through the inverse, which divides by
  // the determinant.
  const [a, b, c, d, e, f] = plan.matrix;
  const det = a * d - b * c;
  const rows: string[] = [];
  for (let y = 0; y < plan.height; y++) {
    let row = '';
    for (let x = 0; x < plan.width; x++) {
      // The half pixel moves the sample to the pixel's centre, away from the borders where
      // rounding could pick a neighbour.
      const px = x + 0.5 - e;
      const py = y + 0.5 - f;
      const u = Math.floor((d * px - c * py) / det);
      const v = Math.floor((-b * px + a * py) / det);
      // A dot marks a sample outside the source, so a plan that reaches past the picture fails the
      // comparison.
      row += SOURCE[v]?.[u] ?? '.';
    }
    rows.push(row);
  }
  return rows;
}

describe('crop geometry', () => {
  // Negative angles and those past a full turn are brought into 0 to 270: 450 is 360 + 90, and -90
  // is the same as 270. An angle slightly off, such as 89.6, goes to the nearest quarter.
  it.each([
    [0, 0],
    [90, 90],
    [360, 0],
    [450, 90],
    [-90, 270],
    [-180, 180],
    [89.6, 90],
  ])('%s° is the quarter turn %s', (degrees, turn) => {
    expect(quarterTurn(degrees)).toBe(turn);
  });

  it.each([
    [0, { width: 3, height: 2 }],
    [90, { width: 2, height: 3 }],
    [180, { width: 3, height: 2 }],
    [270, { width: 2, height: 3 }],
  ])('turned by %s° the picture is %o', (rotation, size) => {
    expect(turnedSize(SOURCE_SIZE, rotation)).toEqual(size);
  });

  // Areas are given in the turned picture. At 90° that picture reads DA, EB, FC, so x 1, y 1, one
  // wide and two high picks B and C.
  it.each([
    ['the whole picture', 0, { x: 0, y: 0, width: 3, height: 2 }, ['ABC', 'DEF']],
    ['the whole picture turned clockwise', 90, { x: 0, y: 0, width: 2, height: 3 }, ['DA', 'EB', 'FC']],
    ['the whole picture upside down', 180, { x: 0, y: 0, width: 3, height: 2 }, ['FED', 'CBA']],
    ['the whole picture turned back', 270, { x: 0, y: 0, width: 2, height: 3 }, ['CF', 'BE', 'AD']],
    ['a square on the right', 0, { x: 1, y: 0, width: 2, height: 2 }, ['BC', 'EF']],
    ['one column of the turned picture', 90, { x: 1, y: 1, width: 1, height: 2 }, ['B', 'C']],
    ['a corner of the upside-down picture', 180, { x: 2, y: 1, width: 1, height: 1 }, ['A']],
    ['a row of the picture turned back', 270, { x: 0, y: 2, width: 2, height: 1 }, ['AD']],
  ])('draws %s (%s°) at the source resolution', (_, rotation, area, expected) => {
    const plan = cropPlan(SOURCE_SIZE, rotation, area);
    expect({ width: plan.width, height: plan.height }).toEqual({
      width: expected[0].length,
      height: expected.length,
    });
    expect(draw(plan)).toEqual(expected);
  });

  it('keeps a region reported past the edges inside the picture', () => {
    // The corner rounds to (0, 0), the width from 3.6 to 4 and is then cut to 3, and the height
    // from 2.4 to 2. In the second case a corner at (2, 1) leaves room for a single pixel, F.
    const plan = cropPlan(SOURCE_SIZE, 0, { x: -0.4, y: 0.4, width: 3.6, height: 2.4 });
    expect(draw(plan)).toEqual(['ABC', 'DEF']);
    expect(draw(cropPlan(SOURCE_SIZE, 0, { x: 2, y: 1, width: 5, height: 5 }))).toEqual(['F']);
  });

  it('scales a region larger than a canvas may be down, keeping its shape and its corners', () => {
    const source: Size = { width: 400, height: 300 };
    // The region has 300 × 200 = 60,000 pixels against a limit of 600. The scale is the root of
    // 0.01, which is 0.1, and the output becomes 30 × 20.
    const plan = cropPlan(source, 90, { x: 0, y: 100, width: 300, height: 200 }, 600);
    expect(plan.width * plan.height).toBeLessThanOrEqual(600);
    expect(plan.width / plan.height).toBeCloseTo(1.5, 1);
    const [a, b, c, d, e, f] = plan.matrix;
    // Applies the matrix forwards, from source to output, the opposite of draw.
    const at = (u: number, v: number) => [a * u + c * v + e, b * u + d * v + f];
    // The turned picture's point (0, 100) is the source's bottom-left area (100, 300).
    expect(at(100, 300)[0]).toBeCloseTo(0);
    expect(at(100, 300)[1]).toBeCloseTo(0);
    // A clockwise turn takes source (u, v) to (300 - v, u). So (100, 0) lands at (300, 100), the
    // region's top-right corner, and (300, 0) lands at its bottom-right.
    expect(at(100, 0)[0]).toBeCloseTo(plan.width);
    expect(at(300, 0)[1]).toBeCloseTo(plan.height);
  });
});

describe('cropImage', () => {
  const paths: string[] = [];
  afterEach(() => {
    cleanup();
    // splice(0) empties the shared list while handing over its paths, so no path is released again
    // after the next test.
    for (const path of paths.splice(0)) releaseImageFile(path);
    vi.restoreAllMocks();
  });

  // Mounts the navigator first, since the dialog appears inside it, then starts a crop without
  // awaiting it: the promise settles only when the dialog closes.
  function open(title?: string) {
    render(<NavigatorView />);
    const path = storeImageFile(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    paths.push(path);
    // Set after the source is stored, so it counts only URLs created from the dialog onwards.
    const store = vi.spyOn(URL, 'createObjectURL');
    // The assignment happens inside the act callback, which TypeScript cannot follow, hence the
    // "!".
    let result!: Promise<string | undefined>;
    act(() => {
      result = cropImage(path, title === undefined ? {} : { title });
    });
    return { result, store, dialog: screen.getByRole('dialog', { name: title ?? 'Chỉnh sửa ảnh' }) };
  }

  it('shows the toolbar and the usual controls at their defaults', () => {
    const { dialog } = open();
    const view = within(dialog);
    expect(view.getByRole('heading', { name: 'Chỉnh sửa ảnh' })).toBeTruthy();
    expect(view.getByRole('button', { name: 'Hủy' })).toBeTruthy();
    // Nothing to crop before the picture has loaded.
    expect((view.getByRole('button', { name: 'Xong' }) as HTMLButtonElement).disabled).toBe(true);
    expect(view.getByRole('status').textContent).toBe('Đang mở ảnh…');

    // Searching inside the group keeps the toolbar and rotate buttons out of the count.
    const presets = within(view.getByRole('group', { name: 'Tỉ lệ khung cắt' })).getAllByRole('button');
    expect(presets.map((button) => button.textContent)).toEqual(['Gốc', '1:1', '3:2', '4:3', '16:9']);
    expect(presets.map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    // One index holds the choice, so pressing a preset must release the one before it.
    fireEvent.click(presets[1]);
    expect(presets[1].getAttribute('aria-pressed')).toBe('true');
    expect(presets[0].getAttribute('aria-pressed')).toBe('false');

    expect(view.getByRole('button', { name: 'Xoay 90°' })).toBeTruthy();
    const zoom = view.getByRole('slider', { name: 'Thu phóng' }) as HTMLInputElement;
    expect([zoom.min, zoom.max, zoom.value]).toEqual(['1', '3', '1']);
    fireEvent.change(zoom, { target: { value: '2.5' } });
    expect(zoom.value).toBe('2.5');
  });

  it('takes another title', () => {
    const { dialog } = open('Chỉnh sửa logo');
    expect(within(dialog).getByRole('heading', { name: 'Chỉnh sửa logo' })).toBeTruthy();
  });

  it.each([
    ['"Hủy"', () => fireEvent.click(screen.getByRole('button', { name: 'Hủy' }))],
    ['the back key', () => void appNavigator.handleSystemBack()],
    [
      'a tap on the barrier',
      () => {
        const barrier = document.querySelector('[data-barrier="dialog"]');
        // Without this check a missing barrier would show up only as a less clear failure in
        // fireEvent.
        if (!barrier) throw new Error('no barrier');
        fireEvent.click(barrier);
      },
    ],
  ])('closes with nothing on %s, storing nothing', async (_, cancel) => {
    const { result, store } = open();
    act(cancel);
    // Awaiting the result also proves that the promise settles on cancel and does not hang.
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store).not.toHaveBeenCalled();
  });
});
