/*
 * Checks the button when plain, busy and disabled, by pressing it and reading its accessibility
 * state and opacity.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button } from './Button';

/**
 * Finds the button by its accessible name, which works even while the spinner hides the label. The
 * style is a list, so it is flattened first; undefined means that no entry set an opacity, which
 * stands for full opacity.
 */
function opacityOf(label: string): number | undefined {
  return StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style).opacity;
}

test('a plain button shows its label and answers a press', () => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} />);
  fireEvent.press(screen.getByText('Save'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(opacityOf('Save')).toBeUndefined();
});

test('a busy button shows a spinner in place of its label, at full opacity, and ignores presses', () => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} busy />);
  expect(screen.queryByText('Save')).toBeNull();
  expect(screen.getByTestId('button-spinner')).toBeTruthy();
  // Pressed through its role, because there is no label text to press while the spinner shows.
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(onPress).not.toHaveBeenCalled();
  expect(opacityOf('Save')).toBeUndefined();
  expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
});

test('a disabled button is dimmed and ignores presses', () => {
  const onPress = jest.fn();
  render(<Button label="Save" onPress={onPress} disabled />);
  fireEvent.press(screen.getByText('Save'));
  expect(onPress).not.toHaveBeenCalled();
  expect(opacityOf('Save')).toBe(0.7);
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
});
