// Searching the book: a query searched on submit, its hits listed with their context and
// chapter. The typed text and the query stay while the reader shows the same book.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslations } from 'use-intl';

import type { TextBlock } from '../reading/records';
import { Sheet } from '../ui/Sheet';
import { radius } from '../ui/theme';
import type { Palette } from '../ui/theme';
import { MAX_HITS, searchBlocks } from './search';
import type { SearchHit } from './search';

/**
 * The palette is passed in here, so this sheet does not depend on the settings provider.
 */
export type SearchSheetProps = {
  visible: boolean;
  /**
   * Pass the same array while the text is unchanged: a new one on each render would repeat the
   * search every time.
   */
  blocks: readonly TextBlock[];
  /**
   * Null means the block has no chapter to name, and the row then leaves that line out.
   */
  chapterOf: (block: number) => string | null;
  palette: Palette;
  onClose: () => void;
  /**
   * Gets the whole hit. The sheet does not close itself afterwards; that is left to the owner.
   */
  onPick: (hit: SearchHit) => void;
};

export function SearchSheet({ visible, blocks, chapterOf, palette, onClose, onPick }: SearchSheetProps) {
  const t = useTranslations('mobile.reader');
  // Follows every keystroke, while the query below changes only on submit, so typing does not
  // start a search.
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  // Searched only when the query or the blocks change; the count and rows reuse the result.
  const hits = useMemo(() => searchBlocks(blocks, query), [blocks, query]);
  // Below two characters, spaces at the ends aside, no count line is shown. Submitting " a "
  // therefore does not claim that nothing was found.
  const counted = query.trim().length >= 2;

  // A list that reaches MAX_HITS gets the limited message, even when it holds exactly that many.
  // Rows are keyed by block and start, so two hits in one block, such as 12:0 and 12:40, stay
  // distinct.
  return (
    <Sheet visible={visible} onClose={onClose} palette={palette}>
      <TextInput
        value={typed}
        onChangeText={setTyped}
        onSubmitEditing={() => setQuery(typed)}
        placeholder={t('searchPlaceholder')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('search')}
        returnKeyType="search"
        autoFocus
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, { color: palette.text, borderColor: palette.line, backgroundColor: palette.chip }]}
      />
      {counted ? (
        <Text style={[styles.count, { color: palette.muted }]}>
          {hits.length === 0
            ? t('noResults')
            : hits.length >= MAX_HITS
              ? t('searchLimited', { count: MAX_HITS })
              : t('searchCount', { count: hits.length })}
        </Text>
      ) : null}
      <View>
        {hits.map((hit) => {
          // Runs for each row at every render, keystrokes included, so the lookup should be cheap.
          const chapter = chapterOf(hit.block);
          return (
            <Pressable
              key={`${hit.block}:${hit.start}`}
              accessibilityRole="button"
              onPress={() => onPick(hit)}
              style={[styles.row, { borderBottomColor: palette.line }]}
            >
              {chapter ? <Text style={[styles.chapter, { color: palette.muted }]}>{chapter}</Text> : null}
              <Text style={[styles.line, { color: palette.muted }]}>
                {hit.before}
                <Text style={[styles.match, { color: palette.text }]}>{hit.match}</Text>
                {hit.after}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    borderWidth: 1,
    borderRadius: radius.card,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  count: { fontSize: 13, fontWeight: '600' },
  row: { paddingVertical: 10, gap: 2, borderBottomWidth: StyleSheet.hairlineWidth },
  chapter: { fontSize: 12, fontWeight: '700' },
  line: { fontSize: 15, lineHeight: 21 },
  match: { fontWeight: '700' },
});
