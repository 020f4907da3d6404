/*
 * Pins safeFileName to exact results, then to two properties that must hold for awkward names.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './temp_files';

describe('safeFileName', () => {
  // "../../etc/passwd.pdf" first becomes ".._.._etc_passwd.pdf", then loses its leading dots. The
  // 304-character name keeps its 4-character ending, leaving 120 - 4 = 116 for the x's.
  it.each([
    ['hop_dong.pdf', 'hop_dong.pdf'],
    ['Hợp đồng thuê nhà.pdf', 'Hợp đồng thuê nhà.pdf'],
    ['../../etc/passwd.pdf', '_.._etc_passwd.pdf'],
    ['a\\b/c.pdf', 'a_b_c.pdf'],
    ['con:tract?*.pdf', 'con_tract__.pdf'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['.pdf', 'pdf'],
    ['..', 'a'],
    ['.', 'a'],
    ['   ', 'a'],
    ['', 'a'],
    [`${'x'.repeat(300)}.pdf`, `${'x'.repeat(116)}.pdf`],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('never yields a separator or a dot-only name', () => {
    for (const name of ['/', '//..//', '\u0000', '.../...', 'a/../b']) {
      const safe = safeFileName(name);
      expect(safe).not.toMatch(/[/\\]/);
      expect(safe).not.toMatch(/^\.*$/);
    }
  });
});
