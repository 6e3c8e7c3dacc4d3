/*
 * Renders language tiles with simple label functions and checks their titles, count lines,
 * colours, order and pick callback. One helper builds the tiles with an element under each and
 * returns the pick mock, so a test can press a tile and inspect what was reported.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithIntl } from '../test/support/intl';
import { colors } from './theme';
import { LanguageTiles } from './LanguageTiles';
import type { LanguageTile } from './LanguageTiles';

const due = (n: number) => `${n} to review`;
const overdue = (n: number) => `including ${n} overdue`;

/**
 * Passing false hands over undefined as the overdue label, the same as a caller that omits the
 * prop.
 */
function renderTiles(languages: LanguageTile[], withOverdue = true, onPick = jest.fn()) {
  renderWithIntl(
    <LanguageTiles
      languages={languages}
      dueLabel={due}
      overdueLabel={withOverdue ? overdue : undefined}
      nothingDue="Nothing today"
      onPick={onPick}
      below={(language) => <Text>{`under ${language}`}</Text>}
    />,
  );
  return onPick;
}

// The unknown code 'xx' is its own title, and 'constructor' must be too, although plain objects
// inherit a member of that name. The 'xx' row also shows that overdue words are mentioned when
// none are due.
it.each([
  { tile: { language: 'de', due: 3, overdue: 1 }, title: 'German', line: '3 to review (including 1 overdue)' },
  { tile: { language: 'ja', due: 1 }, title: 'Japanese', line: '1 to review' },
  { tile: { language: 'xx', due: 0, overdue: 2 }, title: 'xx', line: 'Nothing today (including 2 overdue)' },
  { tile: { language: 'constructor', due: 0, overdue: 0 }, title: 'constructor', line: 'Nothing today' },
])('a tile for $tile.language reads "$title" / "$line"', ({ tile, title, line }) => {
  renderTiles([tile]);
  expect(screen.getByText(title)).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
});

it('shows an empty code unchanged, as an empty title', () => {
  renderTiles([{ language: '', due: 2 }]);
  expect(screen.getByRole('button')).toHaveTextContent('2 to review', { exact: false });
  // A catalog lookup with an empty key could show the key path as the title.
  expect(screen.queryByText('languages.')).toBeNull();
});

it('leaves out the overdue part without an overdue label', () => {
  renderTiles([{ language: 'fr', due: 2, overdue: 1 }], false);
  expect(screen.getByText('2 to review')).toBeOnTheScreen();
  expect(screen.queryByText(/overdue/)).toBeNull();
});

it('marks tiles with due words, keeps the given order and picks the pressed language', () => {
  const onPick = renderTiles([
    { language: 'es', due: 0 },
    { language: 'pl', due: 4 },
  ]);
  const [spanish, polish] = screen.getAllByRole('button');
  // Anchored at the start only, because the button's text goes on with the count line.
  expect(spanish).toHaveTextContent(/^Spanish/);
  expect(spanish).toHaveStyle({ backgroundColor: colors.white, borderColor: colors.line });
  expect(polish).toHaveStyle({ backgroundColor: colors.marker });
  fireEvent.press(polish);
  expect(onPick).toHaveBeenCalledWith('pl');
  expect(screen.getByText('under es')).toBeOnTheScreen();
  expect(screen.getByText('under pl')).toBeOnTheScreen();
});
