// Fill in the blanks: draws the gap drill's state (gapSession.ts decides) and passes each
// tap and keystroke on.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { WordContent, boldMarked } from '../reading/WordSheet';
import { PlayButton } from '../services/PlayButton';
import { textOf } from '../services/checks';
import { Button } from '../ui/Button';
import { PALETTES, colors, radius } from '../ui/theme';
import { GradeButtons } from '../ui/GradeButtons';
import { HINT_DELAY_MAX, HINT_DELAY_MIN, clampHintDelay, hintText } from './drills';
import type { AnswerMode } from './drills';
import { createGapSession } from './gapSession';
import type { GapDeps, GapState } from './gapSession';
import { drillCard, practiceStyles } from '../ui/practiceStyles';

export type { GapItem } from './gapSession';

/**
 * The host's share of what the session needs, picked from GapDeps so that a changed signature
 * there reaches these props as well. The component itself calls only wordOf; the other callbacks
 * are just handed on to the session.
 */
export type GapDrillProps = Pick<GapDeps, 'next' | 'wordOf' | 'onGrade' | 'onReveal' | 'onDone' | 'onShowNext'>;

const DAY = PALETTES.day;
/**
 * The chips are drawn in this order. Each mode listed here needs an entry in MODE_LABELS, which is
 * indexed with it.
 */
const MODES: readonly AnswerMode[] = ['mental', 'written'];
/**
 * The "as const" keeps the values as literal message keys; widened to plain strings they could no
 * longer be checked against the known keys.
 */
const MODE_LABELS = { mental: 'translations.modeMental', written: 'translations.modeWritten' } as const;
// A short underlined space that stands for the missing word.
const BLANK = '\u00A0'.repeat(10);

// The drill keeps the callbacks it is given when it mounts.
export function GapDrill(callbacks: GapDrillProps) {
  const t = useTranslations();
  // Null until the first change: the session's own first state is drawn until then.
  const [changed, setChanged] = useState<GapState | null>(null);
  // The initialiser function runs at mount only, so one session lasts as long as the component.
  // Passing createGapSession(...) directly would build another session on each render and throw it
  // away. The session hands its new states to setChanged, which is what redraws the drill.
  const [session] = useState(() => createGapSession(callbacks, setChanged));
  // Starting waits until the first render is committed, because a render must stay free of side
  // effects. The session object never changes, so the pair runs at mount and at unmount, not on
  // each redraw.
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);

  // Each change replaces the whole state and is never merged, so all the values drawn below come
  // from one snapshot and belong together.
  const { prefs, item, error, revealed, typed, result, hintLevel, showing } = changed ?? session.state();
  // Looked up again on each render with the current props, so an entry that the host can supply
  // only later still shows up. When there is one, its full card is drawn after the reveal in place
  // of the short lemma line.
  const poolWord = item ? callbacks.wordOf(item.key) : undefined;

  // Shared by both layouts below, so the user can also leave while an item is loading or after an
  // error. The session's finish, retry, reveal, type and check are passed as bare functions, so
  // they must work without a "this".
  const finishButton = <Button small variant="outline" label={t('drills.gaps.finish')} onPress={session.finish} />;

  // Without an item there is either an error to retry or a wait. The error is read only in this
  // branch: one that is set while an item is on screen is not drawn. Past this point the item is
  // known to exist.
  if (!item) {
    return (
      <View style={styles.column}>
        {error ? (
          <View style={styles.column}>
            <Text style={practiceStyles.error}>{t(error)}</Text>
            <Button small variant="outline" label={t('drills.gaps.retry')} onPress={session.retry} />
          </View>
        ) : (
          <Text style={practiceStyles.faint}>{t('drills.generating')}</Text>
        )}
        {finishButton}
      </View>
    );
  }

  // Hints and the revealed solution are both made from this one string, so a hint can't disagree
  // with the answer that follows it.
  const answer = textOf(item.answer);
  // In mental mode the card offers the reveal button; in written mode it offers the input with its
  // check button instead, until the answer is revealed.
  const written = prefs.mode === 'written';
  // The test is "||" and not "??", so an empty marked translation falls back to the plain one too,
  // not just a missing one. boldMarked turns the marks into bold text when it is drawn.
  const translation = textOf(item.sentence_translation_marked) || textOf(item.sentence_translation);
  // The arrows move this value by one: at 5, the upper asks for clampHintDelay(6) and the lower
  // for clampHintDelay(4). They are disabled with >= and <= rather than equality, so a value
  // already outside the range can't be pushed further out.
  const delay = prefs.gapHintDelay;

  // The gap shows the answer once revealed, else the hint if its level is above 0, else the blank.
  // Grading then depends on mode and result: written and right gives a single button that grades
  // "good"; written and wrong, or mental, asks the user for a grade. Each grade carries the
  // "showing" this render was drawn with. PlayButton is keyed by the item's id, so a new item gets
  // a fresh button without the last one's state. The ruled box under the sentence is skipped in
  // mental mode with a pool word, where it would be empty.
  return (
    <View style={styles.column}>
      <View style={styles.modes} accessibilityRole="radiogroup">
        {MODES.map((mode) => {
          // The choice is read from the prefs and not kept here, so a chip changes its look only
          // once the session reports the new mode.
          const selected = prefs.mode === mode;
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => session.setMode(mode)}
              style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{t(MODE_LABELS[mode])}</Text>
            </Pressable>
          );
        })}
      </View>

      <View style={styles.card}>
        <View style={styles.labelRow}>
          <Text style={practiceStyles.label}>{t('drills.gaps.fill')}</Text>
          <View style={styles.hintControls}>
            {prefs.gapHints ? (
              <>
                <Text style={styles.delay}>{t('drills.gaps.hintDelay', { seconds: delay })}</Text>
                <View>
                  <Arrow
                    symbol="▲"
                    label={t('drills.gaps.hintLater')}
                    disabled={delay >= HINT_DELAY_MAX}
                    onPress={() => session.setPrefs({ gapHintDelay: clampHintDelay(delay + 1) })}
                  />
                  <Arrow
                    symbol="▼"
                    label={t('drills.gaps.hintSooner')}
                    disabled={delay <= HINT_DELAY_MIN}
                    onPress={() => session.setPrefs({ gapHintDelay: clampHintDelay(delay - 1) })}
                  />
                </View>
              </>
            ) : null}
            <Pressable accessibilityRole="button" hitSlop={6} onPress={() => session.setPrefs({ gapHints: !prefs.gapHints })}>
              <Text style={styles.hintsLink}>{t(prefs.gapHints ? 'drills.gaps.hintsOff' : 'drills.gaps.hintsOn')}</Text>
            </Pressable>
            <Switch
              accessible
              accessibilityLabel={t('drills.gaps.hints')}
              accessibilityState={{ checked: prefs.gapHints }}
              value={prefs.gapHints}
              onValueChange={(on) => session.setPrefs({ gapHints: on })}
              trackColor={{ false: colors.line, true: colors.progressInk }}
              style={styles.switch}
            />
          </View>
        </View>

        <View style={styles.sentenceRow}>
          <Text style={styles.sentence}>
            {textOf(item.before)}
            {revealed ? (
              <Text style={result === 'wrong' ? styles.wrong : styles.right}>{answer}</Text>
            ) : hintLevel > 0 ? (
              <Text style={styles.hint}>{hintText(answer, hintLevel)}</Text>
            ) : (
              <Text testID="gap-blank" style={styles.blank}>
                {BLANK}
              </Text>
            )}
            {textOf(item.after)}
          </Text>
          {revealed ? <PlayButton key={String(item.id)} gapId={item.id} palette={DAY} /> : null}
        </View>

        <Text style={practiceStyles.muted}>{boldMarked(translation, DAY.text)}</Text>

        {!revealed && !written ? <Button variant="brand" label={t('drills.gaps.reveal')} onPress={session.reveal} /> : null}
        {!revealed && written ? (
          <View style={styles.answerRow}>
            <TextInput
              value={typed}
              onChangeText={session.type}
              onSubmitEditing={session.check}
              placeholder={t('drills.gaps.placeholder')}
              placeholderTextColor={colors.inkFaint}
              maxLength={200}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              returnKeyType="done"
              style={styles.input}
            />
            <Button small label={t('translations.check')} onPress={session.check} />
          </View>
        ) : null}
        {revealed && (written || !poolWord) ? (
          <View style={styles.under}>
            {written && result === 'right' ? (
              <Text style={[styles.badge, styles.badgeRight]}>{t('drills.gaps.correct')}</Text>
            ) : null}
            {written && result === 'wrong' ? (
              <Text style={[styles.badge, styles.badgeWrong]}>{t('drills.gaps.yourAnswer', { answer: typed })}</Text>
            ) : null}
            {!poolWord ? (
              <Text style={practiceStyles.muted}>
                {`${t('translations.wordHint', { word: textOf(item.lemma) })} — ${textOf(item.translation)}`}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>

      {revealed && (!written || result === 'wrong') ? (
        <View style={styles.column}>
          <Text style={styles.question}>{t('translations.question')}</Text>
          <GradeButtons label={(g) => t(`translations.${g}`)} onGrade={(g) => session.grade(g, showing)} />
        </View>
      ) : null}
      {revealed && written && result === 'right' ? <Button label={t('translations.next')} onPress={() => session.grade('good', showing)} /> : null}

      {revealed && poolWord ? (
        <View style={styles.card}>
          <WordContent sheet={{ kind: 'listed', entry: poolWord, noContext: true }} palette={DAY} />
        </View>
      ) : null}

      {finishButton}
    </View>
  );
}

/**
 * The label is what a screen reader speaks, since the symbol alone says nothing useful.
 */
type ArrowProps = { symbol: string; label: string; disabled: boolean; onPress: () => void };

/**
 * Draws one step button for the hint delay. Being disabled is passed on twice, once to block the
 * press and once to announce it to assistive technology. The glyph is tiny, so hitSlop widens the
 * touch area by 4 on each side.
 */
function Arrow({ symbol, label, disabled, onPress }: ArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.arrow, (disabled || pressed) && styles.faded]}
    >
      <Text style={styles.arrowText}>{symbol}</Text>
    </Pressable>
  );
}

/**
 * In card the gap has to follow the drillCard spread, or a gap in drillCard would win. The
 * sentence takes flex 1 with minWidth 0 so that long text wraps and leaves room for the play
 * button. The badges need overflow hidden because iOS otherwise paints a Text background past its
 * rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  modes: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  chipSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { fontSize: 13, fontWeight: '600', color: colors.ink },
  chipTextSelected: { color: colors.white },
  pressed: { opacity: 0.7 },
  card: { ...drillCard, gap: 14 },
  // On a narrow phone the hint controls move under the label rather than squeezing it.
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  hintControls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  delay: { fontSize: 12, color: colors.inkFaint },
  arrow: { paddingHorizontal: 4 },
  arrowText: { fontSize: 10, lineHeight: 12, color: colors.inkMuted },
  faded: { opacity: 0.3 },
  hintsLink: { fontSize: 12, fontWeight: '600', color: colors.inkMuted, textDecorationLine: 'underline' },
  switch: { transform: [{ scale: 0.8 }] },
  sentenceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  sentence: { flex: 1, minWidth: 0, fontSize: 22, lineHeight: 32, fontWeight: '700', color: colors.ink },
  right: { color: colors.progressInk },
  wrong: { color: colors.danger },
  hint: { color: colors.inkMuted, letterSpacing: 3 },
  blank: { textDecorationLine: 'underline', color: colors.inkFaint },
  answerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    paddingHorizontal: 14,
    fontSize: 16,
    color: colors.ink,
  },
  under: { gap: 10, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 4,
    fontSize: 14,
    fontWeight: '700',
  },
  badgeRight: { color: colors.progressInk, backgroundColor: colors.progressSoft },
  badgeWrong: { color: colors.dangerInk, backgroundColor: colors.dangerSoft },
  question: { fontSize: 15, fontWeight: '700', color: colors.ink },
});
