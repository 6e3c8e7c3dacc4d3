// The reader: a text in the reader page, with native bars, overlays and sheets around it.
// What to load, what a message does and when a place is saved is decided in reader.ts.
import { Stack, useFocusEffect, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { apiUrl } from '../services/settings';
import * as store from '../services/store';
import { takeChanged } from '../reading/changedTexts';
import { saveHomePrefs } from '../reading/homePrefs';
import { WordSheet } from '../reading/WordSheet';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { PALETTES, colors, radius } from '../ui/theme';
import type { Palette } from '../ui/theme';
import { downloadAssets, localAssets } from './assets';
import { bookmarkAt } from './bookmarks';
import { blockAtProgress, chapterOf, chapterTitle, offsetsOf } from './navigation';
import { NavigationSheet } from './NavigationSheet';
import { PageView, preparePage } from './PageView';
import type { PageViewHandle } from './PageView';
import { isBookMode } from './protocol';
import { ProgressSlider } from './ProgressSlider';
import { BarButton, MenuButton, MenuRow } from './ReaderButtons';
import type { ReaderIcon } from './ReaderButtons';
import {
  BAR_HEIGHT,
  INITIAL_READER,
  bindVolumeKeys,
  blocksOf,
  contentsOf,
  createReader,
  percentOf,
  shownFraction,
  takesPages,
  volumeKeysActive,
} from './reader';
import type { Reader, ReaderDeps, ReaderState } from './reader';
import { useReaderSettings } from './ReaderSettingsProvider';
import { ReaderSettingsSheet } from './ReaderSettingsSheet';
import { SearchSheet } from './SearchSheet';
import { volumeKeys } from './volumeKeys';
import type { VolumeKeys } from './volumeKeys';

/**
 * The real services behind the reader. They go into the reader when it is made, so swapping the
 * object on a mounted screen changes nothing.
 */
const DEFAULT_DEPS: ReaderDeps = {
  api,
  store,
  saveHomePrefs,
  takeChanged,
  localAssets,
  downloadAssets,
  preparePage,
  apiUrl,
  alert: showAlert,
};

/**
 * `satisfies` checks each entry against ReaderIcon yet keeps the exact keys, so a misspelt ICONS
 * name fails to compile. `bookmarked` and `bookmark` are the two states of one button.
 */
const ICONS = {
  home: { ios: 'house', android: 'home' },
  library: { ios: 'books.vertical', android: 'library_books' },
  glosses: { ios: 'character.bubble', android: 'translate' },
  menu: { ios: 'ellipsis.circle', android: 'more_horiz' },
  contents: { ios: 'list.bullet', android: 'format_list_bulleted' },
  search: { ios: 'magnifyingglass', android: 'search' },
  bookmarked: { ios: 'bookmark.fill', android: 'bookmark' },
  bookmark: { ios: 'bookmark', android: 'bookmark_border' },
  addPages: { ios: 'camera', android: 'photo_camera' },
  appearance: { ios: 'textformat.size', android: 'text_fields' },
} satisfies Record<string, ReaderIcon>;

export type ReaderScreenProps = {
  /**
   * Read once, at the first render: the reader is made for this id and then kept, so another text
   * needs a fresh mount.
   */
  id: string;
  /** For tests: the service, store and helpers the screen works with. */
  deps?: ReaderDeps;
  /** For tests: the volume-key module, or "absent". */
  keys?: VolumeKeys | 'absent';
};

/**
 * Draws what the reader decides. The reader hands each new state to `setState`, the render turns
 * it into one of three views (failed, loading, page), and presses and page messages go back as
 * calls on the reader. The default for `keys` is evaluated at every render, so the volume keys
 * stay bound without a break only as long as volumeKeys() gives back the same object.
 */
export function ReaderScreen({ id, deps = DEFAULT_DEPS, keys = volumeKeys() }: ReaderScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // A change goes round through the provider: the glosses button calls `update`, the new settings
  // come back from this hook, and the effect below passes them to the reader.
  const { settings, update } = useReaderSettings();
  // A copy for drawing. The reader owns the state, so change it through the reader's methods; a
  // direct `setState` would leave the two apart.
  const [state, setState] = useState<ReaderState>(INITIAL_READER);
  // The initializer form keeps one reader for the life of the mount; called in the render body,
  // createReader would start a new one with each state change. `settings` and `t` are just the
  // first values here, and the effects below replace them as they change.
  const [reader] = useState<Reader>(() => createReader(id, deps, settings, { onChange: setState, message: t }));
  // Messages are formatted when the reader needs them, in the language shown then.
  useLayoutEffect(() => reader.setMessages(t), [reader, t]);

  // Opening comes before loading, and `close` pairs with `open` when the screen goes. React's
  // Strict Mode runs this as open, close, open in development, so a closed reader has to be able
  // to open again.
  useEffect(() => {
    reader.open();
    // Not awaited: the outcome arrives through `onChange`, as a text or as the failed view.
    void reader.loadText();
    return () => reader.close();
  }, [reader]);

  // The callback must keep its identity: useFocusEffect runs again whenever it gets a new function
  // while the screen has focus, so without useCallback each render would count as a return to the
  // screen.
  useFocusEffect(
    useCallback(() => {
      // In braces, so that whatever `focus` returns is not taken for a cleanup function.
      reader.focus();
    }, [reader]),
  );

  // Also runs on mount, with the settings the reader was made with. Effects run in the order they
  // are declared, so this one comes after `open`.
  useEffect(() => {
    reader.setSettings(settings);
  }, [reader, settings]);

  // Reduced to a yes or no before it reaches the effect: the state changes with each new position,
  // but the keys are bound or released only when the answer flips, as when the menu opens.
  const keysOn = volumeKeysActive(settings, state);
  useEffect(() => {
    if (!keysOn || keys === 'absent') return;
    // The function returned here is the effect's cleanup. It removes the listener and switches the
    // keys off, on a flip as well as on leaving, so the buttons go back to changing the volume.
    return bindVolumeKeys(keys, (delta) => reader.turnPage(delta));
  }, [keysOn, keys, reader]);

  // A callback ref: React calls it with the handle when the page mounts and with null when it
  // goes, for instance when the failed view takes its place. The reader gets a bare send function
  // and knows nothing of views. A new callback at each render would make React detach and attach
  // the page every time.
  const attach = useCallback(
    (handle: PageViewHandle | null) => reader.attach(handle ? (data) => handle.postMessage(data) : null),
    [reader],
  );

  const palette = PALETTES[settings.theme];

  // Below the hooks, because React needs the same hooks in the same order at each render. Failure
  // is tested before the text, so it shows even if a text is there. The navigator's header appears
  // in this view because the screen's own bar is not drawn. The reader is still open, so Try again
  // just loads.
  if (state.failed) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.bg }]}>
        <Stack.Screen options={{ headerShown: true, title: '' }} />
        <Text style={[styles.failed, { color: palette.muted }]}>{t('mobile.readerLoadFailed')}</Text>
        <Button label={t('mobile.retry')} onPress={() => void reader.loadText()} />
      </View>
    );
  }

  // Kept in a constant so that the check for a missing text also holds inside the callbacks
  // further down, such as the one that opens the photos.
  const text = state.text;
  // Neither failed nor loaded: still waiting. The page is not mounted yet, so its "ready" cannot
  // come before there is a text to load into it.
  if (!text) {
    return (
      <View style={[styles.centred, { backgroundColor: palette.bg }]}>
        <Stack.Screen options={{ headerShown: false }} />
        <ActivityIndicator testID="reader-loading" color={palette.text} />
      </View>
    );
  }

  // Decides on the footer, the bottom bar, the search sheet and the contents, search and bookmark
  // buttons. The navigation sheet is mounted regardless, but the button that opens it belongs to
  // books.
  const book = isBookMode(text);
  // The bookmark on the page in view, if there is one. It drives the ribbon as well as the icon,
  // colour and wording of the bookmark button, so these cannot disagree.
  const onPage = bookmarkAt(state.bookmarks, state.position);
  // Empty for a table of contents with a single entry, in which case the button is called
  // Bookmarks.
  const contents = contentsOf(text);

  // The menu, footer, notices and bottom bar are positioned absolutely over the page: if they took
  // up room in the layout, opening the menu would resize the page under the reader's eyes. They
  // come after PageView because later siblings are drawn on top. The back swipe is off, so a
  // sideways drag on the page or the slider does not leave the screen.
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      <StatusBar style={palette.statusBar} />
      <View style={[styles.topBar, { borderBottomColor: palette.line }]}>
        <BarButton icon={ICONS.home} label={t('nav.home')} color={palette.text} onPress={() => router.dismissTo('/')} />
        <BarButton
          icon={ICONS.library}
          label={t('nav.texts')}
          color={palette.text}
          onPress={() => router.dismissTo('/texts')}
        />
        <Text numberOfLines={1} style={[styles.title, { color: palette.muted }]}>
          {typeof text.title === 'string' ? text.title : ''}
        </Text>
        <BarButton
          icon={ICONS.glosses}
          size={18}
          label={settings.glosses ? t('mobile.reader.glossesOff') : t('mobile.reader.glossesOn')}
          color={settings.glosses ? palette.accent : palette.muted}
          onPress={() => update({ glosses: !settings.glosses })}
        />
        <BarButton
          icon={ICONS.menu}
          label={t('mobile.reader.menu')}
          color={state.menuOpen ? palette.accent : palette.text}
          onPress={reader.toggleMenu}
        />
      </View>

      <View style={styles.body}>
        <PageView ref={attach} onMessage={reader.onPageMessage} backgroundColor={palette.bg} style={styles.fill} />

        {onPage && !state.menuOpen ? <View testID="bookmark-ribbon" pointerEvents="none" style={styles.ribbon} /> : null}

        {book && state.position && !state.menuOpen ? (
          <Text pointerEvents="none" style={[styles.footer, { color: palette.muted }]}>
            {t('mobile.reader.chapterPagesLeft', { count: state.position.chapterPagesLeft })}
            {' · '}
            {percentOf(shownFraction(state))}
          </Text>
        ) : null}

        {state.offline && state.menuOpen ? (
          <Text style={[styles.offline, { color: palette.muted, backgroundColor: palette.chip }]}>
            {t('mobile.reader.offline')}
          </Text>
        ) : null}

        {state.menuOpen ? (
          <MenuRow style={[styles.menu, { backgroundColor: palette.bg, borderBottomColor: palette.line }]}>
            {book ? (
              <>
                <MenuButton
                  icon={ICONS.contents}
                  label={contents.length > 0 ? t('reader.toc') : t('mobile.reader.bookmarks')}
                  color={palette.text}
                  onPress={reader.openNavigation}
                />
                <MenuButton
                  icon={ICONS.search}
                  label={t('mobile.reader.searchShort')}
                  color={palette.text}
                  onPress={reader.openSearch}
                />
                <MenuButton
                  icon={onPage ? ICONS.bookmarked : ICONS.bookmark}
                  label={onPage ? t('mobile.reader.removeBookmark') : t('mobile.reader.addBookmark')}
                  color={onPage ? palette.accent : palette.text}
                  onPress={() => void reader.toggleBookmark()}
                />
              </>
            ) : null}
            {takesPages(text) ? (
              <MenuButton
                icon={ICONS.addPages}
                label={t('mobile.reader.addPages')}
                color={palette.text}
                onPress={() => {
                  // The screen stays mounted under the pushed one, so an open menu would still be
                  // there on coming back.
                  reader.closeMenu();
                  // Route parameters travel as strings; the fallback keeps a missing title from
                  // arriving as the word "undefined" or "null".
                  router.push({ pathname: '/photos', params: { textId: text.id, title: String(text.title ?? '') } });
                }}
              />
            ) : null}
            <MenuButton
              icon={ICONS.appearance}
              label={t('mobile.reader.settings')}
              color={palette.text}
              onPress={reader.openSettings}
            />
          </MenuRow>
        ) : null}

        {/* The selection bar stands 40 above the bottom bar while that shows, else above the inset. */}
        <View pointerEvents="box-none" style={styles.bottom}>
          {state.selection && !state.sheet ? (
            <View pointerEvents="box-none" style={styles.selection}>
              <Button
                label={t('reader.translateSelection')}
                onPress={() => void reader.translateSelection()}
                // Ink of the theme on its page: it stands out in the night as by day.
                labelColor={palette.bg}
                style={[styles.translate, { backgroundColor: palette.text }]}
              />
            </View>
          ) : null}
          {book && state.menuOpen ? <BottomBar state={state} reader={reader} palette={palette} /> : null}
        </View>
      </View>

      <WordSheet
        sheet={state.sheet}
        palette={palette}
        onClose={reader.closeCard}
        onDelete={(saved) => void reader.deleteWord(saved)}
        onReplace={(saved, word) => void reader.replaceWord(saved, word)}
        onTranslateHere={(word, sentence) => void reader.translateHere(word, sentence)}
      />
      <ReaderSettingsSheet visible={state.settingsOpen} onClose={reader.closeSettings} isBook={book} />
      {book ? (
        <SearchSheet
          visible={state.searchOpen}
          blocks={blocksOf(text)}
          chapterOf={(block) => chapterTitle(contents, block)}
          palette={palette}
          onClose={reader.closeSearch}
          onPick={reader.pickHit}
        />
      ) : null}
      <NavigationSheet
        visible={state.navigationTab !== null}
        tab={state.navigationTab ?? 'toc'}
        toc={contents}
        current={chapterOfPosition(state)}
        bookmarks={state.bookmarks}
        chapterOf={(block) => chapterTitle(contents, block)}
        palette={palette}
        onClose={reader.closeNavigation}
        onJump={reader.jump}
        onDeleteBookmark={(bookmark) => void reader.deleteBookmark(bookmark)}
      />
    </View>
  );
}

/**
 * The chapter to mark in the navigation sheet. It follows the page's reported place and ignores a
 * slider preview; until the first report it is the chapter of block 0.
 */
function chapterOfPosition(state: ReaderState) {
  return chapterOf(contentsOf(state.text), state.position?.block ?? 0);
}

/**
 * The slider's surroundings during a drag: the slider reports a fraction, the reader stores it as
 * `preview`, and the chapter and percent here follow it while the page's position stays put. On
 * release the preview is cleared first, then the place is committed.
 */
function BottomBar({ state, reader, palette }: { state: ReaderState; reader: Reader; palette: Palette }) {
  const contents = contentsOf(state.text);
  // Compared with null because 0 is a real preview: a drag to the very start must name the first
  // block's chapter, where a truthiness test would fall back to the chapter of the current
  // position.
  const block = state.preview !== null ? blockAtProgress(offsetsOf(state.text), state.preview) : (state.position?.block ?? 0);
  // A block without a chapter title still gets an empty text: as the sole child of the line, the
  // percent would move to the left edge. The slider receives the position's progress, not the
  // preview, since it draws a running drag from its own state.
  return (
    <View testID="reader-bottom-bar" style={[styles.bottomBar, { backgroundColor: palette.bg, borderTopColor: palette.line }]}>
      <View style={styles.bottomLine}>
        <Text numberOfLines={1} style={[styles.chapter, { color: palette.muted }]}>
          {chapterTitle(contents, block) ?? ''}
        </Text>
        <Text style={[styles.chapter, { color: palette.muted }]}>{percentOf(shownFraction(state))}</Text>
      </View>
      <ProgressSlider
        value={state.position?.progress ?? 0}
        palette={palette}
        onPreview={reader.preview}
        onCommit={reader.commitSlider}
      />
    </View>
  );
}

/**
 * Distances here depend on each other. The menu row is 8 + 22 + 4 + 16 + 8 = 58 high plus its
 * hairline, so the offline notice at 64 clears it. `bottom` is pinned to the lower edge and grows
 * upwards, which lifts the selection button when the bottom bar appears under it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  failed: { fontSize: 16, textAlign: 'center' },
  topBar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 14, fontWeight: '600' },
  body: { flex: 1 },
  fill: { flex: 1 },
  ribbon: {
    position: 'absolute',
    top: 0,
    right: 24,
    width: 14,
    height: 26,
    backgroundColor: colors.marker,
    borderBottomLeftRadius: 3,
    borderBottomRightRadius: 3,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 10, textAlign: 'center', fontSize: 12 },
  offline: {
    position: 'absolute',
    top: 64,
    left: 16,
    right: 16,
    textAlign: 'center',
    fontSize: 13,
    borderRadius: radius.card,
    overflow: 'hidden',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  menu: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  chapter: { fontSize: 13, flexShrink: 1 },
  selection: { marginBottom: 40, alignItems: 'center' },
  // A pill over the text, not a bar across it.
  translate: { alignSelf: 'center', minWidth: 160 },
});
