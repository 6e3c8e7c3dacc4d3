// A bottom sheet with one word's review statistics and history, asked afresh at each opening.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFormatter, useTranslations } from 'use-intl';

import { cardStatsPath } from '../reading/wordsAndReviews';
import { api } from '../services/api';
import { Sheet } from '../ui/Sheet';
import { colors, radius } from '../ui/theme';
import type { Grade } from '../ui/grades';
import { practiceStyles } from '../ui/practiceStyles';
import { dayMoment, statsView } from './wordStats';
import type { StatsView } from './wordStats';

export type { CardStats } from './wordStats';

export type WordStatsSheetProps = {
  /** The sheet shows exactly while a key is set. */
  cardKey?: string | null;
  /**
   * Called on a request to close. The sheet does not hide itself; the parent has to clear cardKey.
   */
  onClose: () => void;
};

/**
 * The outcome of one request, tagged with the opening that asked for it. A render uses it only
 * when the tag equals the current opening, so an outdated outcome need not be cleared. On failure
 * stats is null.
 */
type Loaded = { opening: number; stats: StatsView | null; failed: boolean };

/**
 * A change of key moves the opening number on during render, the effect then asks for that key's
 * stats, and the answer is stored under the same number. Rendering picks the error, the stats or
 * the loading line from what is stored for the current opening.
 */
export function WordStatsSheet({ cardKey, onClose }: WordStatsSheetProps) {
  const t = useTranslations();
  const format = useFormatter();
  // Folds undefined into null, so a parent switching between the two does not count as a new
  // opening.
  const key = cardKey ?? null;
  // Each change of the key is a new opening; only its own answer shows, so reopening the
  // same word starts from "Loading…" again.
  const [opening, setOpening] = useState({ key, count: 0 });
  // Kept in a local variable because setOpening does not change the value already read in this
  // render. Going from "A" to null and back to "A" gives 0, 1 and 2, so the two openings of "A"
  // differ.
  let current = opening.count;
  // Setting state while rendering makes React render this component again at once. The condition
  // is what ends that: on the next pass the stored key equals the new one. Without it the
  // component would loop.
  if (opening.key !== key) {
    current += 1;
    setOpening({ key, count: current });
  }
  // Openings count up from 0, so -1 matches none of them and the first render shows the loading
  // line.
  const [loaded, setLoaded] = useState<Loaded>({ opening: -1, stats: null, failed: false });

  useEffect(() => {
    if (key === null) return;
    // Belongs to this one run of the effect. The cleanup clears it when the key or opening changes
    // or the sheet unmounts; the request itself goes on, but its answer is then ignored.
    let live = true;
    api.get(cardStatsPath(key)).then(
      (answer) => {
        if (live) setLoaded({ opening: current, stats: statsView(answer), failed: false });
      },
      () => {
        if (live) setLoaded({ opening: current, stats: null, failed: true });
      },
    );
    return () => {
      live = false;
    };
  }, [key, current]);

  // Formats in UTC to keep the calendar date. A moment at UTC midnight on March 9 would print as
  // March 8 in Los Angeles if the device's zone were used. A day that yields no moment shows the
  // placeholder.
  const dateOf = (day: string | null) => {
    const moment = dayMoment(day);
    return moment ? format.dateTime(moment, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }) : t('exercises.stats.none');
  };
  // Only null counts as missing; 0 is passed on as a real count.
  const days = (count: number | null) => (count === null ? t('exercises.stats.none') : t('exercises.stats.days', { count }));

  // Compared while rendering, so the previous word's stats disappear in the same render in which
  // the key changes, with no wait for the effect.
  const stats = loaded.opening === current ? loaded.stats : null;
  const failed = loaded.opening === current && loaded.failed;
  const visible = key !== null;

  // The error, the stats and the loading line exclude one another, since a failure is stored
  // without stats. History rows put the index in their React key because a day can be null. A row
  // without a grade keeps its empty middle cell, so the interval stays in its column.
  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={practiceStyles.headRow}>
        <Text style={styles.title}>{t('exercises.wordStats.title', { word: stats?.lemma ?? '' })}</Text>
        <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8}>
          <Text style={practiceStyles.link}>{t('exercises.wordStats.close')}</Text>
        </Pressable>
      </View>

      {failed ? <Text style={practiceStyles.error}>{t('exercises.wordStats.loadFailed')}</Text> : null}

      {stats ? (
        <>
          <View style={styles.facts}>
            <Fact label={t('exercises.wordStats.added')} value={dateOf(stats.addedDay)} />
            <Fact
              label={t('exercises.wordStats.saved')}
              value={stats.entries === null ? t('exercises.stats.none') : t('exercises.wordStats.times', { count: stats.entries })}
            />
            <Fact label={t('exercises.wordStats.reviewDays')} value={String(stats.history.length)} />
            <Fact label={t('exercises.wordStats.interval')} value={days(stats.interval)} />
            <Fact
              label={t('exercises.wordStats.due')}
              value={stats.due === null ? t('exercises.wordStats.notReviewed') : dateOf(stats.due)}
            />
          </View>

          {stats.history.length > 0 ? (
            <View style={styles.history}>
              <Text style={styles.heading}>{t('exercises.wordStats.history')}</Text>
              {stats.history.map((row, index) => (
                <View key={`${index}:${row.day ?? ''}`} style={[styles.row, index > 0 && styles.divided]}>
                  <Text style={styles.date}>{dateOf(row.day)}</Text>
                  <View style={styles.pillCell}>
                    {row.grade ? (
                      <View style={[styles.pill, PILL[row.grade]]}>
                        <Text style={[styles.pillText, PILL_TEXT[row.grade]]}>{t(`exercises.${row.grade}`)}</Text>
                      </View>
                    ) : null}
                  </View>
                  {row.interval === null ? (
                    <Text style={[styles.interval, styles.unchanged]}>{t('exercises.wordStats.unchanged')}</Text>
                  ) : (
                    <Text style={styles.interval}>{days(row.interval)}</Text>
                  )}
                </View>
              ))}
              <Text style={styles.hint}>{t('exercises.wordStats.gradeHint')}</Text>
            </View>
          ) : null}
        </>
      ) : null}

      {!stats && !failed ? <Text style={practiceStyles.faint}>{t('common.loading')}</Text> : null}
    </Sheet>
  );
}

/**
 * Label and value sit under one View, and the tests rely on this: they start from the label's text
 * and look for the value in an ancestor.
 */
function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={practiceStyles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * Facts are half the width and wrap, so the five of them make three lines. The fixed width of the
 * date column makes the pills of all rows start at the same place.
 */
const styles = StyleSheet.create({
  title: { flex: 1, fontSize: 20, fontWeight: '800', color: colors.ink },
  facts: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  fact: { width: '50%', gap: 2, paddingRight: 8 },
  value: { fontSize: 16, fontWeight: '700', color: colors.ink },
  history: { gap: 0, marginTop: 6 },
  heading: { fontSize: 16, fontWeight: '800', color: colors.ink, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 6 },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
  date: { width: 96, fontSize: 14, color: colors.ink },
  pillCell: { flex: 1, alignItems: 'flex-start' },
  // The longest grade label fits a narrow phone's row on one line.
  pill: { borderRadius: radius.pill, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  interval: { fontSize: 14, fontWeight: '600', color: colors.ink, textAlign: 'right' },
  unchanged: { color: colors.inkFaint, fontWeight: '400' },
  hint: { fontSize: 12, color: colors.inkFaint, marginTop: 8 },
});

/**
 * Typed as a Record over Grade, so a grade without a pill style is a type error. "again" is white
 * and gets a border to set it off.
 */
const PILL = StyleSheet.create<Record<Grade, object>>({
  again: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.ink },
  hard: { backgroundColor: colors.markerSoft },
  good: { backgroundColor: colors.ink },
});

/**
 * Kept apart from PILL because a Text does not inherit its colour from the View around it. "good"
 * needs white text on its ink background.
 */
const PILL_TEXT = StyleSheet.create<Record<Grade, object>>({
  again: { color: colors.ink },
  hard: { color: colors.ink },
  good: { color: colors.white },
});
