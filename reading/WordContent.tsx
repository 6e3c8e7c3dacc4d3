// The word card's body: a footnote, a listed word, a saved word tapped in the reader, or a
// word being translated. It keeps no data and makes no request; callers pass the sheet
// value, the palette and the actions.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { PlayButton } from '../services/PlayButton';
import { Button } from '../ui/Button';
import { radius } from '../ui/theme';
import type { Palette } from '../ui/theme';
import { textOf } from '../services/checks';
import { FrequencyLabel } from './FrequencyLabel';
import type { SavedWord, TextBlock, WordDetails, WordSheetState } from './records';
import {
  boldMarked,
  footnoteRuns,
  listOf,
  meaningOf,
  pronunciationLine,
  sentenceMark,
  wordIdOf,
} from './wordCard';

/**
 * Each action may be left out. Its control is still drawn where the sheet calls for it, and a
 * press then does nothing.
 */
export type WordActions = {
  /** Receives the saved word shown in the headline. */
  onDelete?: (saved: SavedWord) => void;
  /** Receives the shown saved word and the word to save in its place. */
  onReplace?: (saved: SavedWord, word: string) => void;
  /** Receives a card sheet's tapped word and its sentence. */
  onTranslateHere?: (word: string, sentence: string) => void;
};

export type WordContentProps = WordActions & {
  /**
   * Its kind picks the branch that is drawn; the other fields depend on it.
   */
  sheet: WordSheetState;
  /**
   * Colours come in as a prop and stay out of the style sheet below, which holds only sizes and
   * layout, so one set of styles serves any palette.
   */
  palette: Palette;
};

/**
 * Counts characters as typed, before the spaces at the ends are trimmed. Suggestions that are
 * tapped do not pass through the input and are not held to it.
 */
const SUGGESTION_MAX_LENGTH = 100;

/**
 * Chooses the parts by the sheet's kind and hands each its data. Fields pass through textOf,
 * wordIdOf and listOf on the way, because a record may lack them or hold something of the wrong
 * type.
 */
export function WordContent({ sheet, palette, onDelete, onReplace, onTranslateHere }: WordContentProps) {
  const t = useTranslations('reader');
  switch (sheet.kind) {
    case 'note':
      return <Footnote label={textOf(sheet.label)} block={sheet.block} palette={palette} />;
    // No saved record is passed to the header, which is what keeps the frequency label and the
    // delete control off a listed word.
    case 'listed': {
      const { entry } = sheet;
      // When this is undefined, both play buttons are left out and the rest of the entry still
      // shows.
      const wordId = wordIdOf(entry.word_id);
      return (
        <View style={styles.body}>
          <Header lemma={textOf(entry.lemma)} details={entry} wordId={wordId} palette={palette} />
          <Details
            details={entry}
            word={textOf(entry.word)}
            wordId={wordId}
            noContext={sheet.noContext === true}
            palette={palette}
          />
        </View>
      );
    }
    case 'card': {
      // The entry is the saved word, and sheet.word the one tapped just now. Headline and details
      // use the entry, since its context was saved with its own form; only the button to translate
      // here sends the tapped word and sentence.
      const { entry } = sheet;
      const wordId = wordIdOf(entry.id);
      return (
        <View style={styles.body}>
          <Header
            lemma={textOf(entry.lemma) || textOf(entry.word)}
            details={entry}
            saved={entry}
            wordId={wordId}
            palette={palette}
            onDelete={onDelete}
          />
          {sheet.elsewhere ? (
            <View style={[styles.box, { backgroundColor: palette.chip }]}>
              <Text style={[styles.bodyText, { color: palette.muted }]}>
                {t(sheet.otherText ? 'savedOtherText' : 'savedElsewhere')}
              </Text>
              <Button
                small
                variant="outline"
                label={t('translateHere')}
                onPress={() => onTranslateHere?.(sheet.word, sheet.sentence)}
              />
            </View>
          ) : null}
          <Details details={entry} word={textOf(entry.word)} wordId={wordId} palette={palette} />
        </View>
      );
    }
    // Also takes a kind outside the type, should one turn up at run time, so such a sheet is drawn
    // as a popup and does not fail.
    default:
      return <Popup sheet={sheet} palette={palette} onDelete={onDelete} onReplace={onReplace} />;
  }
}

/**
 * Narrows the sheet union to its popup member, so the fields below can be read without checking
 * the kind again.
 */
type PopupSheet = Extract<WordSheetState, { kind: 'popup' }>;

/**
 * Shows one of three things, in this order: the spinner while loading, nothing without a
 * translation, otherwise the full card. Loading is tested first, so a translation still held in
 * the sheet stays hidden while a new one is on its way.
 */
function Popup({ sheet, palette, onDelete, onReplace }: { sheet: PopupSheet; palette: Palette } & WordActions) {
  const t = useTranslations('reader');
  const word = textOf(sheet.word);
  if (sheet.loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="small" color={palette.muted} />
        <Text style={[styles.bodyText, { color: palette.muted }]}>{t('translating', { word })}</Text>
      </View>
    );
  }
  // The card's text comes from the translation, while everything that acts on a stored word comes
  // from saved. A failed translation has the first without the second and so shows its message
  // with no controls.
  const { translation } = sheet;
  if (!translation) return null;
  // Turns null into undefined, the one empty value that the header's optional prop accepts.
  const saved = sheet.saved ?? undefined;
  // Taken from the saved word alone, so a translation that was not saved gets no play buttons.
  const wordId = wordIdOf(saved?.id);
  // An empty phrase hides the phrase box. Otherwise the box shows phrase_lemma, or the phrase if
  // that is empty, but the button always saves the phrase as it stands: with "ins Haus gehen" and
  // no lemma, both are the same text.
  const phrase = textOf(saved?.phrase);
  // Anything that is not a list counts as no suggestions, and the box for a suspected typo is then
  // left out.
  const suggestions = listOf(saved?.suspect_words);
  return (
    <View style={styles.body}>
      <Header
        lemma={textOf(translation.lemma) || word}
        details={translation}
        saved={saved}
        wordId={wordId}
        palette={palette}
        onDelete={onDelete}
      />
      {saved && phrase !== '' ? (
        <View style={[styles.box, { backgroundColor: palette.highlight }]}>
          <Text style={[styles.caption, { color: palette.text }]}>{t('partOfPhrase')}</Text>
          <Text style={[styles.bodyText, { color: palette.text }]}>
            <Text style={styles.bold}>{textOf(saved.phrase_lemma) || phrase}</Text>
            {' — '}
            {textOf(saved.phrase_translation)}
          </Text>
          <Button small variant="outline" label={t('savePhrase')} onPress={() => onReplace?.(saved, phrase)} />
        </View>
      ) : null}
      {saved && suggestions.length > 0 ? (
        // Typing belongs to the word shown: another saved word starts with a fresh box.
        <SuspectWords
          key={String(saved.id)}
          words={suggestions}
          palette={palette}
          onPick={(picked) => onReplace?.(saved, picked)}
        />
      ) : null}
      <Details details={translation} word={word} wordId={wordId} palette={palette} />
    </View>
  );
}

/**
 * Splits the note's text into runs of one style each and nests them in a single Text, so the lines
 * wrap as one paragraph. A run that is neither italic nor bold goes in as a bare string and takes
 * the parent's style. The index serves as key because the runs hold no state.
 */
function Footnote({ label, block, palette }: { label: string; block: TextBlock; palette: Palette }) {
  const t = useTranslations('reader');
  const runs = footnoteRuns(textOf(block?.text), block?.marks);
  return (
    <View style={styles.body}>
      <Text style={[styles.caption, { color: palette.muted }]}>{t('footnote', { label })}</Text>
      <Text style={[styles.bodyText, { color: palette.text }]}>
        {runs.map((run, index) =>
          run.italic || run.bold ? (
            <Text key={index} style={[run.italic && styles.italic, run.bold && styles.bold]}>
              {run.text}
            </Text>
          ) : (
            run.text
          ),
        )}
      </Text>
    </View>
  );
}

type HeaderProps = {
  lemma: string;
  /**
   * Only the pronunciation and the part of speech are read from here; the caller chooses the
   * headline itself.
   */
  details: WordDetails;
  /**
   * Its presence turns on both the frequency label and the delete control, and it is the object
   * handed to onDelete.
   */
  saved?: SavedWord;
  /**
   * Separate from saved, because a listed word can have sound without being deletable here.
   */
  wordId?: string | number;
  palette: Palette;
  onDelete?: (saved: SavedWord) => void;
};

/**
 * Each line under the headline is drawn only if it has something to say, so a bare record gives
 * the lemma alone. The translator has no namespace here, unlike in the other parts, because the
 * labels come from both "common" and "reader".
 */
function Header({ lemma, details, saved, wordId, palette, onDelete }: HeaderProps) {
  const t = useTranslations();
  // Null when there is no pronunciation to show, which drops the line and does not leave an empty
  // one.
  const ipa = pronunciationLine(details, t('common.pronunciation.uk'), t('common.pronunciation.us'));
  const partOfSpeech = textOf(details.part_of_speech);
  return (
    <View style={styles.header}>
      <View style={styles.headline}>
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.text }]}>
            {lemma}
          </Text>
          {wordId !== undefined ? <PlayButton wordId={wordId} part="word" palette={palette} /> : null}
        </View>
        {ipa !== null ? <Text style={[styles.small, { color: palette.muted }]}>{ipa}</Text> : null}
        {partOfSpeech !== '' ? (
          <Text style={[styles.partOfSpeech, { color: palette.muted }]}>{partOfSpeech}</Text>
        ) : null}
      </View>
      {saved ? <FrequencyLabel level={textOf(saved.frequency_level)} palette={palette} /> : null}
      {saved ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('reader.deleteWord')}
          hitSlop={12}
          onPress={() => onDelete?.(saved)}
        >
          <Text style={[styles.delete, { color: palette.muted }]}>{t('reader.delete')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type DetailsProps = {
  details: WordDetails;
  /**
   * The form to mark in the sentence, also quoted in the line about its grammatical form. For a
   * popup it is the tapped word, otherwise the form in the record.
   */
  word: string;
  /**
   * Decides whether the examples get a column for the play button.
   */
  wordId?: string | number;
  /**
   * Hides the sentence together with its translation, even when the record has both.
   */
  noContext?: boolean;
  palette: Palette;
};

/**
 * Draws the lower part of the card from top to bottom: the note on the form, the meaning, the
 * sentence, the examples. Each block is left out when its text is empty, except the translation,
 * which is always drawn.
 */
function Details({ details, word, wordId, noContext = false, palette }: DetailsProps) {
  const t = useTranslations('reader');
  const formNote = textOf(details.form_note);
  // A main of null means there is no separate main meaning, and the translation then stands alone
  // without captions. Otherwise both are shown, each under its own caption.
  const meaning = meaningOf(details);
  const context = textOf(details.context);
  // Sits inside the sentence box, so it appears only when the original sentence does. The part in
  // double brackets comes out bold.
  const contextTranslation = textOf(details.context_translation);
  const examples = listOf(details.example_sentences);
  // Cuts the sentence around the word: "Die Häuser sind alt." with "Häuser" gives "Die ", the bold
  // "Häuser" and " sind alt.". Null means there is nothing to mark, and the sentence is printed
  // whole.
  const mark = sentenceMark(context, word);
  // Built once and placed in one of the two branches below, so the translation looks the same with
  // and without a main meaning.
  const translation = <Text style={[styles.translation, { color: palette.accent }]}>{meaning.translation}</Text>;
  return (
    <>
      {formNote !== '' ? (
        <Text style={[styles.bodyText, { color: palette.muted }]}>
          {t('inText')} <Text style={styles.italic}>{word}</Text>
          {' — '}
          {formNote}
        </Text>
      ) : null}
      {meaning.main === null ? (
        translation
      ) : (
        <>
          <View>
            <Text style={[styles.caption, { color: palette.muted }]}>{t('mainMeaning')}</Text>
            <Text style={[styles.bodyText, { color: palette.muted }]}>{meaning.main}</Text>
          </View>
          <View>
            <Text style={[styles.caption, { color: palette.muted }]}>{t('inSentence')}</Text>
            {translation}
          </View>
        </>
      )}
      {context !== '' && !noContext ? (
        <View style={[styles.box, { backgroundColor: palette.chip }]}>
          <Text style={[styles.bodyText, { color: palette.muted }]}>
            {mark === null ? (
              context
            ) : (
              <>
                {mark.before}
                <Text style={[styles.bold, { color: palette.text }]}>{mark.marked}</Text>
                {mark.after}
              </>
            )}
          </Text>
          {contextTranslation !== '' ? (
            <Text style={[styles.bodyText, { color: palette.muted }]}>
              {boldMarked(contextTranslation, palette.text)}
            </Text>
          ) : null}
        </View>
      ) : null}
      {examples.length > 0 ? (
        <View style={[styles.examples, { borderLeftColor: palette.highlight }]}>
          {examples.map((example, index) => (
            <View key={index} style={styles.example}>
              {wordId !== undefined ? (
                // Every row keeps the button's place, so the sentences line up in one column.
                <View style={styles.playSlot}>
                  {index === 0 ? <PlayButton wordId={wordId} part="example" palette={palette} /> : null}
                </View>
              ) : null}
              <Text style={[styles.exampleText, { color: palette.muted }]}>{example}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * onPick gets a suggestion exactly as listed, or a typed word with the spaces at its ends removed.
 */
type SuspectWordsProps = { words: string[]; palette: Palette; onPick: (word: string) => void };

/**
 * Offers the suggestions as buttons and, on request, a box for a word of the user's own. The index
 * is part of each button's key, so a suggestion that occurs twice still gets two distinct keys.
 */
function SuspectWords({ words, palette, onPick }: SuspectWordsProps) {
  const t = useTranslations('reader');
  // Goes from false to true and never back. The box closes again only when the component is
  // mounted anew, which the caller brings about by keying it with the saved word's id.
  const [typing, setTyping] = useState(false);
  // Kept after a submit, so the same word can be sent again or corrected.
  const [typed, setTyped] = useState('');
  // Shared by the keyboard's submit key and the button, so both trim and both ignore a blank: "
  // Maus " picks "Maus", while three spaces pick nothing.
  const submit = () => {
    const word = typed.trim();
    if (word !== '') onPick(word);
  };
  return (
    <View style={[styles.box, { backgroundColor: palette.chip }]}>
      <Text style={[styles.caption, { color: palette.muted }]}>{t('suspectTitle')}</Text>
      <View style={styles.suggestions}>
        {words.map((word, index) => (
          <Button key={`${index}:${word}`} small variant="outline" label={word} onPress={() => onPick(word)} />
        ))}
        {typing ? null : (
          <Pressable accessibilityRole="button" hitSlop={8} onPress={() => setTyping(true)}>
            <Text style={[styles.link, { color: palette.muted }]}>{t('suspectType')}</Text>
          </Pressable>
        )}
      </View>
      {typing ? (
        <View style={styles.typing}>
          <TextInput
            autoFocus
            value={typed}
            onChangeText={setTyped}
            onSubmitEditing={submit}
            placeholder={t('suspectPlaceholder')}
            placeholderTextColor={palette.muted}
            maxLength={SUGGESTION_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            style={[styles.input, { color: palette.text, borderColor: palette.line, backgroundColor: palette.sheet }]}
          />
          <Button small label={t('suspectTranslate')} onPress={submit} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The examples line up by fixed widths: a border of 2, padding of 12, the play slot of 18 and a
 * gap of 8 start every sentence 40 points from the left edge, though only the first row holds a
 * button. Without a word id the slot is gone and they start at 14. A flex of 1 on the sentence
 * makes it wrap in the space that is left.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  // minWidth 0 lets a very long word wrap inside the card instead of pushing past its edge.
  headline: { flex: 1, minWidth: 0, gap: 2 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  title: { flexShrink: 1, fontSize: 22, fontWeight: '800' },
  small: { fontSize: 14 },
  partOfSpeech: { fontSize: 12, fontStyle: 'italic' },
  delete: { fontSize: 14, fontWeight: '600' },
  translation: { fontSize: 17, fontWeight: '700' },
  bodyText: { fontSize: 16, lineHeight: 22 },
  caption: { fontSize: 12, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  bold: { fontWeight: '700' },
  box: { borderRadius: radius.card, padding: 12, gap: 8 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  examples: { borderLeftWidth: 2, paddingLeft: 12, gap: 6 },
  example: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  playSlot: { width: 18, alignItems: 'center' },
  exampleText: { flex: 1, fontSize: 14, fontStyle: 'italic' },
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  link: { fontSize: 13, textDecorationLine: 'underline' },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, minHeight: 40, borderWidth: 1, borderRadius: radius.card, paddingHorizontal: 12, fontSize: 16 },
});
