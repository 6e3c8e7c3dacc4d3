// A book's table of contents and bookmarks in one sheet, each row a jump into the book.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import type { Bookmark, TocEntry } from '../reading/records';
import { Sheet } from '../ui/Sheet';
import type { Palette } from '../ui/theme';

/**
 * "toc" is offered only while the book has contents entries; "bookmarks" is there regardless.
 */
export type NavigationTabName = 'toc' | 'bookmarks';

export type NavigationSheetProps = {
  visible: boolean;
  /**
   * The tab to start on. Presses inside the sheet change only its own state and are not reported
   * back.
   */
  tab: NavigationTabName;
  toc: readonly TocEntry[];
  /** The entry to highlight. */
  current: TocEntry | null;
  bookmarks: readonly Bookmark[];
  /**
   * Called for each bookmark on every render of the list, so it should be cheap. Null or an empty
   * string leaves out the chapter line.
   */
  chapterOf: (block: number) => string | null;
  palette: Palette;
  /**
   * Handed to `Sheet` only. A row press calls `onJump` alone, so a parent that wants the sheet
   * gone after a jump has to close it there.
   */
  onClose: () => void;
  /**
   * Contents rows pass just the block; bookmark rows add their offset.
   */
  onJump: (block: number, offset?: number) => void;
  /**
   * Called straight from the press, with no question asked. The row stays until the parent passes
   * a list without it.
   */
  onDeleteBookmark: (bookmark: Bookmark) => void;
};

/** 12 points, and 16 more per level below the top; a missing or non-positive level is the top. */
export function indentOf(level: unknown): number {
  // 0, -2, NaN and "3" all become depth 1, and 2.7 becomes 2, so the padding never falls below 12.
  const depth = typeof level === 'number' && Number.isFinite(level) && level >= 1 ? Math.floor(level) : 1;
  // Level 1 gives 12, level 2 gives 28 and level 3 gives 44.
  return 12 + (depth - 1) * 16;
}

export function NavigationSheet(props: NavigationSheetProps) {
  const { visible, tab, toc, palette, onClose } = props;
  const t = useTranslations();
  // The shown tab goes back to `tab` when that changes and when the sheet opens or closes.
  const [shown, setShown] = useState(tab);
  const [seen, setSeen] = useState({ tab, visible });
  // Setting state during render makes React render again at once, before the old tab reaches the
  // screen. `seen` must be updated along with `shown`; otherwise the condition would stay true and
  // the renders would not end.
  if (seen.tab !== tab || seen.visible !== visible) {
    setSeen({ tab, visible });
    setShown(tab);
  }
  const tabs: NavigationTabName[] = toc.length > 0 ? ['toc', 'bookmarks'] : ['bookmarks'];
  // Covers a `shown` of "toc" without any entries. `shown` itself is left alone, so the contents
  // appear if entries arrive while the sheet is open.
  const active = tabs.includes(shown) ? shown : 'bookmarks';

  return (
    <Sheet visible={visible} onClose={onClose} palette={palette}>
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map((name) => {
          const selected = name === active;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setShown(name)}
              style={[styles.tab, selected && { borderBottomColor: palette.text }]}
            >
              <Text style={[styles.tabLabel, { color: selected ? palette.text : palette.muted }]}>
                {name === 'toc' ? t('reader.toc') : t('mobile.reader.bookmarks')}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {active === 'toc' ? <Contents {...props} /> : <Bookmarks {...props} />}
    </Sheet>
  );
}

function Contents({ toc, current, palette, onJump }: NavigationSheetProps) {
  return (
    <View>
      {toc.map((entry, index) => {
        // Compared by identity: `current` must be the very object held in `toc`, as an equal copy
        // would highlight nothing.
        const isCurrent = entry === current;
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => onJump(entry.block)}
            style={[styles.entry, { paddingLeft: indentOf(entry.level) }, isCurrent && { backgroundColor: palette.highlight }]}
          >
            <Text style={[styles.entryTitle, { color: palette.text }, isCurrent && styles.bold]}>
              {typeof entry.title === 'string' ? entry.title : ''}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function Bookmarks({ bookmarks, chapterOf, palette, onJump, onDeleteBookmark }: NavigationSheetProps) {
  const t = useTranslations('mobile.reader');
  // This early return has to stay below the `useTranslations` call, since hooks must run in the
  // same order on every render.
  if (bookmarks.length === 0) {
    return <Text style={[styles.empty, { color: palette.muted }]}>{t('noBookmarks')}</Text>;
  }
  return (
    <View>
      {bookmarks.map((bookmark) => {
        const chapter = chapterOf(bookmark.block);
        // Jump and delete are sibling pressables rather than nested ones, so each press has one
        // handler. `bookmark.id` is the key and must be unique, so that removing a row leaves the
        // others matched.
        return (
          <View key={bookmark.id} style={[styles.bookmark, { borderBottomColor: palette.line }]}>
            <Pressable
              accessibilityRole="button"
              onPress={() => onJump(bookmark.block, bookmark.offset)}
              style={styles.bookmarkMain}
            >
              {chapter ? <Text style={[styles.chapter, { color: palette.muted }]}>{chapter}</Text> : null}
              <Text numberOfLines={2} style={[styles.snippet, { color: palette.text }]}>
                {typeof bookmark.snippet === 'string' ? bookmark.snippet : ''}
              </Text>
            </Pressable>
            <Pressable accessibilityRole="button" hitSlop={10} onPress={() => onDeleteBookmark(bookmark)}>
              <Text style={[styles.delete, { color: palette.muted }]}>{t('deleteBookmark')}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border of the same width, so labels do not shift when the
 * selection moves. `flex: 1` on `bookmarkMain` gives the text the free width and keeps the delete
 * label at the row's end.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 20, marginBottom: 6 },
  tab: { paddingBottom: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabLabel: { fontSize: 18, fontWeight: '800' },
  entry: { paddingVertical: 10, paddingRight: 12, borderRadius: 8 },
  entryTitle: { fontSize: 15 },
  bold: { fontWeight: '700' },
  empty: { fontSize: 15, lineHeight: 21, paddingVertical: 12 },
  bookmark: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  bookmarkMain: { flex: 1, gap: 2 },
  chapter: { fontSize: 12, fontWeight: '700' },
  snippet: { fontSize: 15, lineHeight: 21 },
  delete: { fontSize: 14, fontWeight: '600' },
});
