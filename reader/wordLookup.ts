// Looking up a tapped word or a selected phrase: the service translates and saves it in one
// request, a second one enriches it. The reader screen hands in its state through a small
// context, so every answer is applied to the latest list and card, whenever it arrives.
import { isLimitError, isMalformedAnswer, isNetworkError, MalformedAnswer, pathId } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type { SavedWord, TextRecord, WordSheetState } from '../reading/records';
import { failedTranslation } from '../reading/wordCard';
import { oneAtATime } from './oneAtATime';
import type { PageCommand, PhraseSelection } from './protocol';

export type LookupContext = {
  api: Pick<typeof serviceApi, 'post' | 'delete'>;
  text(): TextRecord | null;
  words(): SavedWord[];
  /** Takes a new list of saved words (the page and the offline copy follow it). */
  setWords(words: SavedWord[]): void;
  sheet(): WordSheetState | null;
  setSheet(sheet: WordSheetState | null): void;
  selection(): PhraseSelection | null;
  setSelection(selection: PhraseSelection | null): void;
  send(command: PageCommand): void;
  /** A catalog message by its dotted key. */
  message(key: string): string;
  alert(message: string): void;
};

function isWordId(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A saved word as the service answers it; anything else counts as a failed answer. */
export function isSavedWord(value: unknown): value is SavedWord {
  return isRecord(value) && isWordId(value.id) && typeof value.text_id === 'string' && typeof value.word === 'string';
}

/** Whether two ids name the same saved word: the service may send one as a number. */
function sameWord(a: SavedWord['id'], b: SavedWord['id']): boolean {
  return String(a) === String(b);
}

function errorText(ctx: LookupContext, error: unknown): string {
  if (isLimitError(error)) return ctx.message('common.limitReached');
  if (isNetworkError(error) && !isMalformedAnswer(error)) return ctx.message('mobile.reader.offlineTranslate');
  return ctx.message('reader.translationFailed');
}

function isPopupOf(sheet: WordSheetState | null, word: string, sentence: string): boolean {
  return sheet !== null && sheet.kind === 'popup' && sheet.word === word && sheet.sentence === sentence;
}

// A word the service already had in the list replaces it in place, so a repeated answer
// never shows the word twice.
function withWord(list: SavedWord[], word: SavedWord): SavedWord[] {
  return list.some((w) => sameWord(w.id, word.id)) ? list.map((w) => (sameWord(w.id, word.id) ? word : w)) : [...list, word];
}

function enrich(ctx: LookupContext, saved: SavedWord, language: string): void {
  ctx.api
    .post(`/words/${pathId(saved.id)}/extras`, { source_language: language })
    .then((answer) => {
      if (!isSavedWord(answer) || !sameWord(answer.id, saved.id)) return;
      // Only a word still in the list is replaced: a word deleted meanwhile stays deleted.
      const list = ctx.words();
      if (list.some((w) => sameWord(w.id, answer.id))) ctx.setWords(list.map((w) => (sameWord(w.id, answer.id) ? answer : w)));
      const sheet = ctx.sheet();
      if (sheet?.kind === 'popup' && sheet.saved && sameWord(sheet.saved.id, answer.id)) {
        ctx.setSheet({ ...sheet, saved: answer, translation: answer });
      }
    })
    .catch(() => {
      // The first answer stays; an enrichment is only a bonus.
    });
}

/** Shows a word in its sentence: a saved match at once, else a lookup that saves it. */
export async function showPopup(
  ctx: LookupContext,
  word: string,
  context: string,
  list: SavedWord[],
  exact = false,
): Promise<void> {
  const text = ctx.text();
  if (word === '' || !text) return;
  const lowered = word.toLowerCase();
  const known = list.find((w) => w.word.toLowerCase() === lowered && w.context === context);
  if (known) {
    ctx.setSheet({ kind: 'popup', word, sentence: context, loading: false, saved: known, translation: known });
    return;
  }
  ctx.setSheet({ kind: 'popup', word, sentence: context, loading: true });
  let answer: unknown;
  try {
    answer = await ctx.api.post('/words/', { text_id: text.id, word, context, exact });
    if (!isSavedWord(answer)) throw new MalformedAnswer('saved word');
  } catch (error) {
    if (isPopupOf(ctx.sheet(), word, context)) {
      ctx.setSheet({ kind: 'popup', word, sentence: context, loading: false, translation: failedTranslation(context, errorText(ctx, error)) });
    }
    return;
  }
  const saved = answer;
  ctx.setWords(withWord(ctx.words(), saved));
  if (isPopupOf(ctx.sheet(), word, context)) {
    ctx.setSheet({ kind: 'popup', word, sentence: context, loading: false, saved, translation: saved });
  }
  enrich(ctx, saved, text.language);
}

/** The selection bar's action: the selected phrase, looked up as written. */
export async function translateSelection(ctx: LookupContext): Promise<void> {
  const selection = ctx.selection();
  if (!selection) return;
  ctx.send({ type: 'clearSelection' });
  ctx.setSelection(null);
  await showPopup(ctx, selection.phrase, selection.sentence, ctx.words(), true);
}

// Saved words with a deletion under way. A second tap on Delete or "Save the whole phrase"
// meanwhile would send a second DELETE: its 404 would report a failure after a deletion that
// worked, or the phrase would be saved twice.
const deleting = oneAtATime<LookupContext>();

/** Deletes a saved word; false when it failed (said in an alert) or is already being deleted. */
async function deleted(ctx: LookupContext, saved: SavedWord): Promise<boolean> {
  const done = await deleting(ctx, String(saved.id), async () => {
    try {
      await ctx.api.delete(`/words/${pathId(saved.id)}`);
      return true;
    } catch {
      ctx.alert(ctx.message('reader.deleteFailed'));
      return false;
    }
  });
  return done ?? false;
}

/** Whether the card shows this saved word (a tap may have moved it on meanwhile). */
function showsWord(sheet: WordSheetState | null, saved: SavedWord): boolean {
  if (sheet?.kind === 'popup') return sheet.saved !== undefined && sameWord(sheet.saved.id, saved.id);
  if (sheet?.kind === 'card') return sameWord(sheet.entry.id, saved.id);
  return false;
}

/** Saves another word (the whole phrase, a corrected typo) in the place of a saved one. */
export async function replaceWord(ctx: LookupContext, saved: SavedWord, newWord: string): Promise<void> {
  if (!(await deleted(ctx, saved))) return;
  const list = ctx.words().filter((w) => !sameWord(w.id, saved.id));
  ctx.setWords(list);
  await showPopup(ctx, newWord, typeof saved.context === 'string' ? saved.context : '', list);
}

export async function deleteWord(ctx: LookupContext, saved: SavedWord): Promise<void> {
  if (!(await deleted(ctx, saved))) return;
  ctx.setWords(ctx.words().filter((w) => !sameWord(w.id, saved.id)));
  if (showsWord(ctx.sheet(), saved)) ctx.setSheet(null);
}
