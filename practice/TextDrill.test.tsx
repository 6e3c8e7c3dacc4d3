/*
 * Renders a drill against a service double and taps words in it, covering the two ways a tap can
 * go. A word with a pool key opens from the entry already passed in, while another word is posted
 * with its sentence and the answer is awaited.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { WordEntry } from '../reading/records';
import { renderWithIntl } from '../test/support/intl';
import { serviceDouble } from '../test/support/service';
import { TextDrill } from './TextDrill';
import type { DrillText } from './TextDrill';

// Jest hoists this call above the imports, so the factory loads the replacement itself.
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = serviceDouble();

const EAU: WordEntry = {
  key: 'k-eau',
  word: 'eau',
  lemma: 'eau',
  translation: 'water',
  context: 'Une eau claire coule.',
  example_sentences: [],
};

/**
 * The same noun appears as a keyed segment and, behind an apostrophe, inside plain text.
 */
const TEXT: DrillText = {
  id: 'd9',
  segments: [{ text: 'Elle aime ' }, { text: 'eau', key: 'k-eau' }, { text: '. Il boit de l’eau, dit-il.' }],
};

it('opens a pool word’s card without a request and its own sentence', () => {
  renderWithIntl(<TextDrill text={TEXT} words={[EAU]} language="fr" />);
  expect(screen.getByText('Listen to the full text')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('eau', { exact: true }));
  expect(screen.getByText('water')).toBeOnTheScreen();
  expect(screen.getByText('claire coule.', { exact: false })).toBeOnTheScreen();
  expect(service.current.requests).toEqual([]);
});

it('translates a tapped word in its sentence, apostrophe and all, and shows the answer', async () => {
  service.current.on('POST', '/words/', {
    body: { id: 'w5', text_id: 'd9', word: 'l’eau', lemma: 'eau', translation: 'the water', context: 'Il boit de l’eau, dit-il.' },
  });
  // Even with the extras failing, the translation has to appear.
  service.current.on('POST', '/words/w5/extras', { status: 500, body: {} });
  renderWithIntl(<TextDrill text={{ segments: TEXT.segments }} words={[EAU]} language="fr" />);
  // Without an id there is nothing to listen to.
  expect(screen.queryByText('Listen to the full text')).toBeNull();
  // The tapped piece includes the comma; the word sent does not.
  fireEvent.press(screen.getByText('l’eau,'));
  expect(screen.getByText('Translating “l’eau”…')).toBeOnTheScreen();
  expect(await screen.findByText('the water')).toBeOnTheScreen();
  expect(service.current.requests[0].body).toEqual({ word: 'l’eau', context: 'Il boit de l’eau, dit-il.' });
});
