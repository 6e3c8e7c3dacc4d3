/*
 * Takes the drills screen from choosing a language to a running drill, with the router mocked and
 * the service answered by a double. Answers are registered before `show`, because the screen asks
 * for the languages as soon as it appears. The last test also passes its own timers, so that it
 * decides when a failed log is sent again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { serviceDouble } from '../test/support/service';
import { renderSignedIn } from '../test/support/signedIn';
import { DrillsScreen } from './DrillsScreen';
import type { DrillsDeps } from './drillSession';

/**
 * Jest lets a hoisted mock factory use an outside variable only if its name begins with `mock`. It
 * is read when the screen calls `navigate`, after it has been assigned.
 */
const mockNavigate = jest.fn();

// Focus is the first display here; the router only records where the screen goes.
jest.mock('expo-router', () => ({
  // The effect runs again only when its callback changes, so a callback that is not memoised would
  // trigger a focus on each render.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useRouter: () => ({ navigate: mockNavigate }),
  Link: ({ children }: { children: ReactNode }) => children,
}));
jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));

const service = serviceDouble();

function show(deps?: Partial<DrillsDeps>) {
  return renderSignedIn(
    <DrillsScreen deps={deps} />,
  );
}

/**
 * A tile's accessible name also takes in its description and count, so just the beginning is
 * matched.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

it('chooses an only language at once, without naming it or offering a change', async () => {
  service.current.on('GET', '/drills/languages', { body: [{ language: 'de', new: 12, hard: 0 }] });
  show();
  expect(screen.getByText('Loading…')).toBeOnTheScreen();
  expect(await screen.findByText('12 new')).toBeOnTheScreen();
  expect(screen.getByRole('header')).toHaveTextContent('Exercises', { exact: true });
  expect(screen.queryByText('Change language')).toBeNull();
  // A pool with nothing in it cannot be opened and is drawn faded.
  expect(tile('Hardest words')).toBeDisabled();
  expect(tile('Hardest words')).toHaveStyle({ opacity: 0.45 });
  expect(tile('New words')).toBeEnabled();
});

it('names the chosen one of two languages and disables both pools while one loads', async () => {
  service.current.on('GET', '/drills/languages', {
    body: [
      { language: 'de', new: 3, hard: 2 },
      { language: 'fr', new: 1, hard: 1 },
    ],
  });
  // The delay keeps the pool request open long enough to see the tiles in their loading state.
  service.current.on('GET', '/drills/pool', { body: { words: [] }, delay: 100 });
  show();
  fireEvent.press(await screen.findByRole('button', { name: /^German/ }));
  expect(screen.getByRole('header')).toHaveTextContent('Exercises · German');
  expect(screen.getByText('Change language')).toBeOnTheScreen();

  fireEvent.press(tile('Hardest words'));
  expect(screen.getByText('Loading…')).toBeOnTheScreen();
  expect(tile('Hardest words')).toBeDisabled();
  expect(tile('New words')).toBeDisabled();
  expect(await screen.findByText('There are no words in this pool.')).toBeOnTheScreen();
  expect(screen.queryByText('Fill in the blanks')).toBeNull();
  // Only the end of the path is matched; the query parameters before the language are left open.
  expect(service.current.requests.at(-1)?.path).toMatch(/&language=de&kind=hard&size=2000$/);
});

it('sends a user without drill words to their texts', async () => {
  service.current.on('GET', '/drills/languages', { body: [] });
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Go to my texts' }));
  expect(mockNavigate).toHaveBeenCalledWith('/texts');
});

it('keeps sending a failed drill log after the screen is gone, twice more and no more', async () => {
  // Retries are collected here instead of being run after a delay, so the test can unmount the
  // screen before the first one is sent.
  const waiting: (() => void)[] = [];
  const timers = { setTimeout: (run: () => void) => void waiting.push(run) };
  service.current.on('GET', '/drills/languages', { body: [{ language: 'de', new: 0, hard: 1 }] });
  service.current.on('GET', '/drills/pool', {
    body: { words: [{ key: 'de:zug', word: 'Zug', lemma: 'Zug', translation: 'train' }] },
  });
  service.current.on('POST', '/drills/gaps', {
    body: [{ id: 'g1', key: 'de:zug', before: 'Der ', answer: 'Zug', after: ' kommt.', lemma: 'Zug', translation: 'train', sentence_translation: 'The train comes.' }],
  });
  service.current.on('POST', '/drills/log', { status: 500, body: {} });
  const logs = () => service.current.requests.filter((r) => r.path === '/drills/log');
  const view = show({ timers, token: () => 'session-1' });
  fireEvent.press(await screen.findByRole('button', { name: /^Hardest words/ }));
  fireEvent.press(await screen.findByRole('button', { name: /^Fill in the blanks/ }));
  // Revealing the answer counts as a result and sends the log, with no grade needed.
  fireEvent.press(await screen.findByRole('button', { name: 'Show the word' }));
  await waitFor(() => expect(waiting).toHaveLength(1));
  // The first attempt has failed and its retry is waiting, so what follows shows that the retries
  // do not depend on a mounted screen.
  view.unmount();

  // Each released callback sends one more request: the first attempt plus two retries makes three.
  for (const count of [2, 3]) {
    waiting.shift()?.();
    await waitFor(() => expect(logs()).toHaveLength(count));
  }
  // Waits a moment in real time, so that a further retry would have had the chance to be queued
  // before the list is checked.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(waiting).toEqual([]);
  // All three attempts must carry the same body, so a retry repeats the original entry.
  expect(logs().map((r) => r.body)).toEqual(Array(3).fill(expect.objectContaining({ form: 'gaps', entries: [{ key: 'de:zug' }] })));
});
