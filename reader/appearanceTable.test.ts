/*
 * Guards colours that are written down in more than one place: the page's style sheet, the page
 * colour table and the app's theme. Hex colours are compared in lower case where the spelling may
 * differ.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { colors, PALETTES } from '../ui/theme';
import { PAGE_COLORS, THEMES } from './appearanceTable';

const lower = (color: string) => color.toLowerCase();

describe('the colours the reader page shares with the app', () => {
  it("the page style sheet's named colours are the app's", () => {
    const css = readFileSync(join(__dirname, 'page', 'page.css'), 'utf8');
    // Turns a name such as marker-soft into markerSoft, the form of the theme's keys.
    const named = [...css.matchAll(/--color-([a-z-]+):\s*(#[0-9a-f]+);/gi)].map(([, name, value]) => [
      name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase()),
      lower(value),
    ]);
    // With no matches the comparison below would pass on two empty lists.
    expect(named.length).toBeGreaterThan(5);
    const app: Record<string, string> = colors;
    expect(named).toEqual(named.map(([name]) => [name, app[name] === undefined ? 'not in ui/theme.ts' : lower(app[name])]));
  });

  it.each(THEMES)('the %s page is drawn in the palette the screen around it uses', (theme) => {
    const page = PAGE_COLORS[theme];
    const screen = PALETTES[theme];
    // The page's link colour is paired with the palette's accent.
    expect([page.bg, page.text, page.muted, page.link].map(lower)).toEqual(
      [screen.bg, screen.text, screen.muted, screen.accent].map(lower),
    );
  });

  it("the day page marks saved words in the app's marker tints", () => {
    expect([PAGE_COLORS.day.ownHighlight, PAGE_COLORS.day.otherHighlight]).toEqual([colors.markerSoft, colors.markerFaint]);
  });
});
