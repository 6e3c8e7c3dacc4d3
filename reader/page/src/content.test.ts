/*
 * Checks that malformed marks are dropped without throwing and the rest become whole-number ranges
 * inside the text.
 */
import { validMarks } from './content';

describe('validMarks', () => {
  it('clamps marks to the text and skips those that cover nothing', () => {
    const marks = [
      { type: 'b', start: 2, end: 99 },
      { type: 'i', start: -3, end: 1.5 },
      { type: 'note', start: 6, end: 4 },
      { type: 'i', start: 3, end: 3 },
      { type: 'b', start: 12, end: 15 },
      { type: 'b', start: '1', end: 3 },
      { type: 7, start: 1, end: 3 },
      null,
      { type: 'x-unknown', start: 0, end: 2, target: 4 },
    ];
    // With length 10, 12–15 is cut to 12–10 and so dropped; an unknown type stays, with its extra
    // fields.
    expect(validMarks(marks, 10)).toEqual([
      { type: 'b', start: 2, end: 10 },
      { type: 'i', start: 0, end: 1 },
      { type: 'x-unknown', start: 0, end: 2, target: 4 },
    ]);
    expect(validMarks('broken', 10)).toEqual([]);
  });
});
