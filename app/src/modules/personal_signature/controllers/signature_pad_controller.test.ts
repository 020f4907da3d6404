/*
 * Checks the pad's stroke history, its copying of strokes and its PNG export. Most cases replay a
 * short list of steps on a fresh pad and compare the remaining strokes by number, while the export
 * cases swap in a recording function so that no real image is drawn.
 */
import { describe, expect, it } from 'vitest';
import { stroke, strokeNames } from '../testing/strokes';
import { exportSize, type PadSize } from './pad_stroke';
import { SignaturePadController } from './signature_pad_controller';

/**
 * Reduces the pad's strokes to their numbers, so order and content can be compared in one short
 * array.
 */
const names = (pad: SignaturePadController) => strokeNames(pad.strokes.peek());

/**
 * Only 'add' carries a number. The other words are names of pad methods, which lets run call them
 * directly.
 */
type Step = ['add', number] | ['undo'] | ['redo'] | ['clear'];

function run(steps: Step[]): SignaturePadController {
  const pad = new SignaturePadController();
  for (const step of steps) {
    if (step[0] === 'add') pad.addStroke(stroke(step[1]));
    else pad[step[0]]();
  }
  return pad;
}

describe('SignaturePadController', () => {
  // Columns: title, steps, stroke numbers expected at the end, and whether redo is still possible.
  // In "undo twice, redo once", 1, 2, 3 shrinks to 1 and grows back to 1, 2, with 3 still waiting,
  // hence true.
  it.each<[string, Step[], number[], boolean]>([
    ['undo takes the last stroke off', [['add', 1], ['add', 2], ['undo']], [1], true],
    ['redo puts it back at the end', [['add', 1], ['add', 2], ['undo'], ['redo']], [1, 2], false],
    [
      'undo twice, redo once',
      [['add', 1], ['add', 2], ['add', 3], ['undo'], ['undo'], ['redo']],
      [1, 2],
      true,
    ],
    [
      'a new stroke drops what was undone',
      [['add', 1], ['add', 2], ['undo'], ['add', 3], ['redo']],
      [1, 3],
      false,
    ],
    ['undo on an empty pad does nothing', [['undo'], ['add', 1]], [1], false],
    ['redo with nothing undone does nothing', [['add', 1], ['redo']], [1], false],
    [
      'clear empties the pad and leaves nothing to redo',
      [['add', 1], ['add', 2], ['undo'], ['clear'], ['redo']],
      [],
      false,
    ],
  ])('%s', (_, steps, expected, canRedo) => {
    const pad = run(steps);
    expect(names(pad)).toEqual(expected);
    expect(pad.canRedo).toBe(canRedo);
    expect(pad.isEmpty).toBe(expected.length === 0);
  });

  it('keeps its own copy of a stroke handed to it', () => {
    const pad = new SignaturePadController();
    const drawn = stroke(1);
    pad.addStroke(drawn);
    // Changes the caller's object in two ways, a fourth point and a moved first point. The pad
    // must still show three points and number 1, which a copy of the array alone would not ensure.
    drawn.points.push({ x: 99, y: 99, pressure: 1, time: 9 });
    drawn.points[0].x = 42;
    expect(pad.strokes.peek()[0].points).toHaveLength(3);
    expect(names(pad)).toEqual([1]);
  });

  it('takes the strokes of another pad in order, and edits to the copy leave the other as it was', () => {
    // Leaves strokes 1 and 2 on the source and 3 undone, to show that the undone stroke is not
    // taken along.
    const source = run([['add', 1], ['add', 2], ['add', 3], ['undo']]);
    source.size = { width: 350, height: 237.8 };
    const copy = run([['add', 9]]);
    copy.takeStrokesOf(source);
    expect(names(copy)).toEqual([1, 2]);
    expect(copy.canRedo).toBe(false);
    expect(copy.size).toEqual({ width: 350, height: 237.8 });

    // Undo, add and a direct change to a point each touch the copy; the source must keep both its
    // strokes and its own redo.
    copy.undo();
    copy.addStroke(stroke(7));
    copy.strokes.peek()[0].points[0].x = 55;
    expect(names(source)).toEqual([1, 2]);
    expect(source.canRedo).toBe(true);
  });

  it('exports nothing for an empty pad, and every stroke at the pad size otherwise', async () => {
    const calls: [number[], PadSize][] = [];
    // Stands in for the PNG encoder and records the first x of each stroke and the size. An empty
    // pad must not reach it at all.
    const pad = new SignaturePadController(async (strokes, size) => {
      calls.push([strokes.map((s) => s.points[0].x), size]);
      return new Uint8Array([1, 2, 3]);
    });
    expect(await pad.toPngBytes()).toBeUndefined();
    expect(calls).toEqual([]);

    pad.size = { width: 350, height: 240 };
    pad.addStroke(stroke(1));
    pad.addStroke(stroke(2));
    expect(await pad.toPngBytes()).toEqual(new Uint8Array([1, 2, 3]));
    expect(calls).toEqual([[[1, 2], { width: 350, height: 240 }]]);
  });

  // A size of 0 by 0 means the pad was never laid out, so the strokes decide: the largest x of 41
  // gives a width of 43, and the largest y of 12 a height of 14.
  it.each<[string, PadSize, PadSize]>([
    ['the laid-out pad size', { width: 300, height: 200 }, { width: 300, height: 200 }],
    ['the box of the strokes when never laid out', { width: 0, height: 0 }, { width: 43, height: 14 }],
  ])('export size: %s', (_, size, expected) => {
    // Points up to x 41, y 12, plus the pen width, rounded up.
    expect(exportSize([stroke(1), stroke(39)], size)).toEqual(expected);
  });
});
