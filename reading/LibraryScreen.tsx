// "My texts": the user's texts grouped by where they came from, with the language and
// delete sheets. What to load and what a failure shows is decided in library.ts.
import { useFocusEffect, useRouter } from 'expo-router';
import { SymbolView } from 'expo-symbols';
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { api } from '../services/api';
import { textOrNumberOf } from '../services/checks';
import * as store from '../services/store';
import { Button } from '../ui/Button';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Sheet } from '../ui/Sheet';
import { colors, radius } from '../ui/theme';
import { INITIAL_LIBRARY, createLibrary, placeholderOf, remainingWords, sectionsOf } from './library';
import type { Library, LibraryDeps, LibrarySection, LibraryState } from './library';
import { TEXT_LANGUAGES, hostname } from './libraryTables';
import type { TextSummary } from './records';

/**
 * Built once at module level, so screens rendered without deps share one object.
 */
const DEFAULT_DEPS: LibraryDeps = { api, store };

/**
 * The type of a translator bound to no namespace, which lets the cards and sheets take the
 * screen's t as a prop and use full keys.
 */
type Translate = ReturnType<typeof useTranslations<never>>;

export type LibraryScreenProps = {
  /** For tests: the service and store the screen works with. */
  deps?: LibraryDeps;
};

// The last value that was set, so a closing sheet keeps its content while it slides away.
function useLast<T>(value: T | null): T | null {
  const [last, setLast] = useState(value);
  // Setting state during render makes React run the component again at once, and the comparison
  // with last stops that from looping. When a target goes from text 2 to null, last still holds
  // text 2 and is returned; when it then becomes text 3, that is returned straight away. Before
  // any target was set the result is null.
  if (value !== null && value !== last) setLast(value);
  return value ?? last;
}

/**
 * Holds the one copy of the library state and renders everything from it. The library object gets
 * setState and reports changes through it, so the handlers below call library methods and do not
 * touch the state themselves.
 */
export function LibraryScreen({ deps = DEFAULT_DEPS }: LibraryScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  const [state, setState] = useState<LibraryState>(INITIAL_LIBRARY);
  // The initializer function runs on the first render only, so the library lives as long as the
  // mounted screen and a later change of deps is ignored. Building it in the body would give a new
  // library on each render, which would change the focus callback below and start another load.
  const [library] = useState(() => createLibrary(deps, setState));

  // Runs on each focus, so coming back from a text loads the list again. The callback has to be
  // stable, since a new one counts as a new effect while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      // An effect may return only a cleanup function, so the promise is dropped here.
      void library.loadLibrary();
    }, [library]),
  );

  // Ids are turned into strings here, as they are for the list keys and the offline lookup, so a
  // numeric and a textual id are handled alike.
  const open = (text: TextSummary) =>
    router.push({ pathname: '/texts/[id]', params: { id: String(text.id) } });

  const sections = sectionsOf(state.texts);
  // Falsy when there is nothing to say; otherwise it picks the load failure, the empty message or,
  // for any other value, the loading text.
  const placeholder = placeholderOf(state);

  // SectionList reads its rows from data, so each section's texts are copied there, while the
  // header still counts section.texts. The placeholder is passed as the list's empty component and
  // so appears only when there are no sections. Both sheets sit beside the list and stay mounted;
  // their visibility comes from the state.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <SectionList<TextSummary, LibrarySection>
        testID="library-list"
        sections={sections.map((section) => ({ ...section, data: section.texts }))}
        keyExtractor={(text) => String(text.id)}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => void library.refresh()} />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <ScreenHeader title={t('texts.title')} />
            {state.offline ? <Text style={styles.notice}>{t('mobile.libraryOffline')}</Text> : null}
          </View>
        }
        renderSectionHeader={({ section }) => (
          <Text style={styles.sectionTitle}>
            {t(`texts.groups.${section.group}`)}{' '}
            <Text style={styles.sectionCount}>({section.texts.length})</Text>
          </Text>
        )}
        renderItem={({ item }) => (
          <TextCard
            text={item}
            t={t}
            offline={state.offline}
            cached={library.isCached(String(item.id))}
            onOpen={() => open(item)}
            onLanguage={() => library.openLanguage(item)}
            onDelete={() => library.openDelete(item)}
          />
        )}
        ListEmptyComponent={
          placeholder ? (
            <Text style={styles.placeholder}>
              {placeholder === 'loadFailed'
                ? t('mobile.loadFailed')
                : placeholder === 'empty'
                  ? t('texts.empty')
                  : t('common.loading')}
            </Text>
          ) : null
        }
      />
      <LanguageSheet state={state} library={library} t={t} />
      <DeleteSheet state={state} library={library} t={t} />
    </SafeAreaView>
  );
}

type TextCardProps = {
  text: TextSummary;
  t: Translate;
  /**
   * Disables the language button and removes the delete button, since neither change can be sent
   * without a network.
   */
  offline: boolean;
  /**
   * Only adds the offline label to the line of details; opening the text does not depend on it.
   */
  cached: boolean;
  onOpen: () => void;
  onLanguage: () => void;
  onDelete: () => void;
};

/**
 * A card is one large button with two smaller ones inside. The innermost enabled button takes the
 * touch, so pressing the language or the delete icon does not open the text as well.
 */
function TextCard({ text, t, offline, cached, onOpen, onLanguage, onDelete }: TextCardProps) {
  // Parts are collected first and joined later, so a missing one leaves no stray separator. A web
  // text with 3 words and a stored copy reads "a.com · 3 words · offline", an ebook with only a
  // count of 1 reads "1 word", and a text with none of them shows an empty line.
  const meta: string[] = [];
  if (typeof text.source_url === 'string' && text.source_url !== '') meta.push(hostname(text.source_url));
  // A text without a count shows none rather than a made-up 0.
  if (typeof text.word_count === 'number') meta.push(t('common.words', { count: text.word_count }));
  if (cached) meta.push(t('mobile.availableOffline'));
  // Used for both the visible title and the accessibility label, so the two agree.
  const title = textOrNumberOf(text.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onOpen}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text numberOfLines={2} style={styles.cardTitle}>
        {title}
      </Text>
      <View style={styles.cardRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('texts.languageLabel')}
          accessibilityState={{ disabled: offline }}
          disabled={offline}
          onPress={onLanguage}
          hitSlop={6}
          style={({ pressed }) => [styles.code, (pressed || offline) && styles.pressed]}
        >
          <Text style={styles.codeText}>{textOrNumberOf(text.language).toUpperCase()}</Text>
        </Pressable>
        <Text numberOfLines={1} style={styles.meta}>
          {meta.join(' · ')}
        </Text>
        {offline ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('texts.delete')}
            onPress={onDelete}
            hitSlop={8}
            style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
          >
            <SymbolView name={{ ios: 'trash', android: 'delete', web: 'delete' }} size={20} tintColor={colors.inkFaint} />
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Both sheets take the whole state and the library, and each reads its own target and failure
 * flag. The close methods are handed over without a wrapper, so they must work without being
 * called on the library object.
 */
type SheetProps = { state: LibraryState; library: Library; t: Translate };

/**
 * Offers the languages as chips for the text in languageTarget. A press passes only the code, so
 * the library must still know which text the sheet was opened for. A failed change shows its
 * message below the chips and leaves them there for another try.
 */
function LanguageSheet({ state, library, t }: SheetProps) {
  // Visibility follows the state but the content follows this value, so the sheet is not blank
  // while it closes.
  const target = useLast(state.languageTarget);
  return (
    <Sheet visible={state.languageTarget !== null} onClose={library.closeLanguage}>
      {target ? (
        <View testID="language-sheet" style={styles.sheetBody}>
          <Text style={styles.sheetTitle}>{t('texts.languageLabel')}</Text>
          <Text numberOfLines={2} style={styles.sheetSubtitle}>
            {textOrNumberOf(target.title)}
          </Text>
          <View style={styles.chips}>
            {TEXT_LANGUAGES.map((code) => {
              // Compares with the text's own language, so "de" marks the German chip. A language
              // that is not in the table marks none.
              const selected = code === target.language;
              return (
                <Pressable
                  key={code}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  onPress={() => void library.changeLanguage(code)}
                  style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
                >
                  <Text style={styles.chipText}>{t(`languages.${code}`)}</Text>
                </Pressable>
              );
            })}
          </View>
          {state.languageFailed ? <Text style={styles.error}>{t('texts.renameFailed')}</Text> : null}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * Asks for confirmation and stays open until deleteTarget becomes null. While deleting is true
 * both buttons are disabled, which prevents a second request and a cancel halfway. A tap outside
 * still reaches closeDelete, so it is up to the library to keep the target while a deletion runs.
 */
function DeleteSheet({ state, library, t }: SheetProps) {
  // Also keeps the question and its word count in place during the closing animation, after the
  // target has been cleared.
  const target = useLast(state.deleteTarget);
  return (
    <Sheet visible={state.deleteTarget !== null} onClose={library.closeDelete}>
      {target ? (
        <>
          <Text numberOfLines={2} style={styles.sheetTitle}>
            {textOrNumberOf(target.title)}
          </Text>
          <Text style={styles.question}>{t('texts.confirmDelete', { count: remainingWords(target) })}</Text>
          {state.deleteFailed ? <Text style={styles.error}>{t('texts.deleteFailed')}</Text> : null}
          <View style={styles.buttons}>
            <Button
              label={state.deleting ? t('texts.deleting') : t('texts.confirm')}
              onPress={() => void library.deleteText()}
              disabled={state.deleting}
              labelColor={colors.white}
              style={[styles.button, styles.danger]}
            />
            <Button
              label={t('texts.cancel')}
              variant="outline"
              onPress={library.closeDelete}
              disabled={state.deleting}
              style={styles.button}
            />
          </View>
        </>
      ) : null}
    </Sheet>
  );
}

/**
 * Entries are combined in arrays where the later one wins, so chipSelected must follow chip to
 * change its background. The pressed style also dims the language button while offline, and the
 * flex on meta takes up the free width and pushes the delete icon to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 10 },
  header: { paddingTop: 12, paddingBottom: 6, gap: 12 },
  notice: {
    fontSize: 14,
    color: colors.inkMuted,
    backgroundColor: colors.markerFaint,
    borderRadius: radius.card,
    padding: 12,
  },
  sectionTitle: { marginTop: 14, fontSize: 17, fontWeight: '800', color: colors.ink },
  sectionCount: { fontWeight: '400', color: colors.inkFaint },
  placeholder: { marginTop: 40, fontSize: 15, color: colors.inkMuted, textAlign: 'center' },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 16,
    gap: 10,
  },
  pressed: { opacity: 0.7 },
  cardTitle: { fontSize: 17, fontWeight: '700', color: colors.ink },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: {
    backgroundColor: colors.paper,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  codeText: { fontSize: 12, fontWeight: '800', color: colors.ink, letterSpacing: 0.5 },
  meta: { flex: 1, fontSize: 13, color: colors.inkMuted },
  delete: { padding: 2 },
  sheetBody: { gap: 10 },
  sheetTitle: { fontSize: 20, fontWeight: '800', color: colors.ink },
  sheetSubtitle: { fontSize: 15, color: colors.inkMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: colors.paper,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipSelected: { backgroundColor: colors.marker },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  question: { fontSize: 15, color: colors.ink, lineHeight: 21 },
  error: { fontSize: 14, color: colors.danger },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  danger: { backgroundColor: colors.danger },
});
