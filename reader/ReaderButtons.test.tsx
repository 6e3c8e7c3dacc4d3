/*
 * Renders labelled menu buttons and feeds them widths through made-up layout events, since the
 * test renderer measures nothing. A label stands in the tree twice: the visible text and a hidden
 * twin at full size. The twin's natural width and the visible text's room together set the scale,
 * which the tests read back as a font size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MenuButton, MenuRow } from './ReaderButtons';

const ICON = { ios: 'list.bullet', android: 'format_list_bulleted' } as const;
const LABEL = 'Table of contents';

// A layout report reaches the nearest handler: the twin's own, or the room around the label.
const layout = (node: ReactTestInstance, width: number) =>
  fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });

describe('MenuButton', () => {
  // With a room of 90, a width of 60 fits and stays at 12; 110 gives 90 / 110 * 0.95 = 0.777, so
  // about 9.3 and a drawn width of 85.5; 400 gives 0.214, which the floor lifts to 0.7, so 8.4.
  it.each<[string, number, (size: number) => boolean]>([
    ['keeps a label that fits at full size', 60, (size) => size === 12],
    ['draws a label too long for its share smaller, to fit', 110, (size) => size < 12 && (110 * size) / 12 <= 90],
    ['shrinks no further than it stays readable', 400, (size) => size === 12 * 0.7],
  ])('%s', (_name, natural, fits) => {
    render(<MenuButton icon={ICON} label={LABEL} color="#000" onPress={() => {}} />);
    // Tree order puts the visible text before its twin; without the hidden option the query would
    // skip the twin.
    const [shown, twin] = screen.getAllByText(LABEL, { includeHiddenElements: true });
    layout(twin, natural);
    layout(shown, 90);
    expect(fits(StyleSheet.flatten(screen.getByText(LABEL).props.style).fontSize as number)).toBe(true);
  });

  it('is one button named by its label, the measured twin hidden from screen readers', () => {
    render(<MenuButton icon={ICON} label={LABEL} color="#000" onPress={() => {}} />);
    expect(screen.getAllByText(LABEL)).toHaveLength(1);
    expect(screen.getByRole('button', { name: LABEL })).toBeTruthy();
  });

  it('in a row, every label takes the size at which the longest fits', () => {
    render(
      <MenuRow>
        <MenuButton icon={ICON} label="Search" color="#000" onPress={() => {}} />
        <MenuButton icon={ICON} label={LABEL} color="#000" onPress={() => {}} />
      </MenuRow>,
    );
    // Search on its own would stay at 12; the longer label's 0.777 is the row's minimum and sizes
    // both.
    for (const [label, natural] of [['Search', 40], [LABEL, 110]] as const) {
      const [shown, twin] = screen.getAllByText(label, { includeHiddenElements: true });
      layout(twin, natural);
      layout(shown, 90);
    }
    const size = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).fontSize as number;
    expect(size(LABEL)).toBeLessThan(12);
    expect(size('Search')).toBe(size(LABEL));
  });
});
