/*
 * Checks on plain numbers, with nothing drawn, which rows are wanted around the view and how the
 * built rows move towards them one row at a time.
 */
import { describe, expect, it } from 'vitest';
import { ROWS_AHEAD, ROWS_BEHIND, stepTowards, wantedSpan } from './documents_management_page';

/**
 * Both ends are inclusive row indexes: with 40 rows loaded the last possible end is 39.
 */
const span = (start: number, end: number) => ({ start, end });

describe('the rows built around the view', () => {
  // The margins swap sides with the scroll direction. The middle cases expect no clamping, so they
  // hold only while neither margin exceeds 10, the first row shown.
  it.each([
    ['forward, in the middle', span(10, 15), 100, false, span(10 - ROWS_BEHIND, 15 + ROWS_AHEAD)],
    ['backward, in the middle', span(10, 15), 100, true, span(10 - ROWS_AHEAD, 15 + ROWS_BEHIND)],
    ['at the top', span(0, 5), 100, false, span(0, 5 + ROWS_AHEAD)],
    ['at the end of what is loaded', span(35, 39), 40, false, span(35 - ROWS_BEHIND, 39)],
  ])('wanted %s', (_, shown, count, backward, wanted) => {
    expect(wantedSpan(shown, count, backward)).toEqual(wanted);
  });

  // null as the result means nothing is left to change.
  it.each([
    ['nothing built yet: the view and one row ahead', null, span(0, 5), span(0, 8), false, span(0, 6)],
    ['one more ahead', span(0, 6), span(0, 5), span(0, 8), false, span(0, 7)],
    ['ahead complete: one more behind', span(3, 12), span(5, 10), span(2, 12), true, span(2, 12)],
    ['scrolling: rows left behind stay', span(0, 14), span(8, 12), span(6, 14), true, null],
    ['at rest: one row too many behind goes', span(0, 14), span(8, 12), span(6, 14), false, span(1, 14)],
    ['at rest: one row too many ahead goes', span(6, 20), span(8, 12), span(6, 14), false, span(6, 19)],
    ['all there', span(6, 14), span(8, 12), span(6, 14), false, null],
    [
      'a jump past what was built starts from the view',
      span(0, 8),
      span(40, 45),
      span(38, 48),
      true,
      span(40, 46),
    ],
  ])('%s', (_, built, shown, wanted, scrolling, next) => {
    expect(stepTowards(built, shown, wanted, scrolling)).toEqual(next);
  });
});
