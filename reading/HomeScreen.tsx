// Home: the import tiles, the sample article for a new user, the due banner, the text to
// continue with, the recently saved words and the recent texts. What to load and what an
// import's failure shows is decided in home.ts.
import { useFocusEffect, useRouter } from 'expo-router';
import { SymbolView } from 'expo-symbols';
import { useCallback, useRef, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { RICH_TAGS } from '../localization/richText';
import { api } from '../services/api';
import { textOrNumberOf } from '../services/checks';
import { sampleArticleUrl } from '../services/settings';
import * as store from '../services/store';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, radius } from '../ui/theme';
import { formatMessage } from './failureText';
import {
  canRead,
  chipOf,
  createHome,
  initialHome,
  featuredText,
  isLastOpened,
  metaLine,
  photoBook,
  recentTexts,
} from './home';
import type { Home, HomeDeps, HomeState, ImportOutcome } from './home';
import { homePrefs } from './homePrefs';
import * as importText from './importText';
import type { TextSummary } from './records';

/**
 * The same type that `createHome` takes, so the screen hands its services on without converting
 * them.
 */
export type HomeServices = HomeDeps;

/**
 * `prefs` and `sampleUrl` are passed as functions, not as values read when the module loads. The
 * screen calls `prefs` when it mounts, so it starts from the preferences of that moment.
 */
const DEFAULT_SERVICES: HomeServices = {
  api,
  store,
  prefs: homePrefs,
  imports: importText,
  sampleUrl: sampleArticleUrl,
};

/**
 * Whatever `deps` leaves out comes from DEFAULT_SERVICES. The merge is shallow: a given `imports`
 * replaces the whole group, so it has to contain every import function the screen may call.
 */
export type HomeScreenProps = {
  /** For tests: the service, store, preferences and import functions the screen works with. */
  deps?: Partial<HomeServices>;
};

/**
 * The screen holds no loading or import logic. `home` receives `setState` and publishes its
 * progress through it, and the values below are derived again from `state` on each render. An
 * import reports back in two ways: `state` carries the busy label, the failure line and the paste
 * link, while the promise's outcome says whether to open a text or show an alert. Only the typed
 * link and the scroll position are handled here.
 */
export function HomeScreen({ deps }: HomeScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  // Merged once, on mount; a later change of the `deps` prop has no effect. That keeps `state` and
  // `home` working with the same services for as long as the screen is mounted.
  const [services] = useState<HomeServices>(() => ({ ...DEFAULT_SERVICES, ...deps }));
  // The first render happens before any answer has arrived, so the state starts from the
  // preferences alone.
  const [state, setState] = useState<HomeState>(() => initialHome(services.prefs()));
  // One instance per mounted screen. Creating it during each render would change the dependency of
  // the focus effect below, and every state update would then start a new load. React keeps
  // `setState` the same across renders, so `home` can hold on to it.
  const [home] = useState<Home>(() => createHome(services, setState));
  // Kept apart from `state` because only the field and the two ways of submitting it need it.
  // Nothing here clears it, so the address is still in the field after a failed import and can be
  // corrected or sent again.
  const [link, setLink] = useState('');
  // Lets the failure block further down scroll itself into view.
  const scroll = useRef<ScrollView>(null);

  // Runs each time the screen gains focus, not only on mount, so that texts and words added on
  // other screens appear on return. `useCallback` is required: a new function on each render would
  // run the effect again while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose. An effect may return only a cleanup function, and the
      // result reaches the screen through `setState` anyway.
      void home.loadHome();
    }, [home]),
  );

  // Route parameters are strings, so the id is converted first. The featured text and the recent
  // rows both open through this function.
  const open = (text: TextSummary) =>
    router.push({ pathname: '/texts/[id]', params: { id: String(text.id) } });
  // Runs an import and follows its outcome, even when the user has left the tab meanwhile.
  const start = (running: Promise<ImportOutcome>) =>
    void running.then((outcome) => {
      // An outcome has either `open`, the id of the text to show, or `alert`, a message to
      // translate. An empty outcome needs no action here; a failure that belongs on the page is
      // read from `state.error` instead.
      if (outcome && 'open' in outcome) router.push({ pathname: '/texts/[id]', params: { id: outcome.open } });
      else if (outcome) showAlert(formatMessage(t, outcome.alert));
    });
  // Handed to `metaLine`, so that the counts there follow the current language. The catalog picks
  // the plural form: 1 gives "1 word" and 12 gives "12 words" in English.
  const words = (count: number) => t('common.words', { count });

  // `busy` names the import under way ("url", "photo", "ebook", "file" or "sample") or is null.
  // Each control compares it with its own name to choose its label, but any value other than null
  // disables the import controls together, including the links to the paste and photo screens.
  // Texts, the review banner and the link field stay usable meanwhile.
  const idle = state.busy === null;
  // Null means there is no list, which is different from a list without entries. Only the latter
  // brings up the welcome and the sample article, so a returning user does not see them while the
  // texts load or after a failed load.
  const empty = state.texts !== null && state.texts.length === 0;
  // May be missing, in which case its card is left out. `isLastOpened` later decides whether the
  // card says that reading continues or that this is the newest text.
  const featured = featuredText(state);
  // With a single text this is empty, because that text is already featured. The card then
  // disappears, and the link to all texts goes with it.
  const recent = recentTexts(state);
  // The text that the photo tile offers to extend with more pages. Without one, the tile shows
  // only its button for a new book.
  const book = photoBook(state.texts);
  // The translated message is also the key of the failure block. A different message remounts the
  // block, its layout event fires again and the page scrolls to it; the same message keeps the key
  // and does not remount it. The scroll stops 240 points above the block, but never before the
  // top: a block at 700 scrolls to 460, and one at 100 scrolls to 0.
  const failure = state.error ? formatMessage(t, state.error) : null;

  // The blocks are independent of one another, so a failed load can leave the tiles in place
  // without any texts below them. `keyboardShouldPersistTaps` matters for the link tile: without
  // it, the first tap on its button would only close the keyboard. The paste link has its own
  // condition next to the failure, and its `?? ''` is there for the type checker, which does not
  // carry the null check into the press handler.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView
        ref={scroll}
        testID="home-scroll"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => void home.refresh()} />}
      >
        <ScreenHeader title={t('home.addTitle')} />

        {empty ? (
          <View style={styles.welcome}>
            <Text style={styles.welcomeTitle}>{t('home.welcome.title')}</Text>
            <Text style={styles.lede}>{t('home.welcome.lede')}</Text>
          </View>
        ) : null}

        <View style={styles.sources}>
          <Tile icon={{ ios: 'link', android: 'link', web: 'link' }} title={t('home.sources.link.title')}>
            <TextInput
              style={styles.input}
              accessibilityLabel={t('home.urlLabel')}
              placeholder={t('home.urlPlaceholder')}
              placeholderTextColor={colors.inkFaint}
              value={link}
              onChangeText={setLink}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              returnKeyType="go"
              onSubmitEditing={() => start(home.readLink(link))}
            />
            <Button
              small
              label={state.busy === 'url' ? t('home.importing') : t('home.read')}
              onPress={() => start(home.readLink(link))}
              disabled={!canRead(state, link)}
            />
            <Pressable
              accessibilityRole="link"
              accessibilityState={{ disabled: !idle }}
              disabled={!idle}
              onPress={() => router.push('/paste')}
              hitSlop={6}
              style={({ pressed }) => (pressed || !idle) && styles.pressed}
            >
              <Text style={styles.pasteLine}>{t('home.pasteLink')}</Text>
            </Pressable>
          </Tile>

          <Tile
            icon={{ ios: 'camera', android: 'photo_camera', web: 'photo_camera' }}
            title={t('mobile.home.photo.title')}
            description={t('mobile.home.photo.description')}
          >
            {state.busy === 'photo' ? (
              <Text style={styles.reading}>{t('mobile.home.reading')}</Text>
            ) : (
              <View style={styles.row}>
                <Button
                  small
                  variant="brand"
                  label={t('mobile.home.photo.camera')}
                  onPress={() => start(home.takePhoto())}
                  disabled={!idle}
                />
                <Button
                  small
                  variant="outline"
                  label={t('mobile.home.photo.gallery')}
                  onPress={() => start(home.fromGallery())}
                  disabled={!idle}
                />
              </View>
            )}
          </Tile>

          <Tile
            highlight
            icon={{ ios: 'book.pages', android: 'auto_stories', web: 'auto_stories' }}
            title={t('home.sources.photos.title')}
            description={t('home.sources.photos.description')}
          >
            <Button
              small
              variant="brand"
              label={t('mobile.home.photoBook.button')}
              onPress={() => router.push('/photos')}
              disabled={!idle}
            />
            {book ? (
              <Pressable
                accessibilityRole="link"
                accessibilityState={{ disabled: !idle }}
                disabled={!idle}
                onPress={() =>
                  router.push({ pathname: '/photos', params: { textId: String(book.id), title: textOrNumberOf(book.title) } })
                }
                style={({ pressed }) => (pressed || !idle) && styles.pressed}
              >
                <Text numberOfLines={1} style={styles.addTo}>
                  {t.rich('home.sources.photos.addTo', { ...RICH_TAGS, title: textOrNumberOf(book.title) })}
                </Text>
              </Pressable>
            ) : null}
          </Tile>

          <Tile
            icon={{ ios: 'book.closed', android: 'menu_book', web: 'menu_book' }}
            title={t('home.sources.ebook.title')}
            description={t('home.sources.ebook.description')}
          >
            <Button
              small
              variant="outline"
              label={state.busy === 'ebook' ? t('home.uploading') : t('home.sources.ebook.button')}
              onPress={() => start(home.chooseFile('ebook'))}
              disabled={!idle}
            />
          </Tile>

          <Tile
            icon={{ ios: 'doc.text', android: 'description', web: 'description' }}
            title={t('home.sources.file.title')}
            description={t('mobile.home.file.description')}
          >
            <Button
              small
              variant="outline"
              label={state.busy === 'file' ? t('home.uploading') : t('home.sources.file.button')}
              onPress={() => start(home.chooseFile('file'))}
              disabled={!idle}
            />
          </Tile>
        </View>

        {failure !== null || state.pasteLink !== null ? (
          <View
            // A new failure is scrolled into view: it shows under the tiles, far from a
            // tile pressed at the top.
            key={failure ?? ''}
            style={styles.failure}
            onLayout={(event) => scroll.current?.scrollTo({ y: Math.max(0, event.nativeEvent.layout.y - 240) })}
          >
            {failure !== null ? <Text style={styles.error}>{failure}</Text> : null}
            {state.pasteLink !== null ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => router.push({ pathname: '/paste', params: { url: state.pasteLink ?? '' } })}
                style={({ pressed }) => pressed && styles.pressed}
              >
                <Text style={styles.pasteInstead}>{`${t('common.pasteInstead')} →`}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {state.loadFailed ? <Text style={styles.error}>{t('mobile.loadFailed')}</Text> : null}

        {empty ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('home.welcome.sampleTitle')}</Text>
            <Button
              variant="brand"
              label={state.busy === 'sample' ? t('home.welcome.sampleLoading') : t('home.welcome.sample')}
              onPress={() => start(home.readSample())}
              disabled={!idle}
            />
          </View>
        ) : null}

        {state.dueCount > 0 ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.navigate('/exercises')}
            style={({ pressed }) => [styles.due, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{t('home.due')}</Text>
            <Text style={styles.dueCount}>{t('common.words', { count: state.dueCount })}</Text>
            <Text style={styles.action}>{`${t('home.startReview')} →`}</Text>
          </Pressable>
        ) : null}

        {featured ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => open(featured)}
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <Text style={styles.label}>{isLastOpened(state, featured) ? t('home.continue') : t('home.newest')}</Text>
            <Text style={styles.featuredTitle}>{textOrNumberOf(featured.title)}</Text>
            <Text style={styles.meta}>{metaLine(featured, words)}</Text>
          </Pressable>
        ) : null}

        {state.texts && state.texts.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.label}>{t('home.newWords')}</Text>
            {state.words.length === 0 ? (
              <Text style={styles.muted}>{t('home.noWords')}</Text>
            ) : (
              <View style={styles.chips}>
                {state.words.map((saved, index) => {
                  // Called once per word, so that the word and its translation in a chip come from
                  // the same result.
                  const chip = chipOf(saved);
                  // The index keeps the keys distinct even if two entries have the same id, for
                  // example "w1-0" and "w1-1". A word added at the front shifts the keys and
                  // remounts the chips, which loses nothing because they hold no state.
                  return (
                    <Text key={`${textOrNumberOf(saved.id)}-${index}`} style={styles.chip}>
                      {chip.word} <Text style={styles.chipTranslation}>{chip.translation}</Text>
                    </Text>
                  );
                })}
              </View>
            )}
          </View>
        ) : null}

        {recent.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.label}>{t('home.recent')}</Text>
            {recent.map((text) => (
              <Pressable
                key={String(text.id)}
                accessibilityRole="button"
                onPress={() => open(text)}
                style={({ pressed }) => [styles.recentRow, pressed && styles.pressed]}
              >
                <Text numberOfLines={2} style={styles.recentTitle}>
                  {textOrNumberOf(text.title)}
                </Text>
                <Text style={styles.meta}>{metaLine(text, words)}</Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="link"
              onPress={() => router.navigate('/texts')}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.action}>{`${t('home.allTexts')} →`}</Text>
            </Pressable>
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Texts arrive already translated and controls arrive as children, so a tile needs neither the
 * catalog nor the import state.
 */
type TileProps = {
  /** Symbol names for iOS, and for Android and the web. */
  icon: ComponentProps<typeof SymbolView>['name'];
  title: string;
  /**
   * Left out by the link tile, whose field takes its place. An empty text is treated like a
   * missing one.
   */
  description?: string;
  /**
   * Set for the photo book tile alone, to make it stand out from the other sources.
   */
  highlight?: boolean;
  /**
   * Whoever passes the controls must also disable them during an import; the tile does not do it.
   */
  children: ReactNode;
};

/**
 * The head puts the icon beside the title and description, and the controls follow underneath. The
 * text column takes the width the icon leaves, so a long title wraps instead of pushing past the
 * edge. The symbol of 20 points sits centred in a square of 34, which leaves 7 on each side.
 */
export function Tile({ icon, title, description, highlight = false, children }: TileProps) {
  // Later styles win, so the highlight replaces the border and padding of the plain tile. Border
  // and padding add up to 17 points in both cases: 1 + 16 and 2 + 15. When `highlight` is false,
  // React Native skips the entry.
  return (
    <View style={[styles.tile, highlight && styles.tileHighlight]}>
      <View style={styles.tileHead}>
        <View style={styles.icon}>
          <SymbolView name={icon} size={20} tintColor={colors.ink} />
        </View>
        <View style={styles.tileText}>
          <Text style={styles.tileTitle}>{title}</Text>
          {description ? <Text style={styles.muted}>{description}</Text> : null}
        </View>
      </View>
      <View style={styles.tileBody}>{children}</View>
    </View>
  );
}

/**
 * Vertical spacing comes from `gap` on the containers rather than from margins on the blocks, so a
 * block that renders null leaves no hole. `pressed` serves two purposes: it is the feedback for a
 * touch and also the dimmed look of links disabled during an import. The chip needs `overflow:
 * 'hidden'` because iOS does not otherwise clip the background of a Text to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  content: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32, gap: 14 },
  welcome: { gap: 8 },
  welcomeTitle: { fontSize: 26, fontWeight: '800', color: colors.ink, lineHeight: 32 },
  lede: { fontSize: 16, color: colors.inkMuted, lineHeight: 22 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 12,
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.7 },
  sources: { gap: 10 },
  tile: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    padding: 16,
    gap: 12,
  },
  // One point less padding keeps the content in line with the tiles of a thinner border.
  tileHighlight: { borderWidth: 2, borderColor: colors.marker, padding: 15 },
  tileHead: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.paper,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 3 },
  tileTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  tileBody: { gap: 10 },
  muted: { fontSize: 14, color: colors.inkMuted, lineHeight: 19 },
  input: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    backgroundColor: colors.paper,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: colors.ink,
  },
  pasteLine: { fontSize: 14, color: colors.inkMuted, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  reading: { fontSize: 14, fontWeight: '600', color: colors.inkMuted },
  addTo: { fontSize: 14, color: colors.ink },
  failure: { gap: 10 },
  error: { fontSize: 14, color: colors.danger, lineHeight: 19 },
  pasteInstead: { fontSize: 15, fontWeight: '700', color: colors.ink },
  due: { backgroundColor: colors.marker, borderRadius: radius.card, padding: 16, gap: 4 },
  dueCount: { fontSize: 28, fontWeight: '800', color: colors.ink },
  label: { fontSize: 12, fontWeight: '700', color: colors.inkMuted, textTransform: 'uppercase', letterSpacing: 0.5 },
  action: { fontSize: 15, fontWeight: '700', color: colors.ink },
  featuredTitle: { fontSize: 20, fontWeight: '800', color: colors.ink },
  meta: { fontSize: 13, color: colors.inkMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: colors.paper,
    borderRadius: radius.pill,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 14,
    fontWeight: '600',
    color: colors.ink,
    overflow: 'hidden',
  },
  chipTranslation: { fontWeight: '400', color: colors.inkMuted },
  recentRow: { gap: 3, paddingVertical: 4 },
  recentTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
});
