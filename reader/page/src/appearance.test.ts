/*
 * Checks that any stored value yields a complete appearance, and which changes count as moving
 * text. Expected values come from `appearanceTable`, while the page falls back to its own
 * constant, so these cases also fail if the two drift apart.
 */
import { DEFAULT_APPEARANCE } from '../../appearanceTable';
import { movesText, pageAppearance } from './appearance';

describe('pageAppearance', () => {
  it('falls back field by field for values of the wrong kind', () => {
    expect(
      pageAppearance({ theme: 'neon', font: 'figtree', fontSize: '20', lineHeight: 1.85, margin: null, justify: 'yes', spreads: false }),
    ).toEqual({ ...DEFAULT_APPEARANCE, font: 'figtree', lineHeight: 1.85, spreads: false });
  });

  it('uses a size outside the sheet as it stands, within what still lays out', () => {
    expect(pageAppearance({ ...DEFAULT_APPEARANCE, fontSize: 40 }).fontSize).toBe(40);
    // Finite numbers are clamped, not replaced: 1e9 becomes 80 and -5 becomes 0, where a string
    // size gets the default.
    expect(pageAppearance({ ...DEFAULT_APPEARANCE, fontSize: 1e9, margin: -5 })).toMatchObject({ fontSize: 80, margin: 0 });
  });

  it.each([null, 'night', 7])('gives the fallback for %p', (raw) => {
    expect(pageAppearance(raw)).toEqual(DEFAULT_APPEARANCE);
  });

  it('tells a theme change, which only re-colours, from one that moves text', () => {
    expect(movesText(DEFAULT_APPEARANCE, { ...DEFAULT_APPEARANCE, theme: 'night' })).toBe(false);
    expect(movesText(DEFAULT_APPEARANCE, { ...DEFAULT_APPEARANCE, fontSize: 20 })).toBe(true);
  });
});
