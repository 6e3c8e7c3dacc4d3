import * as fs from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Ref } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { api } from '../services/api';
import * as store from '../services/store';
import type { TextRecord } from '../reading/records';
import { __rootPath } from '../test/support/expo-file-system';
import { renderWithIntl } from '../test/support/intl';
import { useService } from '../test/support/service';
import { downloadAssets, localAssets } from './assets';
import type { PageCommand } from './protocol';
import type { ReaderDeps } from './reader';
import { ReaderScreen } from './ReaderScreen';
import { ReaderSettingsContext } from './ReaderSettingsProvider';
import { DEFAULT_READER_SETTINGS } from './settings';
import type { ReaderSettings } from './settings';
import type { VolumeKeyEvent, VolumeKeys } from './volumeKeys';

const service = useService();

jest.mock('expo-audio', () => jest.requireActual('../test/support/expo-audio'));
// Icons load a font asynchronously; the screen's labels are what the tests read.
jest.mock('expo-symbols', () => ({ SymbolView: () => null }));
// There is no navigator here, so focus becomes a plain effect: mounting counts as gaining focus,
// and a new callback runs it again.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => jest.requireActual('react').useEffect(effect, [effect]),
  useRouter: () => ({ push: jest.fn(), dismissTo: jest.fn() }),
  Stack: { Screen: () => null },
}));

// The page is a stand-in: it records what the screen posts and hands back its listener.
const mockPage: { posted: PageCommand[]; send: ((data: string) => void) | null } = { posted: [], send: null };
// Jest lifts this call above the imports and lets the factory use an outer variable because its
// name starts with "mock"; it is read at render time, once it has its value.
jest.mock('./PageView', () => ({
  preparePage: () => {},
  PageView: ({ ref, onMessage }: { ref: Ref<{ postMessage(data: string): void }>; onMessage: (d: string) => void }) => {
    jest.requireActual('react').useImperativeHandle(ref, () => ({ postMessage: (data: string) => mockPage.posted.push(JSON.parse(data)) }), []);
    // Set at each render, so a test speaks to the listener of the latest one.
    mockPage.send = onMessage;
    return null;
  },
}));

const BOOK: TextRecord = {
  id: '2',
  title: 'Roman',
  language: 'de',
  kind: 'book',
  sections: [0],
  toc: [{ title: 'Anfang', block: 0, level: 1 }],
  blocks: [{ kind: 'p', text: 'Am Anfang war das Wort.' }],
};

const deps: ReaderDeps = {
  api,
  store,
  saveHomePrefs: () => {},
  takeChanged: () => false,
  localAssets,
  downloadAssets,
  preparePage: () => {},
  // Asked at call time, because the service in `current` belongs to the running test.
  apiUrl: () => service.current.url,
  alert: () => {},
};

/**
 * A volume-key module that logs its calls in order, so tests can check the sequence and not just
 * the end state. Adding a listener is not logged; removing it is. After removal a press reaches
 * nobody.
 */
function fakeKeys() {
  const calls: string[] = [];
  let listener: ((event: VolumeKeyEvent) => void) | null = null;
  const keys: VolumeKeys = {
    setEnabled: (on) => calls.push(on ? 'on' : 'off'),
    addListener: (_event, next) => {
      listener = next;
      return {
        remove: () => {
          listener = null;
          calls.push('removed');
        },
      };
    },
  };
  return { keys, calls, press: (direction: string) => act(() => listener?.({ direction })) };
}

/**
 * The metrics are given up front because the safe-area provider holds its children back until it
 * knows the insets. `update` does nothing, so the settings stay as passed.
 */
function show(keys: VolumeKeys | 'absent', settings: ReaderSettings = DEFAULT_READER_SETTINGS) {
  return renderWithIntl(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ReaderSettingsContext.Provider value={{ settings, update: jest.fn() }}>
        <ReaderScreen id="2" deps={deps} keys={keys} />
      </ReaderSettingsContext.Provider>
    </SafeAreaProvider>,
  );
}

const page = (message: object) => act(() => mockPage.send?.(JSON.stringify(message)));
/**
 * A complete message with single fields replaceable. The tests expect 0.285 to read 29%, although
 * 0.285 * 100 falls just short of 28.5 in floating point and plain rounding of that product would
 * give 28.
 */
const position = (patch: object = {}) => ({
  type: 'position',
  position: {
    section: 0,
    page: 0,
    block: 0,
    offset: 0,
    endBlock: 0,
    endOffset: 10,
    progress: 0.285,
    chapterPagesLeft: 2,
    moved: false,
    ...patch,
  },
});

// Empties the documents folder on disk, so a text or place kept by one test cannot feed the next
// one.
beforeEach(() => {
  const doc = __rootPath('document');
  for (const entry of fs.readdirSync(doc)) fs.rmSync(path.join(doc, entry), { recursive: true, force: true });
  mockPage.posted = [];
  mockPage.send = null;
  service.current.on('GET', '/texts/2', { body: BOOK });
  service.current.on('GET', '/words/', { body: [] });
  service.current.on('GET', '/texts/2/bookmarks', { body: [] });
});

it('turns pages with the volume keys only while nothing lies over the page, and lets go on leaving', async () => {
  const { keys, calls, press } = fakeKeys();
  const view = show(keys);
  await screen.findByLabelText('Reader menu');
  expect(calls).toEqual(['on']);
  page({ type: 'ready' });

  press('next');
  press('back');
  // Filtered, because answering "ready" has already posted a "load".
  expect(mockPage.posted.filter((c) => c.type === 'goPage')).toEqual([
    { type: 'goPage', delta: 1 },
    { type: 'goPage', delta: -1 },
  ]);

  fireEvent.press(screen.getByLabelText('Reader menu'));
  // The listener goes before the keys are switched off, and reopening the page binds them afresh.
  expect(calls).toEqual(['on', 'removed', 'off']);
  fireEvent.press(screen.getByLabelText('Reader menu'));
  expect(calls).toEqual(['on', 'removed', 'off', 'on']);

  view.unmount();
  expect(calls).toEqual(['on', 'removed', 'off', 'on', 'removed', 'off']);
});

it('leaves the keys alone with the setting off, and reads without the module', async () => {
  const { keys, calls } = fakeKeys();
  show(keys, { ...DEFAULT_READER_SETTINGS, volumeKeys: false });
  await screen.findByLabelText('Reader menu');
  // Not even an "off": the binding effect returns before it touches the module.
  expect(calls).toEqual([]);
  screen.unmount();

  show('absent');
  await screen.findByLabelText('Reader menu');
  page({ type: 'ready' });
  expect(mockPage.posted.map((c) => c.type)).toEqual(['load']);
});

it('shows the chapter’s pages left and the percent, and the book tools in the menu', async () => {
  show('absent');
  await screen.findByLabelText('Reader menu');
  page({ type: 'ready' });
  page(position());
  expect(screen.getByText('2 pages left in the chapter · 29%')).toBeTruthy();

  page({ type: 'tap', zone: 'center' });
  expect(screen.queryByText('2 pages left in the chapter · 29%')).toBeNull();
  // A single-entry toc counts as none: the Contents button opens the bookmarks.
  for (const label of ['Bookmarks', 'Search', 'Add bookmark', 'Appearance']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  expect(screen.queryByLabelText('Add pages')).toBeNull();
  // The footer is gone by now, so this percent is the bottom bar's own text.
  expect(screen.getByText('29%')).toBeTruthy();
  // Nor does it name a chapter in the bottom bar.
  expect(screen.queryByText('Anfang')).toBeNull();

  fireEvent.press(screen.getByLabelText('Bookmarks'));
  expect(screen.getByText(/There are no bookmarks in this book yet/)).toBeTruthy();
  expect(screen.queryByText('Table of contents')).toBeNull();
});

it('shows the failed view on a refusal, and the text once Try again succeeds', async () => {
  // The refusal serves one request; the retry then gets the book set up before each test.
  service.current.once('GET', '/texts/2', { status: 500 });
  show('absent');
  fireEvent.press(await screen.findByText('Try again'));
  await screen.findByLabelText('Reader menu');
  await waitFor(() => expect(screen.getByText('Roman')).toBeTruthy());
});
