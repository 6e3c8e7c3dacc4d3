// The reader's appearance table: themes, fonts, the default appearance and the page's
// colours for each theme. The app and the reader page both import it, so it imports
// nothing itself.

export const THEMES = ['day', 'sepia', 'night'] as const;
export type Theme = (typeof THEMES)[number];

export const READER_FONTS = ['literata', 'source-serif', 'figtree', 'atkinson', 'system'] as const;
export type ReaderFont = (typeof READER_FONTS)[number];

/** What the reader page is given of the reader settings. */
export type Appearance = {
  theme: Theme;
  font: ReaderFont;
  fontSize: number;
  lineHeight: number;
  margin: number;
  justify: boolean;
  hyphenate: boolean;
  glosses: boolean;
  spreads: boolean;
};

export const DEFAULT_APPEARANCE: Readonly<Appearance> = {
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

// Cyrillic and Greek letters are outside the reading fonts' ranges; the families after
// the first draw them (the device's serif and sans fonts both carry them).
const SERIF_FALLBACK = '"Noto Serif", "Droid Serif", Georgia, serif';
const SANS_FALLBACK = 'Roboto, "Noto Sans", system-ui, sans-serif';

/** Each font's family as the page's font faces name it (none for the device's own) and its stack. */
export const FONT_FAMILIES: Readonly<Record<ReaderFont, { family: string | null; stack: string }>> = {
  literata: { family: 'Literata', stack: `Literata, ${SERIF_FALLBACK}` },
  'source-serif': { family: 'Source Serif 4', stack: `"Source Serif 4", ${SERIF_FALLBACK}` },
  figtree: { family: 'Figtree', stack: `Figtree, ${SANS_FALLBACK}` },
  atkinson: { family: 'Atkinson Hyperlegible', stack: `"Atkinson Hyperlegible", ${SANS_FALLBACK}` },
  system: { family: null, stack: `system-ui, ${SANS_FALLBACK}` },
};

export type PageColors = {
  bg: string;
  text: string;
  muted: string;
  /** Behind a word saved from this text. */
  ownHighlight: string;
  /** Behind a word saved from another text. */
  otherHighlight: string;
  link: string;
  /** Behind a search hit. */
  found: string;
};

export const PAGE_COLORS: Readonly<Record<Theme, PageColors>> = {
  day: {
    bg: '#FFFFFF',
    text: '#16181D',
    muted: '#5A6070',
    ownHighlight: '#FFE98A',
    otherHighlight: '#FFF9DE',
    link: '#0E8F5B',
    found: '#B9DAFC',
  },
  sepia: {
    bg: '#F5EDDC',
    text: '#43362A',
    muted: '#7A6A58',
    ownHighlight: '#F0D77E',
    otherHighlight: '#EFE2BD',
    link: '#2F7A4F',
    found: '#B9DAFC',
  },
  night: {
    bg: '#141518',
    text: '#D3D6DC',
    muted: '#8D929C',
    ownHighlight: 'rgba(255, 216, 61, 0.34)',
    otherHighlight: 'rgba(255, 216, 61, 0.13)',
    link: '#5ED3A0',
    found: '#2D5B8A',
  },
};
