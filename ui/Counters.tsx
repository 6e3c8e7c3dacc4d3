// Count chips over a review queue: how many cards of each kind are left.
import { StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { colors, radius } from './theme';

/**
 * The overdue mark counts only on a 'review' card and is ignored on the other kinds.
 */
export type CountedCard = { kind: 'new' | 'review' | 'relearn'; overdue: boolean };

type Counter = 'new' | 'review' | 'today' | 'overdue' | 'relearn';

/**
 * One test per counter; the Record type makes the compiler ask for one when a counter is added.
 * 'overdue' and 'today' divide 'review' without overlap, so three reviews with one overdue give 1
 * and 2.
 */
const MATCHES: Record<Counter, (card: CountedCard) => boolean> = {
  new: (card) => card.kind === 'new',
  review: (card) => card.kind === 'review',
  overdue: (card) => card.kind === 'review' && card.overdue,
  today: (card) => card.kind === 'review' && !card.overdue,
  relearn: (card) => card.kind === 'relearn',
};

/**
 * Both lists give the chips in display order, and each list covers a card exactly once, so the
 * counts add up to the queue's length. Putting 'review' next to 'overdue' or 'today' would count
 * the same cards twice.
 */
const PLAIN: readonly Counter[] = ['new', 'review', 'relearn'];
const SPLIT: readonly Counter[] = ['overdue', 'today', 'relearn', 'new'];

export type CountersProps = { queue: readonly CountedCard[]; split: boolean };

/**
 * Counts are taken afresh from the queue on each render, and a chip stays at zero, so the row
 * keeps its chips as the queue empties.
 */
export function Counters({ queue, split }: CountersProps) {
  // Counter names double as message keys in this group, so a new counter needs a text as well.
  const t = useTranslations('exercises.count');
  return (
    <View style={styles.row}>
      {(split ? SPLIT : PLAIN).map((counter) => (
        <View key={counter} style={[styles.chip, counter === 'new' ? styles.chipNew : styles.chipPlain]}>
          <Text style={[styles.text, TEXT[counter]]}>
            {`${t(counter)} `}
            <Text style={styles.number}>{queue.filter(MATCHES[counter]).length}</Text>
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The colour in `text` is only a default: the entry from TEXT follows it in the style list and
 * overrides it where it sets one.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 6 },
  chipNew: { backgroundColor: colors.markerSoft },
  chipPlain: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.line },
  text: { fontSize: 13, fontWeight: '600', color: colors.ink },
  number: { fontWeight: '800' },
});

// Cards that need attention soonest stand out in warm text colours.
const TEXT = StyleSheet.create({
  new: {},
  review: {},
  today: {},
  overdue: { color: '#B45309' },
  relearn: { color: colors.dangerInk },
});
