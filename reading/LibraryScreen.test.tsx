/*
 * Exercises the library screen through what it renders, with a scripted service in place of the
 * network. Each test queues replies with script, renders with show and then reads or presses what
 * is on screen, while answer serves the replies and logs each request. The queues, the log, the
 * push mock and the document directory are shared by all tests, so beforeEach empties them. The
 * first replies and any stored copies have to be in place before show, because mounting the screen
 * starts the first load.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { ApiError } from '../services/api';
import * as store from '../services/store';
import { __rootPath } from '../test/support/expo-file-system';
import { renderSignedIn } from '../test/support/signedIn';
import type { LibraryDeps } from './library';
import { LibraryScreen } from './LibraryScreen';
import type { TextSummary } from './records';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name starts with "mock".
 */
const mockPush = jest.fn();

// Focus is the first display here; the router only records where the screen goes.
jest.mock('expo-router', () => ({
  // Keyed on the callback, so the effect runs again only when the screen passes a new function. A
  // callback rebuilt on each render would load again after each render.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useRouter: () => ({ push: mockPush }),
  Link: ({ children }: { children: ReactNode }) => children,
}));

// The flow against the real HTTP double is covered in library.test.ts; on this preset the
// global fetch is not Node's, so the screen gets a scripted service instead.
// `after` holds a success back until the test lets it through.
type Answer = { body: unknown; after?: Promise<void> } | { error: unknown };
/**
 * Keyed by method and path together, as in "GET /texts", so the GET, PATCH and DELETE replies of
 * one test stay apart.
 */
const answers = new Map<string, Answer[]>();
const requests: { method: string; path: string; body?: unknown }[] = [];
/**
 * A TypeError stands for a request that got no response, while refused builds an ApiError for a
 * response with a bad status. The screen shows different things for the two.
 */
const OFFLINE = { error: new TypeError('Network request failed') };
const refused = (status: number) => ({ error: new ApiError(status, `HTTP ${status}`) });

/**
 * Replaces the whole queue for that key, so calling it again in the middle of a test changes what
 * the next request gets.
 */
function script(method: string, path: string, ...replies: Answer[]) {
  answers.set(`${method} ${path}`, replies);
}

function answer(method: string, path: string, body?: unknown): Promise<unknown> {
  requests.push({ method, path, body });
  // With two replies queued, the first request shifts one off and the second finds a single reply,
  // which stays in place. A pair that was never scripted gives an empty queue, so next falls back
  // to a 404 refusal.
  const queue = answers.get(`${method} ${path}`) ?? [];
  // The last reply stands for every later request.
  const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? refused(404);
  if ('error' in next) return Promise.reject(next.error);
  return (next.after ?? Promise.resolve()).then(() => next.body);
}

const scripted: LibraryDeps['api'] = {
  get: <T,>(path: string) => answer('GET', path) as Promise<T>,
  patch: <T,>(path: string, body: unknown) => answer('PATCH', path, body) as Promise<T>,
  delete: <T,>(path: string) => answer('DELETE', path) as Promise<T>,
};

/**
 * One text for each of three groups: a source link puts it under web pages, the kind "book" under
 * ebooks, and neither under other. The last one also has no word count.
 */
const web: TextSummary = { id: '1', title: 'News', language: 'en', source_url: 'https://www.a.com/x', word_count: 3 };
const ebook: TextSummary = { id: '2', title: 'Novel', language: 'de', kind: 'book', word_count: 1 };
const pasted: TextSummary = { id: '3', title: 'Notes', language: 'fr' };

/**
 * The store passed in is the same module the tests import, so whatever a test caches beforehand is
 * what the screen finds.
 */
function show() {
  return renderSignedIn(
    <LibraryScreen deps={{ api: scripted, store }} />,
  );
}

beforeEach(() => {
  // Stored lists and texts are files on disk and outlive a test, so a leftover list could turn a
  // later failure case into an offline one.
  const doc = __rootPath('document');
  for (const entry of fs.readdirSync(doc)) fs.rmSync(path.join(doc, entry), { recursive: true, force: true });
  mockPush.mockClear();
  answers.clear();
  // Emptied in place because answer keeps pushing to this same array.
  requests.length = 0;
});

it('groups the texts with their language, word count and offline copy, and opens one', async () => {
  store.cacheText({ ...web, blocks: [] }, []);
  script('GET', '/texts', { body: [web, ebook, pasted] });
  show();

  // Checked before anything is awaited, while the reply is still pending.
  expect(screen.getByText('Loading…')).toBeTruthy();
  expect(await screen.findByText('News')).toBeTruthy();
  expect(screen.getByText('My texts')).toBeTruthy();
  for (const header of ['Web pages', 'Ebooks', 'Other']) expect(screen.getByText(`${header} (1)`)).toBeTruthy();
  // A group without texts gets no header. The pattern is anchored and case-sensitive, so "Ebooks
  // (1)" does not match it.
  expect(screen.queryByText(/^Books/)).toBeNull();
  expect(screen.getByText('a.com · 3 words · offline')).toBeTruthy();
  expect(screen.getByText('1 word')).toBeTruthy();
  expect(screen.getByText('EN')).toBeTruthy();
  expect(screen.getAllByLabelText('Delete text')).toHaveLength(3);
  expect(screen.queryByText(/You're offline/)).toBeNull();

  fireEvent.press(screen.getByText('Novel'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/texts/[id]', params: { id: '2' } });
});

it('shows the stored list offline, without language changes or deletion, until a load succeeds', async () => {
  store.cacheLibrary([web]);
  script('GET', '/texts', OFFLINE);
  show();

  expect(await screen.findByText("You're offline — showing the most recently saved list.")).toBeTruthy();
  expect(screen.getByText('News')).toBeTruthy();
  expect(screen.getByLabelText('Text language')).toBeDisabled();
  expect(screen.queryByLabelText('Delete text')).toBeNull();

  // The offline reply would otherwise repeat for the refresh too.
  script('GET', '/texts', { body: [web, pasted] });
  await act(async () => {
    // The pull itself is native; its handler is what the list hands the refresh control.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText('Notes')).toBeTruthy();
  expect(screen.queryByText(/You're offline/)).toBeNull();
  expect(screen.getAllByLabelText('Text language')[0]).toBeEnabled();
  expect(screen.getAllByLabelText('Delete text')).toHaveLength(2);
});

// Each row gives a name, the reply, the list stored beforehand and the expected message. The first
// row shows that a stored list stands in only for a missing network, not for a refusal.
it.each([
  ['a refusal, even with a stored list', refused(500), [web], "Couldn't load the data. Pull down to try again."],
  ['no network and no stored list', OFFLINE, null, "Couldn't load the data. Pull down to try again."],
  ['an empty list', { body: [] }, null, "You don't have any texts yet. Paste a link or upload a file to get started."],
])('shows %s in place of the list', async (_name, reply, stored, message) => {
  if (stored) store.cacheLibrary(stored);
  script('GET', '/texts', reply);
  show();
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.queryByText('News')).toBeNull();
});

// A missing count and a count of 0 ask the same short question; from 1 upwards the sentence about
// remaining words is added.
it.each([
  [undefined, 'Delete this text?'],
  [0, 'Delete this text?'],
  [1, 'Delete this text? 1 saved word will remain on your list.'],
  [12, 'Delete this text? 12 saved words will remain on your list.'],
])('asks before deleting a text with %s saved words', async (count, question) => {
  script('GET', '/texts', { body: [{ ...pasted, word_count: count }] });
  show();
  fireEvent.press(await screen.findByLabelText('Delete text'));
  expect(await screen.findByText(question)).toBeTruthy();
});

it('deletes a text from its sheet, and shows a failure in the sheet', async () => {
  script('GET', '/texts', { body: [web, pasted] });
  // The first press gets the 500 and the second the success.
  script('DELETE', '/texts/3', refused(500), { body: {} });
  show();
  await screen.findByText('Notes');
  // Buttons follow the order of the sections, web pages before other, so index 1 belongs to
  // "Notes".
  fireEvent.press(screen.getAllByLabelText('Delete text')[1]);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  });
  expect(await screen.findByText("Couldn't delete the text.")).toBeTruthy();
  expect(screen.getByText('Other (1)')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  });
  await waitFor(() => expect(screen.queryByText('Other (1)')).toBeNull());
  expect(screen.queryByText('Delete this text?')).toBeNull();
  expect(screen.getByText('Web pages (1)')).toBeTruthy();
});

it('keeps the delete sheet open, its buttons inactive, while the deletion runs', async () => {
  // The promise runs its callback at once, so release is already the real resolver when the test
  // calls it.
  let release = () => {};
  const after = new Promise<void>((resolve) => {
    release = resolve;
  });
  script('GET', '/texts', { body: [pasted] });
  script('DELETE', '/texts/3', { body: {}, after });
  show();
  fireEvent.press(await screen.findByLabelText('Delete text'));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

  expect(await screen.findByRole('button', { name: 'Deleting…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  // The backdrop is a second way to close the sheet, and it must have no effect while the deletion
  // runs.
  fireEvent.press(screen.getByTestId('sheet-backdrop'));
  expect(screen.getByText('Delete this text?')).toBeTruthy();

  await act(async () => release());
  await waitFor(() => expect(screen.queryByText('Delete this text?')).toBeNull());
  expect(screen.getByText("You don't have any texts yet. Paste a link or upload a file to get started.")).toBeTruthy();
});

it('changes a text language from its sheet, marking the current one', async () => {
  script('GET', '/texts', { body: [ebook] });
  script('PATCH', '/texts/2', OFFLINE, { body: {} });
  show();
  fireEvent.press(await screen.findByLabelText('Text language'));

  const sheet = within(screen.getByTestId('language-sheet'));
  expect(sheet.getByRole('button', { name: 'German' })).toBeSelected();
  expect(sheet.getByRole('button', { name: 'Polish' })).not.toBeSelected();
  // The language buttons are the only buttons in the sheet, so this also fixes how many languages
  // are offered.
  expect(sheet.getAllByRole('button')).toHaveLength(11);

  await act(async () => {
    fireEvent.press(sheet.getByRole('button', { name: 'Polish' }));
  });
  expect(await screen.findByText("Couldn't save changes.")).toBeTruthy();

  await act(async () => {
    fireEvent.press(sheet.getByRole('button', { name: 'Polish' }));
  });
  expect(await screen.findByText('PL')).toBeTruthy();
  expect(screen.queryByTestId('language-sheet')).toBeNull();
  // Both attempts are in the log: the failed one was sent too, and the retry repeats the same
  // body.
  expect(requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
    { language: 'pl' },
    { language: 'pl' },
  ]);
});
