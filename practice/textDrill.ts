// The text drill's decisions without React: the text cut into tappable pieces, and the
// saving, deleting and replacing of a word tapped in it, with the same service calls as a
// tap in the reader. The card's value is changed through an updater so that an answer only
// ever acts on what the card shows when it arrives.
import { isLimitError, isNetworkError, pathId } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/files';
import type { SavedWord, WordEntry, WordSheetState } from '../reading/records';
import { failedTranslation } from '../reading/wordCard';
import { cleanWord, sentenceFinder } from './drills';
import { MalformedAnswer, isMalformedAnswer } from './malformedAnswer';

/** One piece of a drill text; `key` names the pool word it carries. */
export type DrillSegment = { text: string; key?: string | null };

/** A drill text as `POST /drills/text` gives it; without an `id` it has no audio. */
export type DrillText = { id?: string | number | null; segments: DrillSegment[] };

/** A drill text from an answer: missing segments count as none; anything but a record fails. */
export function drillTextOf(value: unknown): DrillText {
  if (!isRecord(value)) throw new MalformedAnswer('/drills/text');
  const segments = Array.isArray(value.segments)
    ? value.segments.filter(isRecord).map((segment) => ({
        text: typeof segment.text === 'string' ? segment.text : '',
        key: typeof segment.key === 'string' ? segment.key : null,
      }))
    : [];
  const id = typeof value.id === 'string' || typeof value.id === 'number' ? value.id : null;
  return { ...value, id, segments };
}

/** A pool word (opens its card), a word to translate, or text between words. */
export type TextPiece =
  | { kind: 'pool'; text: string; entry: WordEntry }
  | { kind: 'word'; text: string; word: string; sentence: string }
  | { kind: 'plain'; text: string };

// Runs of Unicode White_Space (not `\s`, which holds U+FEFF and lacks U+0085) and of the
// dashes U+2012..U+2015 separate the words; a hyphen inside a word does not.
const SEPARATORS = /[\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\u2012-\u2015]+/g;

/** The whole text of a drill text, the segment texts joined. */
export function wholeText(text: DrillText): string {
  return text.segments.map((segment) => segment.text).join('');
}

/** The pieces of a drill text, each with its sentence cut from the whole text. */
export function piecesOf(text: DrillText, byKey: ReadonlyMap<string, WordEntry>): TextPiece[] {
  const sentenceOf = sentenceFinder(wholeText(text));
  const pieces: TextPiece[] = [];
  const wordPiece = (piece: string, offset: number) => {
    const word = cleanWord(piece);
    pieces.push(word === '' ? { kind: 'plain', text: piece } : { kind: 'word', text: piece, word, sentence: sentenceOf(offset) });
  };
  let start = 0;
  for (const segment of text.segments) {
    const entry = segment.key ? byKey.get(segment.key) : undefined;
    if (entry) pieces.push({ kind: 'pool', text: segment.text, entry });
    else {
      let from = 0;
      for (const match of segment.text.matchAll(SEPARATORS)) {
        if (match.index > from) wordPiece(segment.text.slice(from, match.index), start + from);
        pieces.push({ kind: 'plain', text: match[0] });
        from = match.index + match[0].length;
      }
      if (from < segment.text.length) wordPiece(segment.text.slice(from), start + from);
    }
    start += segment.text.length;
  }
  return pieces;
}

export type Sheet = WordSheetState | null;

export type WordSaverDeps = {
  api: Pick<typeof serviceApi, 'post' | 'delete'>;
  /** Shows one catalog text in a system alert. */
  alert: (message: string) => void;
  /** The catalog text of a key. */
  t: (key: 'common.limitReached' | 'mobile.reader.offlineTranslate' | 'reader.translationFailed' | 'reader.deleteFailed') => string;
};

export type WordSaver = {
  /** The words saved from this text so far. */
  saved(): SavedWord[];
  translate(word: string, sentence: string, list?: readonly SavedWord[]): Promise<void>;
  remove(saved: SavedWord): Promise<boolean>;
  onDelete(saved: SavedWord): Promise<void>;
  replace(saved: SavedWord, otherWord: string): Promise<void>;
};

const showsPopup = (sheet: Sheet, word: string, sentence: string) =>
  sheet?.kind === 'popup' && sheet.word === word && sheet.sentence === sentence;

function savedWordOf(value: unknown): SavedWord {
  if (!isRecord(value) || (typeof value.id !== 'string' && typeof value.id !== 'number')) {
    throw new MalformedAnswer('/words/');
  }
  return value as SavedWord;
}

/**
 * The word operations of one text drill. `textId` is the drill text's id (left out of the
 * save without one), `language` the drilled language the enrichment asks for.
 */
export function createWordSaver(
  deps: WordSaverDeps,
  textId: string | number | null | undefined,
  language: string,
  update: (change: (sheet: Sheet) => Sheet) => void,
): WordSaver {
  const { api } = deps;
  let saved: SavedWord[] = [];
  // Words with a deletion under way: a second tap meanwhile sends nothing more.
  const deleting = new Set<string>();

  // A malformed answer came over the network, so it is no sign of being offline.
  const failureText = (error: unknown) =>
    deps.t(
      isLimitError(error)
        ? 'common.limitReached'
        : isNetworkError(error) && !isMalformedAnswer(error)
          ? 'mobile.reader.offlineTranslate'
          : 'reader.translationFailed',
    );

  const enrich = (word: SavedWord) => {
    Promise.resolve()
      .then(() => api.post(`/words/${pathId(word.id)}/extras`, { source_language: language }))
      .then((answer) => {
        const rich = savedWordOf(answer);
        if (String(rich.id) !== String(word.id)) return;
        saved = saved.map((item) => (String(item.id) === String(word.id) ? rich : item));
        update((sheet) =>
          sheet?.kind === 'popup' && sheet.saved && String(sheet.saved.id) === String(word.id)
            ? { ...sheet, saved: rich, translation: rich }
            : sheet,
        );
      })
      .catch(() => {
        // The first answer stays.
      });
  };

  const translate = async (word: string, sentence: string, list: readonly SavedWord[] = saved) => {
    if (word === '') return;
    const lower = word.toLowerCase();
    const known = list.find((item) => typeof item.word === 'string' && item.word.toLowerCase() === lower && item.context === sentence);
    if (known) {
      update(() => ({ kind: 'popup', word, sentence, loading: false, saved: known, translation: known }));
      return;
    }
    update(() => ({ kind: 'popup', word, sentence, loading: true }));
    const body = textId === null || textId === undefined ? { word, context: sentence } : { text_id: textId, word, context: sentence };
    let answer: SavedWord;
    try {
      answer = savedWordOf(await api.post('/words/', body));
    } catch (error) {
      const message = failureText(error);
      update((sheet) =>
        showsPopup(sheet, word, sentence)
          ? { kind: 'popup', word, sentence, loading: false, translation: failedTranslation(sentence, message) }
          : sheet,
      );
      return;
    }
    saved = [...saved, answer];
    update((sheet) =>
      showsPopup(sheet, word, sentence)
        ? { kind: 'popup', word, sentence, loading: false, saved: answer, translation: answer }
        : sheet,
    );
    enrich(answer);
  };

  const remove = async (word: SavedWord) => {
    const id = String(word.id);
    if (deleting.has(id)) return false;
    deleting.add(id);
    try {
      await api.delete(`/words/${pathId(word.id)}`);
    } catch {
      deps.alert(deps.t('reader.deleteFailed'));
      return false;
    } finally {
      deleting.delete(id);
    }
    saved = saved.filter((item) => String(item.id) !== id);
    return true;
  };

  return {
    saved: () => saved,
    translate,
    remove,
    async onDelete(word) {
      if (!(await remove(word))) return;
      // The user may have tapped on to another word meanwhile; that card stays.
      update((sheet) => (sheet?.kind === 'popup' && sheet.saved && String(sheet.saved.id) === String(word.id) ? null : sheet));
    },
    async replace(word, otherWord) {
      if (!(await remove(word))) return;
      await translate(otherWord, typeof word.context === 'string' ? word.context : '', saved);
    },
  };
}
