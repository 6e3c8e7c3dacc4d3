// Fixed colours of the app's chrome, the two corner radii and the reading palettes.
import type { Theme } from '../reader/appearanceTable';

export type { Theme };

export const colors = {
  marker: '#FFD83D',
  markerSoft: '#FFE98A',
  markerFaint: '#FFF9DE',
  ink: '#16181D',
  inkMuted: '#5A6070',
  inkFaint: '#7A8090',
  paper: '#F4F5F8',
  line: '#E6E8EE',
  progress: '#3DDC97',
  progressInk: '#0E8F5B',
  // Behind a right answer.
  progressSoft: '#DDF7EA',
  white: '#FFFFFF',
  danger: '#DC2626',
  // A wrong answer: its ink and what lies behind it.
  dangerInk: '#B91C1C',
  dangerSoft: '#FEF2F2',
} as const;

export const radius = {
  card: 16,
  // Large enough that any control gets fully rounded ends.
  pill: 999,
} as const;


export type Palette = {
  bg: string;
  sheet: string;
  text: string;
  muted: string;
  line: string;
  chip: string;
  accent: string;
  highlight: string;
  statusBar: 'dark' | 'light';
};

export const PALETTES: Readonly<Record<Theme, Palette>> = {
  day: {
    bg: '#FFFFFF',
    sheet: '#FFFFFF',
    text: colors.ink,
    muted: colors.inkMuted,
    line: colors.line,
    chip: colors.paper,
    accent: colors.progressInk,
    highlight: colors.marker,
    statusBar: 'dark',
  },
  sepia: {
    bg: '#F5EDDC',
    sheet: '#FBF5E8',
    text: '#43362A',
    muted: '#7A6A58',
    line: '#E4D8BF',
    chip: '#EDE2CB',
    accent: '#2F7A4F',
    highlight: '#F0D77E',
    statusBar: 'dark',
  },
  night: {
    bg: '#141518',
    sheet: '#1E2024',
    text: '#D3D6DC',
    muted: '#8D929C',
    line: '#2C2F35',
    chip: '#26292F',
    accent: '#5ED3A0',
    highlight: '#8A7420',
    statusBar: 'light',
  },
};
