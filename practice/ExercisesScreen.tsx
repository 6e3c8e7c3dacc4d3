// The Words tab: the day's review of saved words, one language at a time, section by
// section. The decisions live in reviewSession.ts; this file only draws them.
import { useFocusEffect, useRouter } from 'expo-router';
import { SymbolView } from 'expo-symbols';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslations } from 'use-intl';

import { FrequencyLabel } from '../reading/FrequencyLabel';
import { listOf, sentenceMark, wordIdOf } from '../reading/wordCard';
import type { ReviewSection } from '../reading/wordsAndReviews';
import { api } from '../services/api';
import { PlayButton } from '../services/PlayButton';
import { Button } from '../ui/Button';
import { ScreenHeader } from '../ui/ScreenHeader';
import { PALETTES, colors } from '../ui/theme';
import { ConfirmBox } from './ConfirmBox';
import { Counters } from './Counters';
import { GradeButtons } from './GradeButtons';
import { HardSentences } from './HardSentences';
import { LanguageTiles, useLanguageName } from './LanguageTiles';
import { LoadFailed, Message } from './Message';
import { drillCard, practiceStyles } from './practiceStyles';
import { ipaLine, mainMeaning, nextDays, otherMeanings } from './reviewCard';
import { bodyOf, createReviewSession, currentCard, severalLanguages } from './reviewSession';
import type { Body, DueCard, ReviewSession, SessionDeps, SessionState } from './reviewSession';
import { WordPractice } from './WordPractice';
import { WordStatsSheet } from './WordStatsSheet';

export type { DueCard, ReviewLanguage } from './reviewSession';

/**
 * promptTitle is a plain function and cannot call hooks, so it gets the translator as an argument
 * and needs a name for its type.
 */
type Translate = ReturnType<typeof useTranslations>;

/**
 * Whatever is given here is spread last into the session's dependencies, so it wins over the real
 * api and timers. What is left out keeps its default.
 */
export type ExercisesScreenProps = { deps?: Partial<SessionDeps> };

/**
 * The frequency label and both play buttons of a card take this same palette.
 */
const DAY = PALETTES.day;

/**
 * Cuts the queue down to what Counters needs. Comparing with true turns a missing overdue flag
 * into false, so a card without one counts as not overdue.
 */
const counted = (queue: readonly DueCard[]) => queue.map((card) => ({ kind: card.kind, overdue: card.overdue === true }));

/**
 * The session owns the state and publishes it through setState; each publish redraws the screen,
 * and bodyOf and currentCard work out from it what to show. Buttons call session methods and
 * change nothing here themselves. Only navigation and scrolling are handled outside the session.
 */
export function ExercisesScreen({ deps }: ExercisesScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  const nameOf = useLanguageName();
  const scroll = useRef<ScrollView>(null);
  // Stays null until the session publishes for the first time.
  const [state, setState] = useState<SessionState | null>(null);
  // The initializer runs once per mount, so the session and its queue survive every redraw. A deps
  // prop that changes later has no effect. setState keeps its identity between renders, so the
  // session can hold on to it.
  const [session] = useState(() =>
    createReviewSession(
      {
        api,
        // The arrow looks up setTimeout at the moment of the call, so timers swapped in after the
        // session was created are the ones used.
        setTimeout: (run, ms) => setTimeout(run, ms),
        // The session hands the timer back under a wider type than clearTimeout accepts, hence the
        // cast to what setTimeout returned.
        clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
        ...deps,
      },
      setState,
    ),
  );

  // The session is the same object for the whole mount, so this attaches once and disposes on
  // unmount. Without the dispose call, the session would not be told that its screen is gone.
  useEffect(() => {
    // The ref is read when the session asks for the scroll, not when it is attached. If there is
    // no ScrollView at that moment, the request does nothing.
    session.attach(() => scroll.current?.scrollToEnd({ animated: true }));
    return () => session.dispose();
  }, [session]);
  // Runs each time the tab gains focus, not just on mount. useCallback is required: a new function
  // on each render would make the hook run focus() again after every redraw while the tab is open.
  // The arrow also passes on what focus() returns, which the hook uses as cleanup if it is a
  // function.
  useFocusEffect(useCallback(() => session.focus(), [session]));

  // The first render comes before any publish, so it reads the session directly. From then on the
  // published state is used.
  const s = state ?? session.state();
  // Derived on each render rather than stored, so the row drawn cannot disagree with the state it
  // came from.
  const body = bodyOf(s);
  const card = currentCard(s);
  const several = severalLanguages(s);
  // The language is named only when there is a card and more than one language to confuse it with,
  // as in "title · language". A card without a language gives an empty name lookup, not the text
  // "undefined".
  const title = card && several ? `${t('exercises.title')} · ${nameOf(String(card.language ?? ''))}` : t('exercises.title');
  // The picked language wins. With none picked, a list of exactly one language settles it; with
  // two or more the result is null and the footer shows no browse button, since each language tile
  // then has its own.
  const browseLanguage =
    s.language ?? (s.languages?.length === 1 ? s.languages[0].language : null);

  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open instead of only closing it. The language link is hidden during practice, and the footer
  // waits until the languages have loaded. The statistics sheet sits beside the ScrollView, so it
  // does not scroll with the page.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={practiceStyles.screen}>
        <ScreenHeader title={title} />
        {several && s.queue !== null && body.row !== 'practice' ? (
          <Text accessibilityRole="button" onPress={session.loadLanguages} style={practiceStyles.link}>
            {t('exercises.changeLanguage')}
          </Text>
        ) : null}

        <SessionBody body={body} state={s} session={session} />

        {s.languages !== null ? (
          <View style={styles.footer}>
            <Button small variant="outline" label={t('exercises.statsLink')} onPress={() => router.push('/review-stats')} />
            {browseLanguage !== null && s.queue !== null ? (
              <Button
                small
                variant="outline"
                label={t('exercises.browseLink')}
                onPress={() => router.push({ pathname: '/words', params: { language: browseLanguage } })}
              />
            ) : null}
            {body.row === 'card' && !body.confirming ? (
              <Button small variant="outline" label={t('exercises.wordStatsButton')} onPress={session.openStats} />
            ) : null}
          </View>
        ) : null}
      </ScrollView>
      <WordStatsSheet cardKey={s.statsKey} onClose={session.closeStats} />
    </SafeAreaView>
  );
}

/**
 * The body must be bodyOf of this same state, because the rows read some values from one and some
 * from the other.
 */
type BodyProps = { body: Body; state: SessionState; session: ReviewSession };

/**
 * Draws exactly one row of the session. Each case narrows body to the fields of that row, such as
 * items or card. There is no default, so a new kind of row needs a case here; without one the
 * function returns undefined and nothing is drawn.
 */
function SessionBody({ body, state, session }: BodyProps) {
  const t = useTranslations();
  const router = useRouter();
  // Built once because the prompt, end and card rows each place it differently. Being null without
  // a failure, it can be inserted unconditionally.
  const saveFailed = state.saveFailed ? <Text style={practiceStyles.error}>{t('exercises.saveFailed')}</Text> : null;
  switch (body.row) {
    // Retrying starts again from the list of languages, whatever the error was.
    case 'error':
      return (
        <LoadFailed error={body.error} onRetry={session.loadLanguages} />
      );
    case 'loading':
      return <Text style={practiceStyles.faint}>{t('common.loading')}</Text>;
    // Picking a tile loads that language's queue, while the browse button below it opens the word
    // list without starting a review.
    case 'languages':
      return (
        <View style={styles.column}>
          <Text style={practiceStyles.muted}>{t('exercises.pickLanguage')}</Text>
          <LanguageTiles
            languages={state.languages ?? []}
            dueLabel={(count) => t('exercises.dueWords', { count })}
            overdueLabel={(count) => t('exercises.overdueWords', { count })}
            nothingDue={t('exercises.nothingDue')}
            onPick={session.loadQueue}
            below={(language) => (
              <Button
                small
                variant="outline"
                label={t('exercises.browseLink')}
                onPress={() => router.push({ pathname: '/words', params: { language } })}
              />
            )}
          />
        </View>
      );
    // Shares its show-next callback with word practice, and finishing calls the same hardDone that
    // declining the offer does.
    case 'hardRunning':
      return <HardSentences items={body.items} onDone={session.hardDone} onShowNext={session.showGrades} />;
    // The title joins two messages: the relearn section is done, and the question whether to go on
    // with hard sentences. Declining calls hardDone, just as finishing the sentences would. Its
    // label depends on hasCard, that is, on whether a card follows.
    case 'hardOffer':
      return (
        <View style={styles.column}>
          <Counters queue={counted(state.queue ?? [])} split />
          <Message
            title={`${t('exercises.sectionDone.relearn')} ${t('exercises.hardPrompt')}`}
            text={t('exercises.hardPromptHint', { count: body.count })}
          >
            <View style={styles.buttons}>
              <Button small variant="brand" label={t('exercises.hardYes')} onPress={session.hardYes} />
              <Button
                small
                variant="outline"
                label={body.hasCard ? t('exercises.hardNo') : t('exercises.newNo')}
                onPress={session.hardDone}
              />
            </View>
          </Message>
        </View>
      );
    // Asks before moving from one section to the next. Both section names become part of
    // translation keys, so a new section needs its own texts. If body.to is new, the first button
    // reads newYes; for any other section it reads nextYes.
    case 'prompt':
      return (
        <View style={styles.column}>
          <Counters queue={counted(state.queue ?? [])} split />
          <Message title={promptTitle(t(`exercises.sectionDone.${body.from}`), body.to, t)} text={t('exercises.sectionCount', { count: body.waiting })}>
            {saveFailed}
            <View style={styles.buttons}>
              <Button
                small
                variant="brand"
                label={body.to === 'new' ? t('exercises.newYes') : t('exercises.nextYes')}
                onPress={session.promptYes}
              />
              <Button small variant="outline" label={t('exercises.newNo')} onPress={session.promptNo} />
            </View>
          </Message>
        </View>
      );
    case 'end': {
      // All three pairs are built and body.end picks one, so its values and these keys must match.
      // Only done carries a count.
      const texts = {
        ended: [t('exercises.endedTitle'), t('exercises.ended')],
        done: [t('exercises.doneTitle'), t('exercises.done', { count: body.count })],
        empty: [t('exercises.emptyTitle'), t('exercises.empty')],
      }[body.end];
      // A failed rating makes the promise that the ratings were saved untrue.
      const replaced = body.end === 'ended' && state.saveFailed;
      // An empty day leads to the texts, while a day with reviews behind it, finished or ended
      // early, leads to the drills.
      const toTexts = body.end === 'empty';
      // When the failure has already replaced the text, the separate error line is dropped so that
      // it does not appear twice. In the other endings the text stays and the error is added above
      // the button.
      return (
        <Message title={texts[0]} text={replaced ? t('exercises.saveFailed') : texts[1]}>
          {replaced ? null : saveFailed}
          <Button
            small
            label={toTexts ? t('exercises.toTexts') : t('exercises.toDrills')}
            onPress={() => router.navigate(toTexts ? '/texts' : '/drills')}
          />
        </Message>
      );
    }
    // The key remounts WordPractice for each card, so nothing typed or answered for one word
    // carries over to the next.
    case 'practice':
      return (
        <WordPractice
          key={body.card.key}
          card={body.card}
          onBack={() => session.setPractising(false)}
          onShowNext={session.showGrades}
        />
      );
    // Confirming a deletion replaces the card, its grade buttons and the button that ends the day,
    // so none of them can be pressed meanwhile. The counters and a save error stay in both views.
    // Grade buttons appear only once the card is revealed.
    case 'card':
      return (
        <View style={styles.column}>
          <Counters queue={counted(state.queue ?? [])} split />
          {body.confirming ? (
            <ConfirmBox
              title={t('exercises.confirmDelete', { word: String(body.card.lemma ?? '') })}
              hint={t('exercises.confirmDeleteHint')}
              error={state.deleteFailed ? t('exercises.deleteFailed') : null}
              confirmLabel={state.deleting ? t('exercises.deleting') : t('exercises.delete')}
              cancelLabel={t('exercises.cancel')}
              busy={state.deleting}
              onConfirm={session.deleteCard}
              onCancel={session.cancelDelete}
            />
          ) : (
            <>
              <ReviewCard card={body.card} state={state} session={session} />
              {state.revealed ? (
                <>
                  <Text style={styles.question}>{t('exercises.question')}</Text>
                  <GradeButtons
                    label={(grade) => t(`exercises.${grade}`)}
                    hint={(grade) => {
                      // Worked out per grade, so each button can show its own interval. A null
                      // leaves that button without a hint.
                      const days = nextDays(body.card, grade);
                      return days === null ? null : t('exercises.nextIn', { days });
                    }}
                    onGrade={session.grade}
                  />
                </>
              ) : null}
              <Button small variant="outline" label={t('exercises.endToday')} onPress={session.endToday} />
            </>
          )}
          {saveFailed}
        </View>
      );
  }
}

/**
 * For a move to new, the result is the finished section's text, a space and the sectionNext.new
 * question. For overdue it is the first text alone, so no sectionNext.overdue key is looked up.
 */
function promptTitle(done: string, to: ReviewSection, t: Translate): string {
  // There is no question for a move back into overdue cards; the finished section says enough.
  return to === 'overdue' ? done : `${done} ${t(`exercises.sectionNext.${to}`)}`;
}

type CardProps = { card: DueCard; state: SessionState; session: ReviewSession };

/**
 * The front is always drawn; state.revealed swaps the reveal button for the back. Grading is not
 * part of the card: SessionBody adds those buttons below it from the same flag.
 */
function ReviewCard({ card, state, session }: CardProps) {
  const t = useTranslations();
  // Without a word id there is nothing to request audio for, so both play buttons are left out.
  const wordId = wordIdOf(card.word_id);
  const ipa = ipaLine(card, t('common.pronunciation.uk'), t('common.pronunciation.us'));
  const main = mainMeaning(card);
  const others = otherMeanings(card);
  // Only the first example gets a play button, since the audio request names the part "example"
  // and carries no index.
  const examples = listOf(card.example_sentences);
  // Only a literal true marks the card as weak. Even then weakColor may be null, and the practice
  // button falls back to its normal look.
  const weak = card.weak === true ? state.weakColor : null;
  // Optional texts are checked before their Part is drawn, so a missing or empty one leaves no
  // bare label; the translation is drawn regardless. The play button keys contain the card key, so
  // the next card gets a new button instead of inheriting the state of the previous one.
  return (
    <View style={styles.card}>
      <View style={styles.corner}>
        <FrequencyLabel level={card.frequency_level} palette={DAY} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('exercises.deleteWord')}
          hitSlop={8}
          onPress={session.openDelete}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <SymbolView name={{ ios: 'trash', android: 'delete', web: 'delete' }} size={20} tintColor={colors.inkFaint} />
        </Pressable>
      </View>

      <View style={styles.front}>
        <View style={styles.lemmaRow}>
          <Text style={styles.lemma}>{String(card.lemma ?? '')}</Text>
          {wordId !== undefined ? <PlayButton key={`word:${card.key}`} wordId={wordId} part="word" palette={DAY} /> : null}
        </View>
        {ipa ? <Text style={styles.ipa}>{ipa}</Text> : null}
        {typeof card.context === 'string' && card.context !== '' ? (
          <Sentence context={card.context} word={String(card.word ?? '')} />
        ) : null}
      </View>

      {state.revealed ? (
        <View style={styles.back}>
          {typeof card.form_note === 'string' && card.form_note !== '' ? (
            <Part label={t('exercises.inText', { word: String(card.word ?? '') })}>
              <Text style={styles.body}>{card.form_note}</Text>
            </Part>
          ) : null}
          <Part label={t('exercises.inSentence')}>
            <Text style={styles.translation}>{String(card.translation ?? '')}</Text>
          </Part>
          {main ? (
            <Part label={t('exercises.mainMeaning')}>
              <Text style={styles.body}>{main}</Text>
            </Part>
          ) : null}
          {others ? (
            <Part label={t('exercises.otherMeanings')}>
              <Text style={styles.body}>{others}</Text>
            </Part>
          ) : null}
          {typeof card.part_of_speech === 'string' && card.part_of_speech !== '' ? (
            <Text style={styles.italic}>{card.part_of_speech}</Text>
          ) : null}
          {examples.length > 0 ? (
            <View style={styles.examples}>
              {examples.map((example, index) => (
                <View key={index} style={styles.exampleRow}>
                  {index === 0 && wordId !== undefined ? (
                    <PlayButton key={`example:${card.key}`} wordId={wordId} part="example" palette={DAY} />
                  ) : null}
                  <Text style={[styles.italic, styles.example]}>{example}</Text>
                </View>
              ))}
            </View>
          ) : null}
          <Button
            small
            variant="outline"
            label={`${t('exercises.practice')} →`}
            labelColor={weak?.text}
            style={weak ? { backgroundColor: weak.background, borderColor: weak.border } : undefined}
            onPress={() => session.setPractising(true)}
          />
        </View>
      ) : (
        <Button variant="brand" label={t('exercises.reveal')} onPress={session.reveal} />
      )}
    </View>
  );
}

/**
 * The label is drawn whether or not there is text below it, so callers check optional fields
 * first.
 */
function Part({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.part}>
      <Text style={practiceStyles.label}>{label}</Text>
      {children}
    </View>
  );
}

/** The sentence the word was saved with, its first occurrence of the word highlighted. */
export function Sentence({ context, word }: { context: string; word: string }) {
  // For "The house is big." and "house" the parts are "The ", "house" and " is big.". Nesting the
  // marked Text inside the outer one keeps the highlight in the line of text. Without a match the
  // whole sentence is drawn plain.
  const mark = sentenceMark(context, word);
  return (
    <Text style={styles.sentence}>
      {mark ? (
        <>
          {mark.before}
          <Text style={styles.marked}>{mark.marked}</Text>
          {mark.after}
        </>
      ) : (
        context
      )}
    </Text>
  );
}

/**
 * In card, drillCard is spread first so that the gap of 16 overrides any gap it brings. The flex
 * of 1 on example lets a long sentence wrap beside its play button rather than run past the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.paper },
  column: { gap: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 8 },
  question: { fontSize: 16, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  card: { ...drillCard, gap: 16 },
  corner: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  front: { alignItems: 'center', gap: 8 },
  lemmaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lemma: { fontSize: 30, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  ipa: { fontSize: 14, color: colors.inkMuted },
  sentence: { fontSize: 16, lineHeight: 23, color: colors.inkMuted, textAlign: 'center' },
  marked: { backgroundColor: colors.markerSoft, color: colors.ink },
  back: { borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 14, gap: 12 },
  part: { gap: 3 },
  translation: { fontSize: 22, fontWeight: '800', color: colors.ink },
  body: { fontSize: 16, lineHeight: 22, color: colors.ink },
  italic: { fontSize: 15, fontStyle: 'italic', color: colors.inkMuted },
  examples: { gap: 6 },
  exampleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  example: { flex: 1 },
});
