/*
 * Presses real play buttons over cached sound files and a test double of expo-audio, then checks
 * the label, the dimming and which players are still live. A press runs through the button's
 * control into the audio module, and the result comes back as the view the button draws. The
 * current sound and the unavailable mark live in that module and outlast a test, so each test
 * starts by stopping the sound, and the test that sets the mark must run last.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { __livePlayers, __players, __reset } from '../test/support/expo-audio';
import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { PALETTES } from '../ui/theme';
import { markAudioUnavailable, stop } from './audio';
import { PlayButton } from './PlayButton';

// Jest hoists this call above the imports, so the audio module already gets the double when it
// loads.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const palette = PALETTES.day;

// The sounds are already in the cache, so no press needs the network.
function cache(...names: string[]) {
  // The folder and file names must be the ones the audio module looks up: word "w1" with part
  // "word" is w1-word.mp3.
  const dir = path.join(__rootPath('cache'), 'audio');
  fs.mkdirSync(dir, { recursive: true });
  for (const name of names) fs.writeFileSync(path.join(dir, name), 'ID3');
}

beforeEach(() => {
  // The sound is stopped while the double still knows its player; the reset then empties the
  // record, so player indexes start at 0 in each test.
  stop();
  __reset();
});

// The example and the gap share a label because labelKey answers playSentence for both.
it.each([
  { what: 'a word', ui: <PlayButton wordId="w1" part="word" palette={palette} />, name: 'Listen to pronunciation' },
  { what: 'an example', ui: <PlayButton wordId="w1" part="example" palette={palette} />, name: 'Listen to the sentence' },
  { what: 'a gap', ui: <PlayButton gapId="g1" palette={palette} />, name: 'Listen to the sentence' },
  { what: 'a drill text', ui: <PlayButton drillTextId="t1" palette={palette} />, name: 'Listen to the text' },
])('announces $what as a button named "$name"', ({ ui, name }) => {
  renderWithIntl(ui);
  expect(screen.getByRole('button', { name })).toBeOnTheScreen();
});

it('plays dimmed, and a second press stops the sound', async () => {
  cache('w1-word.mp3');
  renderWithIntl(<PlayButton wordId="w1" part="word" palette={palette} />);
  const play = screen.getByRole('button', { name: 'Listen to pronunciation' });
  fireEvent.press(play);
  // Only the playing phase dims, not loading, so this wait makes sure the second press meets a
  // sound that has started.
  await waitFor(() => expect(play).toHaveStyle({ opacity: 0.6 }));
  expect(__livePlayers()).toHaveLength(1);
  fireEvent.press(play);
  await waitFor(() => expect(play).not.toHaveStyle({ opacity: 0.6 }));
  expect(__livePlayers()).toEqual([]);
});

it('stops the sound when the button leaves the screen or gets another word', async () => {
  cache('w1-word.mp3', 'w2-word.mp3');
  const { rerender, unmount } = renderWithIntl(<PlayButton wordId="w1" part="word" palette={palette} />);
  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(__livePlayers()).toHaveLength(1));
  // React keeps the same button instance here. The sound key changes from w1:word to w2:word,
  // which runs the effect's cleanup and releases the control; rerender flushes effects, so no wait
  // is needed.
  rerender(<PlayButton wordId="w2" part="word" palette={palette} />);
  expect(__livePlayers()).toEqual([]);
  // The new word starts idle, not dimmed.
  expect(screen.getByRole('button')).not.toHaveStyle({ opacity: 0.6 });

  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(__livePlayers()).toHaveLength(1));
  // Released players stay in the double's list: index 0 is the one for w1, index 1 the one for w2.
  expect(__players()[1].uri).toMatch(/w2-word\.mp3$/);
  unmount();
  expect(__livePlayers()).toEqual([]);
});

it('shows a word it stopped on the way to another as idle when it comes back', async () => {
  cache('w1-word.mp3');
  const { rerender } = renderWithIntl(<PlayButton wordId="w1" part="word" palette={palette} />);
  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.6 }));
  // While w2 is shown, the key comparison would hide a stale "playing" view of w1. Going back to
  // w1 makes the keys match again, so the release itself must have ended that phase.
  rerender(<PlayButton wordId="w2" part="word" palette={palette} />);
  rerender(<PlayButton wordId="w1" part="word" palette={palette} />);
  expect(__livePlayers()).toEqual([]);
  expect(screen.getByRole('button')).not.toHaveStyle({ opacity: 0.6 });
  // A press plays it again rather than stopping a sound that no longer plays.
  fireEvent.press(screen.getByRole('button'));
  await waitFor(() => expect(__livePlayers()).toHaveLength(1));
});

// Last in this file: audio stays unavailable for the rest of the run.
it('shows nothing when mounted after audio became unavailable', () => {
  // The key lets React match this button across the rerender, so it keeps its control while the
  // example button mounts with a new one.
  const word = <PlayButton key="word" wordId="w1" part="word" palette={palette} />;
  const { rerender } = renderWithIntl(<>{word}</>);
  markAudioUnavailable();
  rerender(
    <>
      {word}
      <PlayButton key="example" wordId="w1" part="example" palette={palette} />
    </>,
  );
  // The button already on screen stays.
  expect(screen.getByRole('button', { name: 'Listen to pronunciation' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Listen to the sentence' })).toBeNull();
});
