// The appearance as the page uses it. Each field of the wrong kind falls back to the
// default appearance, so a damaged settings file can never break the page; sizes are kept
// within bounds that still lay out (a font size of 40 stays 40, one of a million does not).
import { DEFAULT_APPEARANCE, PAGE_COLORS, READER_FONTS, THEMES } from '../../appearanceTable';
import type { Appearance, PageColors } from '../../appearanceTable';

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
  const base = DEFAULT_APPEARANCE;
  return {
    theme: oneOf(THEMES, given.theme, base.theme),
    font: oneOf(READER_FONTS, given.font, base.font),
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
  return { ...DEFAULT_APPEARANCE, theme, fontSize, glosses };
}

/** Whether going from one appearance to the other moves any text (a theme alone only re-colours). */
export function movesText(before: Appearance, after: Appearance): boolean {
  return (Object.keys(after) as (keyof Appearance)[]).some((key) => key !== 'theme' && before[key] !== after[key]);
}

const PROPERTIES: Readonly<Record<keyof PageColors, string>> = {
  bg: '--reader-bg',
  text: '--reader-text',
  muted: '--reader-muted',
  ownHighlight: '--reader-hl-own',
  otherHighlight: '--reader-hl-other',
  link: '--reader-link',
  found: '--reader-found',
};

/** Each theme's colours as the custom properties the style sheet draws with. */
export function themeStyleSheet(): string {
  return THEMES.map((theme) => {
    const colors = PAGE_COLORS[theme];
    const lines = (Object.keys(PROPERTIES) as (keyof PageColors)[]).map((key) => `  ${PROPERTIES[key]}: ${colors[key]};`);
    return `html[data-theme="${theme}"] {\n${lines.join('\n')}\n}`;
  }).join('\n');
}

export function installThemes(): void {
  const style = document.createElement('style');
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
}
