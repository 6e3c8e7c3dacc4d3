// Where the saved words stand in a text. A saved word is found on whole words of the
// page's own tokenizer, compared without regard to case; a saved phrase is found as the
// same words in a row with only white space between them.
import type { SavedWord } from '../../../reading/records';
import { hasLetter, sentenceAt, sentenceCuts, wordsOf } from './words';

export type Place = {
  start: number;
  end: number;
  /** A word saved from this text matches here (the strong highlight); else the faint one. */
  strong: boolean;
  /** The saved word a tap here opens. */
  entry: SavedWord;
};

/**
 * The saved word that fits a place best: one saved with this very sentence from this
 * text, then one saved with this sentence from anywhere, then one saved from this text,
 * then the first of the list.
 */
export function entryFor(candidates: readonly SavedWord[], sentence: string, textId: string): SavedWord | undefined {
  return (
    candidates.find((word) => word.context === sentence && word.text_id === textId) ??
    candidates.find((word) => word.context === sentence) ??
    candidates.find((word) => word.text_id === textId) ??
    candidates[0]
  );
}

type Group = { words: string[]; candidates: SavedWord[]; strong: boolean };

const fold = (word: string) => word.toLowerCase();

/** The saved words of one list, arranged for finding them quickly in many blocks. */
export class PlaceFinder {
  // Keyed by a saved word's first word; the groups of one key, longest first.
  private readonly byFirst = new Map<string, Group[]>();

  constructor(
    savedWords: readonly SavedWord[],
    private readonly textId: string,
    /** The text's language, for where its sentences end. */
    private readonly language: string,
  ) {
    const groups = new Map<string, Group>();
    for (const saved of savedWords) {
      if (typeof saved !== 'object' || saved === null || typeof saved.word !== 'string' || !hasLetter(saved.word)) continue;
      const words = wordsOf(saved.word).map((span) => fold(saved.word.slice(span.start, span.end)));
      const key = words.join(' ');
      const group = groups.get(key) ?? { words, candidates: [], strong: false };
      group.candidates.push(saved);
      group.strong ||= saved.text_id === textId;
      groups.set(key, group);
    }
    for (const group of groups.values()) {
      const list = this.byFirst.get(group.words[0]) ?? [];
      list.push(group);
      this.byFirst.set(group.words[0], list);
    }
    for (const list of this.byFirst.values()) list.sort((a, b) => b.words.length - a.words.length);
  }

  get empty(): boolean {
    return this.byFirst.size === 0;
  }

  /** The places of the saved words in one block's text, by start, the wider of two first. */
  places(text: string): Place[] {
    if (this.byFirst.size === 0) return [];
    const spans = wordsOf(text);
    const folded = spans.map((span) => fold(text.slice(span.start, span.end)));
    const places: Place[] = [];
    let cuts: number[] | null = null;
    for (let i = 0; i < spans.length; i++) {
      const groups = this.byFirst.get(folded[i]);
      if (!groups) continue;
      for (const group of groups) {
        const last = i + group.words.length - 1;
        if (last >= spans.length || !this.follows(text, spans, folded, i, group.words)) continue;
        const [start, end] = [spans[i].start, spans[last].end];
        cuts ??= sentenceCuts(text, this.language);
        const entry = entryFor(group.candidates, sentenceAt(text, start, end, cuts), this.textId);
        if (entry) places.push({ start, end, strong: group.strong, entry });
      }
    }
    return places.sort((a, b) => a.start - b.start || b.end - a.end);
  }

  private follows(text: string, spans: { start: number; end: number }[], folded: string[], from: number, words: string[]): boolean {
    for (let k = 1; k < words.length; k++) {
      if (folded[from + k] !== words[k]) return false;
      if (text.slice(spans[from + k - 1].end, spans[from + k].start).trim() !== '') return false;
    }
    return true;
  }
}

/** The places of the saved words in a block's text (`textId` and `language`: the open text's). */
export function savedWordPlaces(text: string, savedWords: readonly SavedWord[], textId: string, language: string): Place[] {
  return new PlaceFinder(savedWords, textId, language).places(text);
}

/** The narrowest place holding an offset: a word inside a saved phrase opens the word. */
export function placeAt(places: readonly Place[], offset: number): Place | undefined {
  let best: Place | undefined;
  for (const place of places) {
    if (place.start > offset) break;
    if (offset < place.end && (!best || place.end - place.start < best.end - best.start)) best = place;
  }
  return best;
}
