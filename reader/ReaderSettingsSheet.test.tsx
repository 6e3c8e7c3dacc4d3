/*
 * Mounts the sheet inside the real settings provider, presses its controls, and checks both what
 * is drawn and what lands in the settings file on disk. Each test may seed that file, but only
 * before the render, because the provider reads it once as it mounts. The tests share one path, so
 * the file is removed after each of them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { PALETTES } from '../ui/theme';
import { ReaderSettingsProvider, useReaderSettings } from './ReaderSettingsProvider';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';
import { DEFAULT_READER_SETTINGS } from './settings';

/**
 * A function, so the root is asked for at each use and not once while the module loads.
 */
const file = () => path.join(__rootPath('document'), 'reader-settings.json');
/**
 * Throws if nothing has been written yet, so it also proves that a change reached the disk.
 */
const stored = () => JSON.parse(fs.readFileSync(file(), 'utf8'));

/**
 * Content is written before the render, since the provider would not notice a later write. It is
 * typed as a bare object so that tests can store values the settings type forbids. Without it no
 * file is made and the sheet starts from the defaults.
 */
function open({ isBook = true, content }: { isBook?: boolean; content?: object } = {}) {
  if (content) fs.writeFileSync(file(), JSON.stringify(content));
  const onClose = jest.fn();
  renderWithIntl(
    <ReaderSettingsProvider>
      <ReaderSettingsSheet visible isBook={isBook} onClose={onClose} />
    </ReaderSettingsProvider>,
  );
  return { onClose };
}

const smaller = () => screen.getByRole('button', { name: 'Smaller text' });
const larger = () => screen.getByRole('button', { name: 'Larger text' });
/**
 * An element with no accessibility state counts as enabled, and the strict comparison always
 * yields a boolean.
 */
const isDisabled = (el: ReturnType<typeof smaller>) => el.props.accessibilityState?.disabled === true;
/**
 * Keeps the order of the labels passed in, not the order on screen. A label with no button throws,
 * so an empty result means that the choices are all drawn and none is selected.
 */
const selectedIn = (labels: string[]) =>
  labels.filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);
/**
 * The style is an array of a static part and a palette colour, so it is flattened before the
 * colour can be read.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// Recursive because one test puts a directory at this path; force because some tests leave nothing
// there to remove.
afterEach(() => fs.rmSync(file(), { recursive: true, force: true }));

describe('what the sheet shows', () => {
  it('for a text that is not a book: the title, the themes and the size alone', () => {
    open({ isBook: false });
    expect(screen.getByRole('header', { name: 'Appearance' })).toBeTruthy();
    expect(screen.getByText('Day')).toBeTruthy();
    expect(screen.getByText('Sepia')).toBeTruthy();
    expect(screen.getByText('Night')).toBeTruthy();
    expect(screen.getByText('19')).toBeTruthy();
    // These are looked up with the query form, which returns null for a missing text where the get
    // form would throw.
    for (const hidden of ['Font', 'Literata', 'Line spacing', 'Margins', 'Justify text']) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryAllByRole('switch')).toHaveLength(0);
  });

  it('for a book with no settings file: every control at its default', () => {
    open();
    expect(selectedIn(['Literata', 'Source Serif', 'Figtree', 'Atkinson Hyperlegible', 'System'])).toEqual(['Literata']);
    expect(selectedIn(['Tight', 'Normal', 'Loose'])).toEqual(['Normal']);
    expect(selectedIn(['Narrow', 'Medium', 'Wide'])).toEqual(['Medium']);
    expect(selectedIn(['Day', 'Sepia', 'Night'])).toEqual(['Day']);
    const switches = screen.getAllByRole('switch');
    // The order is checked too: the rows follow the sheet's list of flags.
    expect(switches.map((el) => [el.props.accessibilityLabel, el.props.accessibilityState.checked])).toEqual([
      ['Justify text', false],
      ['Hyphenate words', false],
      ['Translations above saved words', true],
      ['Two-page spreads on wide screens', true],
      ['Turn pages with the volume buttons', true],
    ]);
    // Drawing the defaults writes nothing; the file first appears with a change.
    expect(fs.existsSync(file())).toBe(false);
  });

  it('selects no chip for a stored line height or margin that is none of the choices', () => {
    // Both numbers are usable values that match no chip. Had they been replaced by the defaults,
    // Normal and Medium would be selected.
    open({ content: { lineHeight: 2, margin: 30 } });
    expect(selectedIn(['Tight', 'Normal', 'Loose'])).toEqual([]);
    expect(selectedIn(['Narrow', 'Medium', 'Wide'])).toEqual([]);
  });

  it('draws a damaged file with the defaults in place of the bad values', () => {
    // Repair goes field by field: the theme, size and font fall back, while the valid margin of 44
    // survives and selects Wide.
    open({ content: { theme: 'purple', fontSize: 'big', font: 'comic', margin: 44 } });
    expect(screen.getByText('19')).toBeTruthy();
    expect(selectedIn(['Literata', 'System'])).toEqual(['Literata']);
    expect(selectedIn(['Narrow', 'Medium', 'Wide'])).toEqual(['Wide']);
    expect(colorOf('Appearance')).toBe(PALETTES.day.text);
  });
});

describe('the size steps', () => {
  // The range ends are themselves disabled in their own direction. At 40, above the range, only
  // the way back down stays open.
  it.each([
    [14, true, false],
    [19, false, false],
    [30, false, true],
    [40, false, true],
  ])('at %i: smaller disabled %s, larger disabled %s', (fontSize, smallerOff, largerOff) => {
    open({ isBook: false, content: { fontSize } });
    expect(isDisabled(smaller())).toBe(smallerOff);
    expect(isDisabled(larger())).toBe(largerOff);
    // A disabled step takes no press.
    if (smallerOff) fireEvent.press(smaller());
    if (largerOff) fireEvent.press(larger());
    expect(screen.getByText(String(fontSize))).toBeTruthy();
  });

  it('steps one at a time and writes every change', () => {
    open({ isBook: false });
    fireEvent.press(larger());
    expect(screen.getByText('20')).toBeTruthy();
    // The whole settings object is written, not just the changed field, so the defaults appear
    // beside the new size.
    expect(stored()).toEqual({ ...DEFAULT_READER_SETTINGS, fontSize: 20 });
  });

  it('lowers a stored size above the range by one', () => {
    open({ isBook: false, content: { fontSize: 40, theme: 'sepia' } });
    // The step is plain subtraction, 40 to 39, with no jump back to the top of the range.
    fireEvent.press(smaller());
    expect(screen.getByText('39')).toBeTruthy();
    expect(stored()).toMatchObject({ fontSize: 39, theme: 'sepia' });
  });
});

describe('changing the settings', () => {
  it('re-colours the open sheet at once when another theme is chosen', () => {
    open({ isBook: false });
    expect(colorOf('Appearance')).toBe(PALETTES.day.text);
    fireEvent.press(screen.getByRole('button', { name: 'Night' }));
    expect(colorOf('Appearance')).toBe(PALETTES.night.text);
    expect(selectedIn(['Day', 'Sepia', 'Night'])).toEqual(['Night']);
    expect(stored().theme).toBe('night');
  });

  it('sets the chosen font, spacing, margin and flags, keeping fields it does not know', () => {
    // The unknown field has to survive both the load and every merge, since each of the five
    // changes below rewrites the whole file.
    open({ content: { future: 'kept' } });
    fireEvent.press(screen.getByRole('button', { name: 'Figtree' }));
    fireEvent.press(screen.getByRole('button', { name: 'Loose' }));
    fireEvent.press(screen.getByRole('button', { name: 'Narrow' }));
    // The row flips on its label as on its switch.
    fireEvent.press(screen.getByText('Justify text'));
    fireEvent.press(screen.getByRole('switch', { name: 'Turn pages with the volume buttons' }));

    expect(selectedIn(['Literata', 'Figtree'])).toEqual(['Figtree']);
    expect(screen.getByRole('switch', { name: 'Justify text' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Turn pages with the volume buttons' })).not.toBeChecked();
    // An exact match: Loose is stored as 1.85 and Narrow as 12, and the two flags end up opposite
    // to their defaults.
    expect(stored()).toEqual({
      ...DEFAULT_READER_SETTINGS,
      future: 'kept',
      font: 'figtree',
      lineHeight: 1.85,
      margin: 12,
      justify: true,
      volumeKeys: false,
    });
  });

  it('keeps a change in effect when the file cannot be written', () => {
    // A directory in the file's place makes reading and writing fail alike, so the sheet opens at
    // the default size of 19.
    fs.mkdirSync(file());
    open({ isBook: false });
    // The second change must build on the first in memory, as neither reached the disk; otherwise
    // the size would drop back to 19.
    fireEvent.press(larger());
    fireEvent.press(screen.getByRole('button', { name: 'Sepia' }));
    expect(screen.getByText('20')).toBeTruthy();
    expect(colorOf('Appearance')).toBe(PALETTES.sepia.text);
  });

  it('only asks its owner to close', () => {
    // The sheet is rendered with a fixed visible prop, so it stays on screen after asking to
    // close.
    const { onClose } = open({ isBook: false });
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Appearance')).toBeTruthy();
  });
});

it('refuses to be used outside the provider', () => {
  function Orphan() {
    useReaderSettings();
    return null;
  }
  // React reports an error thrown during render through console.error, which would clutter the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('useReaderSettings outside ReaderSettingsProvider');
});
