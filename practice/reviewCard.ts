// Text steps of the review card: the pronunciation line, the grade hints, the meanings and
// the word marked in its sentence.
import type { Grade } from './grades';
import type { DueCard } from './reviewSession';

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** "UK ipa   US ipa_us", the UK one alone, or null without `ipa`. */
export function ipaLine(card: Pick<DueCard, 'ipa' | 'ipa_us'>, uk: string, us: string): string | null {
  if (!filled(card.ipa)) return null;
  return filled(card.ipa_us) ? `${uk} ${card.ipa}   ${us} ${card.ipa_us}` : card.ipa;
}

/** Days until the next review after a grade; none for a relearn card or a missing entry. */
export function nextDays(card: Pick<DueCard, 'kind' | 'next_days'>, grade: Grade): number | null {
  if (card.kind === 'relearn') return null;
  const days = card.next_days?.[grade];
  return typeof days === 'number' && Number.isFinite(days) ? days : null;
}

/** The main meaning when it says more than the translation. */
export function mainMeaning(card: Pick<DueCard, 'base_translation' | 'translation'>): string | null {
  return filled(card.base_translation) && card.base_translation !== card.translation ? card.base_translation : null;
}

export function otherMeanings(card: Pick<DueCard, 'other_translations'>): string | null {
  const list = Array.isArray(card.other_translations) ? card.other_translations.filter(filled) : [];
  return list.length > 0 ? list.join(', ') : null;
}

export function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(filled) : [];
}

export type MarkedSentence = { before: string; marked: string; after: string };

// Lower-cased code point by code point, remembering where each lowered unit came from, so
// a letter whose lower case is longer (İ) does not shift the mark.
function lowered(text: string): { text: string; from: number[]; to: number[] } {
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  let offset = 0;
  for (const char of text) {
    const low = char.toLowerCase();
    for (let i = 0; i < low.length; i++) {
      from.push(offset);
      to.push(offset + char.length);
    }
    out += low;
    offset += char.length;
  }
  return { text: out, from, to };
}

/** The first case-insensitive occurrence of `word` in `sentence`, or null. */
export function markOccurrence(sentence: string, word: string): MarkedSentence | null {
  if (!filled(sentence) || !filled(word)) return null;
  const haystack = lowered(sentence);
  const needle = lowered(word).text;
  const at = haystack.text.indexOf(needle);
  if (at < 0) return null;
  const start = haystack.from[at];
  const end = haystack.to[at + needle.length - 1];
  return { before: sentence.slice(0, start), marked: sentence.slice(start, end), after: sentence.slice(end) };
}
