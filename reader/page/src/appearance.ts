// The appearance as the page uses it. Each field of the wrong kind falls back to the
// page's own value, so a damaged settings file can never break the page; sizes are kept
// within bounds that still lay out (a font size of 40 stays 40, one of a million does not).
import type { Appearance, ReaderFont } from '../../settings';
import type { Theme } from '../../../ui/theme';

export const FALLBACK_APPEARANCE: Appearance = {
  theme: 'day',
  font: 'literata',
  fontSize: 19,
  lineHeight: 1.6,
  margin: 24,
  justify: false,
  hyphenate: false,
  glosses: true,
  spreads: true,
};

const THEMES: readonly Theme[] = ['day', 'sepia', 'night'];

// Cyrillic and Greek letters are outside the reading fonts' ranges; the families after
// the first draw them (the device's serif and sans fonts both carry them).
const SERIF_FALLBACK = '"Noto Serif", "Droid Serif", Georgia, serif';
const SANS_FALLBACK = 'Roboto, "Noto Sans", system-ui, sans-serif';

export const FONT_FAMILIES: Readonly<Record<ReaderFont, { family: string | null; stack: string }>> = {
  literata: { family: 'Literata', stack: `Literata, ${SERIF_FALLBACK}` },
  'source-serif': { family: 'Source Serif 4', stack: `"Source Serif 4", ${SERIF_FALLBACK}` },
  figtree: { family: 'Figtree', stack: `Figtree, ${SANS_FALLBACK}` },
  atkinson: { family: 'Atkinson Hyperlegible', stack: `"Atkinson Hyperlegible", ${SANS_FALLBACK}` },
  system: { family: null, stack: `system-ui, ${SANS_FALLBACK}` },
};

function oneOf<T extends string>(values: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (values as readonly string[]).includes(value) ? (value as T) : fallback;
}

function size(value: unknown, fallback: number, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, value));
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

export function pageAppearance(raw: unknown): Appearance {
  const given = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  const base = FALLBACK_APPEARANCE;
  return {
    theme: oneOf(THEMES, given.theme, base.theme),
    font: oneOf(Object.keys(FONT_FAMILIES) as ReaderFont[], given.font, base.font),
    fontSize: size(given.fontSize, base.fontSize, 8, 80),
    lineHeight: size(given.lineHeight, base.lineHeight, 1, 3),
    margin: size(given.margin, base.margin, 0, 160),
    justify: flag(given.justify, base.justify),
    hyphenate: flag(given.hyphenate, base.hyphenate),
    glosses: flag(given.glosses, base.glosses),
    spreads: flag(given.spreads, base.spreads),
  };
}

/**
 * The appearance a text is laid out with: a book takes every field; another text only
 * the theme, the size and the glosses its settings offer, the rest at the defaults, so a
 * choice made in a book never sticks to an article.
 */
export function appearanceFor(appearance: Appearance, book: boolean): Appearance {
  if (book) return appearance;
  const { theme, fontSize, glosses } = appearance;
  return { ...FALLBACK_APPEARANCE, theme, fontSize, glosses };
}

/** Whether going from one appearance to the other moves any text (a theme alone only re-colours). */
export function movesText(before: Appearance, after: Appearance): boolean {
  return (Object.keys(after) as (keyof Appearance)[]).some((key) => key !== 'theme' && before[key] !== after[key]);
}
