/*
 * Runs each table value through three checks at once, and a list of values through the record
 * check.
 */
import { isRecord, isWhole, textOf, textOrNumberOf } from './checks';

describe('value checks', () => {
  it.each([
    [0, true, '', '0'],
    [3, true, '', '3'],
    [-1, false, '', '-1'],
    [1.5, false, '', '1.5'],
    [2 ** 53, false, '', String(2 ** 53)],
    ['7', false, '7', '7'],
    ['', false, '', ''],
    [null, false, '', ''],
    [[1], false, '', ''],
  ])('%p: whole %p, text %p, text or number %p', (value, whole, text, textOrNumber) => {
    // `2 ** 53` is just past the largest safe integer: not whole, yet still written out as text.
    expect([isWhole(value), textOf(value), textOrNumberOf(value)]).toEqual([whole, text, textOrNumber]);
  });

  it('takes only a plain record as one', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false]);
  });
});
