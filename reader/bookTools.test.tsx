/*
 * Renders three controls of the reader, a progress slider, a sheet of contents and bookmarks, and
 * a search sheet, and drives them with events to check their callbacks and what they show. Each
 * group has a small helper that supplies mock callbacks or performs the usual steps. The slider
 * needs a layout event before any touch, because its fractions are measured against the width it
 * was given. The reopening tests rerender the same tree with visible switched off and on, so the
 * component keeps its state and its own handling of that state is what gets tested.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Bookmark, TextBlock, TocEntry } from '../reading/records';
import { renderWithIntl } from '../test/support/intl';
import { PALETTES } from '../ui/theme';
import { NavigationSheet } from './NavigationSheet';
import type { NavigationSheetProps } from './NavigationSheet';
import { ProgressSlider } from './ProgressSlider';
import { SearchSheet } from './SearchSheet';

const palette = PALETTES.day;

// A responder event as the touch system hands it on: the page position and the history
// the pan responder reads its gesture from.
function touch(pageX: number) {
  // Start, previous and current X are all equal, so the history shows no travel. A slider that
  // added up distances would stay where the touch began; the expected values come from the
  // position alone.
  const record = {
    touchActive: true,
    startPageX: pageX,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: pageX,
    currentPageY: 0,
    currentTimeStamp: 1,
    previousPageX: pageX,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // locationX stays at 3 whatever pageX is, so a slider reading it would give 3/200 for every
  // touch and miss the expected fractions.
  return {
    nativeEvent: { pageX, pageY: 0, locationX: 3, touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1, touchBank: [record] },
  };
}

describe('ProgressSlider', () => {
  function slider(first = { onPreview: jest.fn(), onCommit: jest.fn() }) {
    const view = renderWithIntl(<ProgressSlider value={0.3} palette={palette} {...first} />);
    const bar = screen.getByTestId('progress-slider');
    // The test renderer computes no layout, so the width is handed over by hand. With 200, a touch
    // at 100 means 0.5.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 36 } } });
    return { view, bar, ...first };
  }

  // The outer cases lie beyond the bar's ends: -40 would give -0.2 and 260 would give 1.3, and
  // both are held to the range 0 to 1.
  it.each([
    [-40, 0],
    [100, 0.5],
    [260, 1],
  ])('commits a release at %p as %p, after clearing the preview', (x, fraction) => {
    const { bar, onPreview, onCommit } = slider();
    fireEvent(bar, 'responderGrant', touch(x));
    expect(onPreview).toHaveBeenLastCalledWith(fraction);
    fireEvent(bar, 'responderRelease', touch(x));
    // null tells the owner that no preview is showing any more.
    expect(onPreview).toHaveBeenLastCalledWith(null);
    expect(onCommit).toHaveBeenCalledWith(fraction);
  });

  it('commits nothing when the gesture is taken away', () => {
    const { bar, onPreview, onCommit } = slider();
    fireEvent(bar, 'responderGrant', touch(50));
    fireEvent(bar, 'responderMove', touch(150));
    // 150 of 200 is 0.75, the value that must then be dropped.
    expect(onPreview).toHaveBeenLastCalledWith(0.75);
    // Terminate arrives when something else takes over the touch. The preview has to be cleared
    // here as well, or it would stay on screen after the gesture.
    fireEvent(bar, 'responderTerminate', touch(150));
    expect(onPreview).toHaveBeenLastCalledWith(null);
    expect(onCommit).not.toHaveBeenCalled();
  });

  it('calls the callbacks given last, even mid-drag, and counts a width of 0 as 1', () => {
    const { view, bar, onCommit } = slider();
    fireEvent(bar, 'responderGrant', touch(20));
    const later = { onPreview: jest.fn(), onCommit: jest.fn() };
    // New callbacks arrive between grant and release. A gesture handler that held on to those of
    // the first render would report to the old mocks.
    view.rerender(<ProgressSlider value={0.3} palette={palette} {...later} />);
    fireEvent(bar, 'responderRelease', touch(40));
    expect(onCommit).not.toHaveBeenCalled();
    // 40 of 200 is 0.2.
    expect(later.onCommit).toHaveBeenCalledWith(0.2);

    // Counting a width of 0 as 1 avoids a division by zero: a touch at 0.5 then gives 0.5.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 36 } } });
    fireEvent(bar, 'responderGrant', touch(0.5));
    expect(later.onPreview).toHaveBeenLastCalledWith(0.5);
  });
});

describe('NavigationSheet', () => {
  // Level 0 stands for an entry without a usable level. It must get the padding of 12 and not
  // less, while level 3 gets 44.
  const toc: TocEntry[] = [
    { title: 'Erster Teil', block: 2, level: 1 },
    { title: 'Ein Abschnitt', block: 5, level: 3 },
    { title: 'Ohne Ebene', block: 8, level: 0 },
  ];
  const bookmarks: Bookmark[] = [
    { id: 'b1', block: 0, offset: 0, snippet: 'Vorwort des Buches' },
    { id: 'b2', block: 6, offset: 4, snippet: 'Mitten im Abschnitt' },
  ];
  // Agrees with the contents above: blocks 0 and 1 lie before the first entry and have no chapter,
  // and block 6 falls in the entry that starts at 5.
  const chapterOf = (block: number) => (block >= 5 ? 'Ein Abschnitt' : block >= 2 ? 'Erster Teil' : null);

  function sheet(props: Partial<NavigationSheetProps> = {}) {
    const actions = { onClose: jest.fn(), onJump: jest.fn(), onDeleteBookmark: jest.fn() };
    // props are spread last, so a test can replace any default. A callback passed that way is not
    // the one returned, since the returned mocks are the defaults.
    const all: NavigationSheetProps = { visible: true, tab: 'toc', toc, current: toc[1], bookmarks, chapterOf, palette, ...actions, ...props };
    const view = renderWithIntl(<NavigationSheet {...all} />);
    return { ...actions, view, all };
  }

  it('indents the contents by level, highlights the current entry and jumps to its block', () => {
    const { onJump } = sheet();
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Ein Abschnitt' }).props.style)).toMatchObject({
      paddingLeft: 44,
      backgroundColor: palette.highlight,
    });
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Ohne Ebene' }).props.style).paddingLeft).toBe(12);
    fireEvent.press(screen.getByText('Erster Teil'));
    // An entry of the contents jumps by block alone; a bookmark also passes its offset.
    expect(onJump).toHaveBeenCalledWith(2);
  });

  it('lists bookmarks with their chapter where they have one, jumping to and deleting them', () => {
    const { onJump, onDeleteBookmark } = sheet({ tab: 'bookmarks' });
    expect(screen.getByText('Ein Abschnitt')).toBeTruthy();
    // No bookmark lies in blocks 2 to 4, so this title could appear only if the contents were
    // still shown beside the bookmarks.
    expect(screen.queryByText('Erster Teil')).toBeNull();
    fireEvent.press(screen.getByText('Mitten im Abschnitt'));
    expect(onJump).toHaveBeenCalledWith(6, 4);
    fireEvent.press(screen.getAllByText('Delete')[0]);
    // The first Delete belongs to the first bookmark in the list, and the callback gets the whole
    // bookmark, not just its id.
    expect(onDeleteBookmark).toHaveBeenCalledWith(bookmarks[0]);
  });

  it('offers only the bookmarks without contents, and says when there are none', () => {
    sheet({ toc: [], bookmarks: [], tab: 'bookmarks' });
    // With no contents there is a single tab, and it is the selected one.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState)).toEqual([{ selected: true }]);
    expect(screen.getByText(/There are no bookmarks in this book yet/)).toBeTruthy();
  });

  it('goes back to the given tab when the sheet opens again', () => {
    const { view, all } = sheet();
    fireEvent.press(screen.getByText('Bookmarks'));
    expect(screen.getByText('Vorwort des Buches')).toBeTruthy();
    // Closing by rerender does not unmount the sheet, so the user's switch to Bookmarks would
    // survive unless the sheet returned to its tab prop on opening.
    view.rerender(<NavigationSheet {...all} visible={false} />);
    view.rerender(<NavigationSheet {...all} visible />);
    expect(screen.getByText('Erster Teil')).toBeTruthy();
  });
});

describe('SearchSheet', () => {
  // The first block tests matching without regard to case or accents. The second holds "ab" 210
  // times, enough to pass the limit of 200 shown results.
  const blocks: TextBlock[] = [
    { kind: 'p', text: 'Une école, deux écoles.' },
    { kind: 'p', text: 'ab '.repeat(210) },
  ];

  function search(query: string) {
    const input = screen.getByLabelText('Search the book');
    fireEvent.changeText(input, query);
    fireEvent(input, 'submitEditing');
  }

  it('searches on submit and counts the hits in three ways', () => {
    const onPick = jest.fn();
    renderWithIntl(
      <SearchSheet visible blocks={blocks} chapterOf={() => 'Kapitel 1'} palette={palette} onClose={jest.fn()} onPick={onPick} />,
    );
    fireEvent.changeText(screen.getByLabelText('Search the book'), 'ECOLE');
    // Typing alone must not start a search; the helper's submit does.
    expect(screen.queryByText('2 results')).toBeNull();
    search('ECOLE');
    expect(screen.getByText('2 results')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button')[0]);
    // The positions count in the block's own text: "Une " takes 0 to 3, so the hit runs from 4 up
    // to, not including, 9. The match keeps its accent and lower case although the query had
    // neither.
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ block: 0, start: 4, end: 9, match: 'école' }));
    search('ab');
    expect(screen.getByText('Showing the first 200 results.')).toBeTruthy();
    search('zz');
    expect(screen.getByText('No results found.')).toBeTruthy();
    // No block contains a z, so running this query would bring up the message. Its absence shows
    // that one letter between spaces is not searched at all, unlike the two letters before it.
    search(' z ');
    expect(screen.queryByText('No results found.')).toBeNull();
  });

  it('keeps the typed text, the query and its hits through closing and reopening', () => {
    const props = { blocks, chapterOf: () => null, palette, onClose: jest.fn(), onPick: jest.fn() };
    const view = renderWithIntl(<SearchSheet visible {...props} />);
    search('deux');
    view.rerender(<SearchSheet visible={false} {...props} />);
    view.rerender(<SearchSheet visible {...props} />);
    // Unlike the navigation sheet's tab, the search outlives closing: the hits are back without
    // another submit.
    expect(screen.getByLabelText('Search the book').props.value).toBe('deux');
    expect(screen.getByText('1 result')).toBeTruthy();
  });
});
