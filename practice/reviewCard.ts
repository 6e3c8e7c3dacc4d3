// Text steps of the review card: the pronunciation line, the grade hints and the meanings.
import { listOf } from '../reading/wordCard';
import type { Grade } from '../ui/grades';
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
  const list = listOf(card.other_translations);
  return list.length > 0 ? list.join(', ') : null;
}
