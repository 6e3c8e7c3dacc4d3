/*
 * Renders the grade buttons with fixed labels and checks what the user sees and which grade a
 * press reports. The buttons are found by role, so their order in the tree is what gets compared.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithIntl } from '../test/support/intl';
import { GradeButtons } from './GradeButtons';
import type { Grade } from './grades';

const LABELS: Record<Grade, string> = { again: 'Wrong', hard: 'So-so', good: 'Perfect' };

it('shows the three grades in order and reports the pressed one', () => {
  const onGrade = jest.fn();
  renderWithIntl(<GradeButtons label={(g) => LABELS[g]} onGrade={onGrade} />);
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(3);
  // The index ties a label to its place: 'So-so' must sit at position 1, the button pressed next.
  ['Wrong', 'So-so', 'Perfect'].forEach((label, i) => expect(buttons[i]).toHaveTextContent(label));
  fireEvent.press(buttons[1]);
  expect(onGrade).toHaveBeenCalledWith('hard');
});

it('adds a hint line only where the hint has text', () => {
  const hints: Record<Grade, string | undefined> = { again: '', hard: undefined, good: 'in 4 days' };
  renderWithIntl(<GradeButtons label={(g) => LABELS[g]} hint={(g) => hints[g]} onGrade={jest.fn()} />);
  const [again, hard, good] = screen.getAllByRole('button');
  expect(again).toHaveTextContent('Wrong', { exact: true });
  expect(hard).toHaveTextContent('So-so', { exact: true });
  // Label and hint are separate text nodes joined without a space, hence 'Perfectin'.
  expect(good).toHaveTextContent('Perfectin 4 days', { exact: true });
  expect(screen.getByText('in 4 days')).toBeOnTheScreen();
});
