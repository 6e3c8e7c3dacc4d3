// Turns photos of pages into a book, or adds them to one: the camera loop, the gallery,
// numbered thumbnails, and the upload one page at a time. The decisions live in
// photoBook.ts.
import { Stack, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTranslations } from 'use-intl';

import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { colors, radius } from '../ui/theme';
import { markChanged } from './changedTexts';
import { formatMessage } from './failureText';
import * as importText from './importText';
import { MAX_TITLE, canUpload, createPhotoBook, initialPhotoBook, isUploading, mainLabel } from './photoBook';
import type { PhotoBookDeps, PhotoBookState } from './photoBook';

export type PhotosScreenProps = {
  /** The book to add pages to; a new book is made without it. */
  textId?: string;
  /** That book's title, only shown. */
  title?: string;
  /** For tests: the import functions and the changed-text mark. */
  deps?: Partial<Pick<PhotoBookDeps, 'imports' | 'markChanged'>>;
};

/**
 * The mode is fixed by the textId parameter, while photos, title and progress come from the state
 * that the photo book reports through setState. Buttons call the book's methods and change nothing
 * here directly.
 */
export function PhotosScreen({ textId, title = '', deps }: PhotosScreenProps) {
  const t = useTranslations();
  const router = useRouter();
  // An empty parameter names no book.
  const bookParam = textId ? textId : null;
  // Taken from the parameter and not from state.bookId. In new-book mode a bookId that appears
  // later therefore hides the title field but leaves the header as it was: three cases in all,
  // adding, new without an id, and new with one.
  const adding = bookParam !== null;
  // Built from the same bookParam that the photo book gets below, so both start out on the same
  // book.
  const [state, setState] = useState<PhotoBookState>(() => initialPhotoBook(bookParam));
  // One photo book serves the whole life of the screen, and the effect below closes it. Its
  // callbacks and deps are those of the first render; a textId changed later would not reach it.
  const [book] = useState(() =>
    createPhotoBook(
      {
        imports: deps?.imports ?? importText,
        markChanged: deps?.markChanged ?? markChanged,
        // Content comes in two shapes: one with a text field is shown word for word, the other is
        // a message that formatMessage turns into the user's language.
        alert: (content) => showAlert('text' in content ? content.text : formatMessage(t, content)),
        back: () => router.back(),
        replace: (id) => router.replace({ pathname: '/texts/[id]', params: { id } }),
      },
      bookParam,
      setState,
    ),
  );
  // The book keeps its identity between renders, so a state change does not trigger the close;
  // unmounting does.
  useEffect(() => () => book.close(), [book]);

  const uploading = isUploading(state);
  // Picking locks only the camera and gallery buttons here. The title field and the × on each
  // thumbnail look at uploading alone, so the user can go on typing or removing photos while the
  // gallery is open. The main button follows canUpload instead.
  const busy = uploading || state.picking;

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Stack.Screen options={{ title: adding ? t('mobile.photos.addTitle') : t('mobile.photos.newTitle') }} />
      {adding ? (
        <Text style={styles.muted}>{t('mobile.photos.addTo', { title })}</Text>
      ) : state.bookId === null ? (
        <TextField
          label={t('mobile.photos.bookTitle')}
          value={state.bookTitle}
          onChangeText={book.setTitle}
          maxLength={MAX_TITLE}
          editable={!uploading}
        />
      ) : null}
      <Text style={styles.muted}>{t('mobile.photos.hint')}</Text>
      <View style={styles.row}>
        <Button
          variant="brand"
          label={t('mobile.photos.camera')}
          onPress={() => void book.shoot()}
          disabled={busy}
          style={styles.half}
        />
        <Button
          variant="outline"
          label={t('mobile.photos.gallery')}
          onPress={() => void book.pick()}
          disabled={busy}
          style={styles.half}
        />
      </View>
      {state.photos.length === 0 ? (
        <Text style={styles.empty}>{t('mobile.photos.empty')}</Text>
      ) : (
        <View style={styles.grid}>
          {state.photos.map((photo, index) => (
            <View key={photo.uri} style={styles.cell}>
              <View style={styles.thumb}>
                <Image source={{ uri: photo.uri }} style={styles.image} resizeMode="cover" />
                <Text style={styles.number}>{index + 1}</Text>
                {uploading ? null : (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('mobile.photos.remove', { n: index + 1 })}
                    onPress={() => book.remove(index)}
                    hitSlop={8}
                    style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                  >
                    <Text style={styles.removeText}>×</Text>
                  </Pressable>
                )}
              </View>
            </View>
          ))}
        </View>
      )}
      <Button label={formatMessage(t, mainLabel(state))} onPress={() => void book.upload()} disabled={!canUpload(state)} />
    </ScrollView>
  );
}

/**
 * Thumbnails stand three to a row. The grid's margin of -4 cancels the outer cell padding of 4, so
 * the pictures line up with the text above: on a screen 390 points wide, 350 remain inside the
 * padding, the grid takes 358, a cell about 119 and its picture about 111 by 148. The number and
 * the × are placed absolutely over the picture, and the hidden overflow of the thumb cuts the
 * image to its rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { padding: 20, gap: 16, backgroundColor: colors.paper, flexGrow: 1 },
  muted: { fontSize: 14, color: colors.inkMuted, lineHeight: 20 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  empty: { fontSize: 15, color: colors.inkMuted, textAlign: 'center', paddingVertical: 28 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  thumb: {
    aspectRatio: 3 / 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.line,
  },
  image: { width: '100%', height: '100%' },
  number: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    minWidth: 24,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.ink,
    color: colors.white,
    fontSize: 13,
    fontWeight: '800',
    textAlign: 'center',
    overflow: 'hidden',
  },
  remove: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { fontSize: 18, lineHeight: 20, fontWeight: '700', color: colors.ink },
  pressed: { opacity: 0.7 },
});
