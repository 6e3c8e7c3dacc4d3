/*
 * Renders the home screen against scripted service answers and checks its texts, its disabled
 * controls and its navigation. A test first calls `serve`, which fills the shared `answers` table,
 * and then `show`, which mounts the screen with that api, the store and import functions that are
 * bare mocks unless the test passes its own. A promise from `deferred` keeps an import running
 * until the test resolves it, so the busy state can be examined in between. The router and alert
 * mocks are shared by the tests and emptied before each one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '../services/api';
import * as store from '../services/store';
import { deferred } from '../test/support/deferred';
import { __rootPath } from '../test/support/expo-file-system';
import { renderSignedIn } from '../test/support/signedIn';
import type { HomeDeps } from './home';
import { HomeScreen } from './HomeScreen';
import type { SavedWord, TextSummary } from './records';

/**
 * Jest moves the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock".
 */
const mockPush = jest.fn();
const mockNavigate = jest.fn();
const mockAlert = jest.fn();

jest.mock('expo-router', () => ({
  // Without a navigator there is no focus event, so the effect runs on mount and again whenever
  // the callback's identity changes. The screen must therefore pass a memoized callback, or each
  // state update would start another load.
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useRouter: () => ({ push: mockPush, navigate: mockNavigate }),
  Link: ({ children }: { children: ReactNode }) => children,
}));
// The arrow function reads `mockAlert` only when an alert is shown. Passing the mock directly
// would read the constant while the imports are still loading, before it is initialized.
jest.mock('../ui/alert', () => ({ showAlert: (text: string) => mockAlert(text) }));
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

// On this preset the global fetch is not Node's; the flow against the HTTP double is in
// home.test.ts, so the screen gets scripted answers here.
let answers: Record<string, () => Promise<unknown>>;
/**
 * Only the reviews path is matched without its query; other paths must equal a key of `answers`
 * exactly, as "/words/?limit=8" does. A path without a script is rejected as a 404. The comma in
 * `<T,>` keeps TSX from reading the type parameter as a tag.
 */
const api: HomeDeps['api'] = {
  get: <T,>(p: string) => (answers[p.split('?')[0] === '/reviews/due' ? '/reviews/due' : p]?.() ?? Promise.reject(new ApiError(404, 'HTTP 404'))) as Promise<T>,
};

/**
 * `extra` is spread last, so it can replace the generated title as well as add fields.
 */
const text = (id: string, extra: Partial<TextSummary> = {}): TextSummary => ({ id, title: `Text ${id}`, language: 'de', ...extra });
const words: SavedWord[] = [
  { id: 'w1', text_id: '1', word: 'Häuser', lemma: 'Haus', translation: 'house' },
  { id: 'w2', text_id: '1', word: 'ging', lemma: '', translation: 'went' },
];

/**
 * The five services are supplied together, so none of the screen's defaults is used. `lastText`
 * stands in for the stored preference that decides between "Continue reading" and "Newest text".
 */
function show(imports: Partial<HomeDeps['imports']> = {}, lastText: string | null = null) {
  return renderSignedIn(
    <HomeScreen
      deps={{
        api,
        store,
        prefs: () => ({ lastText }),
        sampleUrl: () => 'https://www.bbc.com/news/articles/sample',
        imports: {
          importFromUrl: jest.fn(),
          takePhoto: jest.fn(),
          pickPhotos: jest.fn(),
          pickDocument: jest.fn(),
          uploadFile: jest.fn(),
          ...imports,
        },
      }}
    />,
  );
}

/**
 * Must run before `show`, because mounting starts the load. An Error becomes a rejection, created
 * only when the path is requested, so it is not reported as unhandled beforehand. The whole table
 * is replaced, which drops the previous test's answers.
 */
function serve(texts: unknown, recent: unknown = words, due: unknown = []) {
  const reply = (value: unknown) => () => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  answers = { '/texts': reply(texts), '/words/?limit=8': reply(recent), '/reviews/due': reply(due) };
}

beforeEach(() => {
  // Files written by one test would otherwise still be there for the next.
  const doc = __rootPath('document');
  for (const entry of fs.readdirSync(doc)) fs.rmSync(path.join(doc, entry), { recursive: true, force: true });
  mockPush.mockClear();
  mockNavigate.mockClear();
  mockAlert.mockClear();
});

it('welcomes a user without texts and offers the sample', async () => {
  // One due item gives the "1 word" looked for below, even though there are no texts.
  serve([], [], [{ key: 'k' }]);
  const sample = deferred<string>();
  const importFromUrl = jest.fn(() => sample.promise);
  show({ importFromUrl });
  expect(await screen.findByText('Learn a language from texts you enjoy reading')).toBeTruthy();
  expect(screen.getByText("Don't have anything handy?")).toBeTruthy();
  expect(await screen.findByText('1 word')).toBeTruthy();
  for (const absent of ['Recently saved words', 'Newest text', 'Recent texts']) expect(screen.queryByText(absent)).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Read a sample article from BBC News' })));
  expect(importFromUrl).toHaveBeenCalledWith('https://www.bbc.com/news/articles/sample');
  // The import is still pending here: the pressed button changes its label, and the other imports
  // are locked with it.
  expect(screen.getByRole('button', { name: 'Loading sample…' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Photograph pages' })).toBeDisabled();
  await act(async () => sample.resolve('s1'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/texts/[id]', params: { id: 's1' } });
});

it('shows only the header, the tiles and the failure line when nothing could be loaded', async () => {
  // Only the texts fail; the words and the reviews are still answered. A list that could not be
  // loaded must not pass for an empty one, so the welcome has to stay away.
  serve(new TypeError('Network request failed'));
  show();
  expect(await screen.findByText("Couldn't load the data. Pull down to try again.")).toBeTruthy();
  expect(screen.getByText('What are you reading today?')).toBeTruthy();
  expect(screen.getByText('Article from a link')).toBeTruthy();
  for (const absent of [/Learn a language/, /anything handy/, /Recently saved/, /Newest text/, /Due for review/]) {
    expect(screen.queryByText(absent)).toBeNull();
  }
});

it('features the last text and lists the words, recent texts and the book to extend', async () => {
  serve(
    [
      text('1', { source_url: 'https://www.example.org/a', word_count: 12 }),
      text('2', { word_count: 1, page_count: 4, title: 'Atlas' }),
      text('3'),
    ],
    words,
    [{}, {}],
  );
  // Text 2 is the last one opened, so it is featured although text 1 comes first in the list.
  show({}, '2');
  expect(await screen.findByText('Continue reading')).toBeTruthy();
  // The featured title, and the bold part of "+ pages to".
  expect(screen.getAllByText('Atlas')).toHaveLength(2);
  // Atlas has one word and two reviews are due, so "1 word" and "2 words" each match a single
  // element.
  expect(screen.getByText('1 word')).toBeTruthy();
  expect(screen.getByText('example.org · 12 words')).toBeTruthy();
  expect(screen.getByText('Recent texts')).toBeTruthy();
  // The pattern does not match "Häuser", so finding it proves that the chip shows the lemma.
  expect(screen.getByText(/Haus/)).toBeTruthy();
  expect(screen.getByText(/ging/)).toBeTruthy();
  expect(await screen.findByText('2 words')).toBeTruthy();

  fireEvent.press(screen.getByText(/\+ pages to: /));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/photos', params: { textId: '2', title: 'Atlas' } });
  fireEvent.press(screen.getByText('Text 3'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/texts/[id]', params: { id: '3' } });
  fireEvent.press(screen.getByText('Start review →'));
  expect(mockNavigate).toHaveBeenLastCalledWith('/exercises');
  fireEvent.press(screen.getByText('All texts →'));
  expect(mockNavigate).toHaveBeenLastCalledWith('/texts');
});

it('shows the hint when no word is saved yet', async () => {
  // The single text is featured, which leaves nothing for the recent list.
  serve([text('1')], []);
  show();
  expect(await screen.findByText(/Tap an unknown word in the text/)).toBeTruthy();
  expect(screen.getByText('Newest text')).toBeTruthy();
  expect(screen.queryByText('Recent texts')).toBeNull();
});

describe('while an import runs', () => {
  const IMPORT_CONTROLS = ['Take a photo', 'From gallery', 'Photograph pages', 'Choose file', 'Read'];

  // The two "Choose file" buttons share a name and are told apart by their order on the screen:
  // the e-book tile comes first.
  it.each([
    ['the link', (s: typeof screen) => fireEvent.press(s.getByRole('button', { name: 'Read' })), { button: 'Loading…' }],
    ['the photo', (s: typeof screen) => fireEvent.press(s.getByRole('button', { name: 'Take a photo' })), { line: 'Reading text…' }],
    ['the e-book', (s: typeof screen) => fireEvent.press(s.getAllByRole('button', { name: 'Choose file' })[0]), { button: 'Uploading…' }],
    ['the file', (s: typeof screen) => fireEvent.press(s.getAllByRole('button', { name: 'Choose file' })[1]), { button: 'Uploading…' }],
  ] as [string, (s: typeof screen) => void, { button: string } | { line: string }][])('labels %s and disables every import, keeping the texts active', async (_name, press, label) => {
    serve([text('1', { page_count: 2 }), text('2')]);
    // The picker mocks resolve at once, so whichever control is pressed, the flow stops at this
    // one promise.
    const pending = deferred<string>();
    show({
      importFromUrl: jest.fn(() => pending.promise),
      takePhoto: jest.fn(() => Promise.resolve({ uri: 'file:///p.jpg' })),
      pickDocument: jest.fn(() => Promise.resolve({ uri: 'file:///d.pdf' })),
      uploadFile: jest.fn(() => pending.promise),
    });
    await screen.findByText('Newest text');
    fireEvent.changeText(screen.getByLabelText('Article link'), 'https://example.org/x');
    await act(async () => press(screen));

    if ('button' in label) {
      expect(screen.getByRole('button', { name: label.button })).toBeDisabled();
      // Both file tiles use the same busy label, so a single match proves that only the pressed
      // one changed.
      expect(screen.getAllByText(label.button)).toHaveLength(1);
    } else {
      expect(screen.getByText(label.line)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Take a photo' })).toBeNull();
    }
    for (const name of IMPORT_CONTROLS) {
      // A control whose label has changed is no longer found by its resting name, so the query may
      // return nothing.
      for (const control of screen.queryAllByRole('button', { name })) expect(control).toBeDisabled();
    }
    expect(screen.getByText('or paste copied text')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'or paste copied text' })).toBeDisabled();
    // An unset `editable` also counts as editable, hence the comparison with false.
    expect(screen.getByLabelText('Article link').props.editable).not.toBe(false);
    fireEvent.press(screen.getByText('Text 2'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/texts/[id]', params: { id: '2' } });

    // The import's text opens even though another text was opened while it ran.
    await act(async () => pending.resolve('n1'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/texts/[id]', params: { id: 'n1' } });
    expect(screen.getByRole('button', { name: 'Take a photo' })).toBeEnabled();
  });
});

it('shows a login refusal with the paste link, and a refused camera as an alert', async () => {
  serve([text('1')]);
  const { CameraDeniedError } = jest.requireActual('./importText');
  show({
    importFromUrl: jest.fn(() => Promise.reject(new ApiError(422, 'login_required'))),
    takePhoto: jest.fn(() => Promise.reject(new CameraDeniedError())),
  });
  await screen.findByText('Newest text');
  // The spaces around the address must be gone when it reaches the paste screen.
  fireEvent.changeText(screen.getByLabelText('Article link'), '  https://paywall.example/a ');
  await act(async () => fireEvent(screen.getByLabelText('Article link'), 'submitEditing'));
  expect(screen.getByText(/^This page requires you to log in/)).toBeTruthy();
  fireEvent.press(screen.getByText('Paste copied text →'));
  expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/paste', params: { url: 'https://paywall.example/a' } });

  // Starting another import has to clear the earlier refusal and its paste link, which the checks
  // after the alert confirm.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Take a photo' })));
  expect(mockAlert).toHaveBeenCalledWith("The app doesn't have access to your camera. Enable it in your phone's Settings.");
  expect(screen.queryByText(/^This page requires/)).toBeNull();
  expect(screen.queryByText('Paste copied text →')).toBeNull();
  expect(within(screen.getByTestId('home-scroll')).queryByText(/Couldn't/)).toBeNull();
});
