// One word's review statistics as the sheet reads them: the service's record, read
// tolerantly, and the days its dates stand for.
import { localDay } from '../reading/wordsAndReviews';
import { GRADES } from '../ui/grades';
import type { Grade } from '../ui/grades';

export type CardHistoryEntry = {
  /** "YYYY-MM-DD", computed by the service. */
  day: string;
  grade: Grade;
  /** Null when the rating left the interval unchanged. */
  interval: number | null;
};

/** The answer of GET `cardStatsPath(key)`. */
export type CardStats = {
  lemma: string;
  /** ISO 8601 timestamp. */
  added_at: string;
  /** How many times the word was saved from texts. */
  entries: number;
  history: CardHistoryEntry[];
  interval: number | null;
  /** Null when the word has not been reviewed yet. */
  due: string | null;
};

/** What the sheet shows of a statistics answer; a missing or malformed field is missing. */
export type StatsView = {
  lemma: string;
  /** The device-local day of `added_at`, null when it is no timestamp. */
  addedDay: string | null;
  entries: number | null;
  interval: number | null;
  due: string | null;
  history: { day: string | null; grade: Grade | null; interval: number | null }[];
};

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a real "YYYY-MM-DD" day, or null for anything else. */
export function dayMoment(day: unknown): Date | null {
  if (typeof day !== 'string') return null;
  const match = DAY.exec(day);
  if (!match) return null;
  const [year, month, date] = match.slice(1).map(Number);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would make them 19xx); a
  // day past the month's end rolls over, which the comparison below catches.
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, date);
  if (moment.getUTCFullYear() !== year || moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== date) return null;
  return moment;
}

// An ISO 8601 date, optionally with a time and a zone. Engines parse other strings by their
// own rules (some read "hello 1" as 2001, or roll 30 February over into March), so anything
// else is no timestamp.
const TIMESTAMP = /^(\d{4}-\d{2}-\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})([.,]\d+)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The device-local day on which a timestamp falls, or null when it is none. */
export function addedDayOf(timestamp: unknown): string | null {
  if (typeof timestamp !== 'string') return null;
  const match = TIMESTAMP.exec(timestamp);
  if (!match || !dayMoment(match[1])) return null;
  const [, day, hours = '00', minutes = '00', seconds = '00', fraction = '', zone] = match;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return null;
  // Written out in the one form every engine reads: a date alone counts as UTC, a time
  // without a zone as local time.
  let iso = `${day}T${hours}:${minutes}:${seconds}${fraction && `${fraction.replace(',', '.')}000`.slice(0, 4)}`;
  if (zone === undefined) iso = match[2] === undefined ? `${iso}Z` : iso;
  else if (/^[Zz]$/.test(zone)) iso += 'Z';
  else iso += `${zone.slice(0, 3)}:${zone.slice(3).replace(':', '') || '00'}`;
  const moment = new Date(iso);
  return Number.isNaN(moment.getTime()) ? null : localDay(moment);
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function dayOrNull(value: unknown): string | null {
  return dayMoment(value) ? (value as string) : null;
}

function gradeOf(value: unknown): Grade | null {
  return GRADES.find((grade) => grade === value) ?? null;
}

export function statsView(answer: unknown): StatsView {
  const record = typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  const history = Array.isArray(record.history) ? record.history : [];
  return {
    lemma: typeof record.lemma === 'string' ? record.lemma : '',
    addedDay: addedDayOf(record.added_at),
    entries: wholeOrNull(record.entries),
    interval: wholeOrNull(record.interval),
    due: dayOrNull(record.due),
    history: history.map((entry) => {
      const row = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
      return { day: dayOrNull(row.day), grade: gradeOf(row.grade), interval: wholeOrNull(row.interval) };
    }),
  };
}
