/*
 * Checks the sheet's colours and its closing contract on the rendered tree. No safe-area provider
 * is mounted, so these renders also rely on the sheet coping without one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { Sheet } from './Sheet';
import { PALETTES } from './theme';

function sheetBackground(): string | undefined {
  // The handle's parent is the sheet itself.
  const content = screen.getByText('Content');
  let node = content.parent;
  // Climbs from the content to the first ancestor with a top-left radius of 24, the sheet's own
  // box. If that radius changes in Sheet, the walk runs out and the helper returns undefined.
  while (node && StyleSheet.flatten(node.props.style)?.borderTopLeftRadius !== 24) node = node.parent;
  return StyleSheet.flatten(node?.props.style)?.backgroundColor;
}

test('a sheet without a palette is drawn in the day colours', () => {
  render(
    <Sheet visible onClose={() => {}}>
      <Text>Content</Text>
    </Sheet>,
  );
  expect(sheetBackground()).toBe(PALETTES.day.sheet);
});

test('a sheet takes the palette it is given', () => {
  render(
    <Sheet visible onClose={() => {}} palette={PALETTES.night}>
      <Text>Content</Text>
    </Sheet>,
  );
  expect(sheetBackground()).toBe(PALETTES.night.sheet);
});

test('the backdrop and the back action ask the owner to close; the sheet stays until told', () => {
  const onClose = jest.fn();
  render(
    <Sheet visible onClose={onClose}>
      <Text>Content</Text>
    </Sheet>,
  );
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // One call from each way of closing. The mock leaves `visible` true, so the content must still
  // be there.
  expect(onClose).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Content')).toBeTruthy();
});
