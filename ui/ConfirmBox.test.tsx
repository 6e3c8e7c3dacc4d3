/*
 * Checks that the box passes presses on when idle and holds both buttons back while busy.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { ConfirmBox } from './ConfirmBox';

/**
 * Each call makes new mocks, so the press counts start from zero. Without an error argument the
 * box gets undefined and draws no error line.
 */
function renderBox(busy: boolean, error?: string) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  renderWithIntl(
    <ConfirmBox
      title="Delete the word?"
      hint="Its review history goes too."
      error={error}
      confirmLabel="Delete"
      cancelLabel="Cancel"
      busy={busy}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />,
  );
  return { onConfirm, onCancel };
}

it('confirms and cancels when idle, and shows a given error', () => {
  const { onConfirm, onCancel } = renderBox(false, 'Couldn’t delete the word.');
  expect(screen.getByText('Delete the word?')).toBeOnTheScreen();
  expect(screen.getByText('Couldn’t delete the word.')).toBeOnTheScreen();
  // The two handlers are counted separately, so a press that reached the wrong one would show up
  // as a wrong count.
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(onCancel).toHaveBeenCalledTimes(1);
});

it('ignores both buttons while busy and dims them', () => {
  const { onConfirm, onCancel } = renderBox(true);
  const confirm = screen.getByRole('button', { name: 'Delete' });
  const cancel = screen.getByRole('button', { name: 'Cancel' });
  fireEvent.press(confirm);
  fireEvent.press(cancel);
  expect(onConfirm).not.toHaveBeenCalled();
  expect(onCancel).not.toHaveBeenCalled();
  // The two buttons are drawn by different code, the confirm button by the box itself and the
  // cancel button by Button, so the loop makes sure that both end up disabled and at the same 0.7
  // opacity.
  for (const button of [confirm, cancel]) {
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.7 });
  }
});
