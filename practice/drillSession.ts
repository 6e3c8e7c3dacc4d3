// The decisions of the Exercises tab, kept apart from React: the language list, the word
// pool, the three drill forms with their positions into the pool, the text carry-over and
// the drill log. Dependencies are passed in so the whole flow runs against the HTTP test
// double with fake timers.
import { getToken, isLimitError, isNetworkError, MalformedAnswer } from '../services/api';
import type { api as serviceApi } from '../services/api';
import { isRecord } from '../services/checks';
import type { WordEntry } from '../reading/records';
import {
  TEXT_CHOICE,
  TRANSLATION_CHUNK,
  cycle,
  drillBody,
  drillLanguagesPath,
  drillPoolPath,
  leftOut,
  logGrade,
  textWords,
} from './drills';
import type { DrillForm, DrillLog, PoolKind } from './drills';
import type { GapItem } from './gapSession';
import type { Grade } from '../ui/grades';
import type { SentenceItem } from './HardSentences';
import { drillTextOf } from './drillText';
import type { DrillText } from './drillText';

/** One learned language with the sizes of its two pools. */
export type DrillLanguage = { language: string; new: number; hard: number };

export type Pool = { kind: PoolKind; words: WordEntry[] };

export type RunningDrill =
  | { form: 'translations'; items: SentenceItem[] }
  | { form: 'gaps' }
  /** `mount` names the text drill's instance: a new one for every text. */
  | { form: 'text'; text: DrillText; mount: string };

/** A pool loading, a form starting, or the following drill text being fetched. */
export type Busy = PoolKind | DrillForm | 'nextText';

export type ErrorLine = 'mobile.loadFailed' | 'drills.noSentences' | 'drills.generateFailed' | 'common.limitReached';

export type DrillsState = {
  /** Null while loading. */
  languages: DrillLanguage[] | null;
  language: string | null;
  pool: Pool | null;
  drill: RunningDrill | null;
  busy: Busy | null;
  error: ErrorLine | null;
  loadFailure: 'offline' | 'failed' | null;
  /** The last scroll asked for; a new `turn` asks again. */
  scroll: { to: 'top' | 'end'; turn: number } | null;
};

export const INITIAL_DRILLS: DrillsState = {
  languages: null,
  language: null,
  pool: null,
  drill: null,
  busy: null,
  error: null,
  loadFailure: null,
  scroll: null,
};

export type DrillsBody =
  | 'loadFailed'
  | 'loading'
  | 'translations'
  | 'gaps'
  | 'text'
  | 'noLanguages'
  | 'pickLanguage'
  | 'forms'
  | 'pools';

/** Which body the screen shows: the first rule that holds. */
export function bodyOf(state: DrillsState): DrillsBody {
  if (state.loadFailure) return 'loadFailed';
  if (!state.languages) return 'loading';
  if (state.drill?.form === 'translations') return 'translations';
  if (state.drill?.form === 'gaps') return 'gaps';
  if (state.drill?.form === 'text' && state.pool) return 'text';
  if (state.languages.length === 0) return 'noLanguages';
  if (state.language === null) return 'pickLanguage';
  return state.pool ? 'forms' : 'pools';
}

export type DrillsTitle =
  | { key: 'drills.title'; language: string | null }
  | { key: 'drills.forms.translations.title' | 'drills.gaps.title' | 'drills.text.title'; language: null };

const FORM_TITLES = {
  translations: 'drills.forms.translations.title',
  gaps: 'drills.gaps.title',
  text: 'drills.text.title',
} as const;

/** The title key, and the language to name after it (only when there was a choice). */
export function titleOf(state: DrillsState): DrillsTitle {
  if (state.drill) return { key: FORM_TITLES[state.drill.form], language: null };
  const named = state.language !== null && (state.languages?.length ?? 0) > 1;
  return { key: 'drills.title', language: named ? state.language : null };
}

/** The chosen language's count for a pool; 0 when the list has no entry for it. */
export function poolCount(state: DrillsState, kind: PoolKind): number {
  const entry = state.languages?.find((item) => item.language === state.language);
  const count = entry?.[kind];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}

export function poolTileDisabled(state: DrillsState, kind: PoolKind): boolean {
  return poolCount(state, kind) === 0 || state.busy !== null;
}

/** Whether the change-language link shows: only when there was a choice. */
export function canChangeLanguage(state: DrillsState): boolean {
  return (state.languages?.length ?? 0) > 1;
}

export type Timers = {
  setTimeout: (run: () => void, ms: number) => unknown;
};

export type DrillsDeps = {
  api: Pick<typeof serviceApi, 'get' | 'post'>;
  timers?: Timers;
  /** The session's token now; a log retry is dropped once it changed. */
  token?: () => string | null;
};

/** What `nextGap` gives up with when no attempt found a gap sentence; never shown as such. */
export class NoGapSentence extends Error {
  constructor() {
    super('No gap sentence found');
    this.name = 'NoGapSentence';
  }
}

const GLOBAL_TIMERS: Timers = { setTimeout: (run, ms) => setTimeout(run, ms) };

// Log retries: after a failure, again after 3 s; after a second one, after another 10 s.
const LOG_RETRIES = [3000, 10000];

/**
 * Posts one drill log, retrying on its own timers: they belong to no screen, so a log
 * still goes out after the tab is gone. A retry is dropped when the session that the
 * log was made in has ended, so it is never sent under another account.
 */
export function sendDrillLog(
  api: DrillsDeps['api'],
  body: DrillLog,
  timers: Timers = GLOBAL_TIMERS,
  token: () => string | null = getToken,
): void {
  const session = token();
  const attempt = (retry: number) => {
    if (retry > 0 && token() !== session) return;
    api.post('/drills/log', body).catch(() => {
      const wait = LOG_RETRIES[retry];
      if (wait !== undefined) timers.setTimeout(() => attempt(retry + 1), wait);
    });
  };
  attempt(0);
}

function errorLineOf(error: unknown): ErrorLine {
  return isLimitError(error) ? 'common.limitReached' : 'drills.generateFailed';
}

function languageList(value: unknown): DrillLanguage[] | null {
  if (!Array.isArray(value)) return null;
  // The code names the language everywhere after this, so it is always text.
  return value
    .filter(isRecord)
    .map((entry) => ({ ...entry, language: String(entry.language ?? '') }) as DrillLanguage);
}

function wordList(value: unknown): WordEntry[] {
  if (!isRecord(value)) throw new MalformedAnswer('/drills/pool');
  const words = value.words;
  // A missing list counts as an empty pool; a word without a key cannot be drilled.
  return Array.isArray(words) ? (words.filter((word) => isRecord(word) && typeof word.key === 'string') as WordEntry[]) : [];
}

export type Drills = {
  state(): DrillsState;
  /** Run at every focus: reloads unless a pool is chosen. */
  focus(): void;
  loadDrillLanguages(): Promise<void>;
  chooseLanguage(language: string): void;
  loadPool(kind: PoolKind): Promise<void>;
  /** The change-words link. */
  clearPool(): void;
  takeWords(form: DrillForm, n: number): WordEntry[];
  loadSentences(): Promise<SentenceItem[]>;
  nextGap(): Promise<GapItem>;
  newText(): Promise<DrillText>;
  start(form: DrillForm): Promise<void>;
  nextText(): Promise<void>;
  finish(): void;
  showNext(): void;
  logDrill(form: DrillForm): (key: string, grade?: Grade) => void;
  wordOf(key: string): WordEntry | undefined;
};

export function createDrills(deps: DrillsDeps, onChange: (state: DrillsState) => void): Drills {
  const { api } = deps;
  const timers = deps.timers ?? GLOBAL_TIMERS;
  const token = deps.token ?? getToken;

  let state = INITIAL_DRILLS;
  // Not drawn: they change without a redraw.
  const positions: Record<DrillForm, number> = { translations: 0, gaps: 0, text: 0 };
  let carryOver: WordEntry[] = [];
  let byKey = new Map<string, WordEntry>();
  // A language reload or choice makes every pool answer asked for before it stale.
  let languageTurn = 0;
  // Any change of language or pool (and "Change words") makes a pending start or next
  // text stale, so an old drill never replaces the one chosen since.
  let choiceTurn = 0;
  // Each loaded pool; a text answer for an older pool leaves the carry-over alone.
  let poolTurn = 0;
  let textArrivals = 0;
  let scrollTurn = 0;

  const set = (patch: Partial<DrillsState>) => {
    state = { ...state, ...patch };
    onChange(state);
  };

  const scrollTo = (to: 'top' | 'end') => {
    scrollTurn += 1;
    set({ scroll: { to, turn: scrollTurn } });
  };
  const scrollToTop = () => scrollTo('top');

  const setPool = (pool: Pool | null) => {
    byKey = new Map((pool?.words ?? []).map((word) => [word.key, word]));
    set({ pool });
  };

  const clearBusy = (busy: Busy) => {
    if (state.busy === busy) set({ busy: null });
  };

  const textDrill = (text: DrillText): RunningDrill => {
    textArrivals += 1;
    // Texts without an id are told apart by their arrival.
    const mount = text.id !== undefined && text.id !== null ? `id:${String(text.id)}` : `arrival:${textArrivals}`;
    return { form: 'text', text, mount };
  };

  const loadDrillLanguages = async () => {
    languageTurn += 1;
    choiceTurn += 1;
    const turn = languageTurn;
    setPool(null);
    set({ languages: null, language: null, loadFailure: null });
    let languages: DrillLanguage[] | null;
    try {
      languages = languageList(await api.get(drillLanguagesPath()));
    } catch (error) {
      if (turn === languageTurn) set({ loadFailure: isNetworkError(error) ? 'offline' : 'failed' });
      return;
    }
    if (turn !== languageTurn) return;
    if (!languages) {
      set({ loadFailure: 'failed' });
      return;
    }
    set({ languages, language: languages.length === 1 ? languages[0].language : null });
  };

  const takeWords = (form: DrillForm, n: number): WordEntry[] => {
    const words = state.pool?.words ?? [];
    if (words.length === 0) return [];
    const taken = cycle(words, positions[form], n);
    positions[form] = (positions[form] + taken.length) % words.length;
    return taken;
  };

  const loadSentences = async (): Promise<SentenceItem[]> => {
    const pool = state.pool;
    const language = state.language;
    if (!pool || language === null) return [];
    let tried = 0;
    for (;;) {
      const words = takeWords('translations', TRANSLATION_CHUNK);
      if (words.length === 0) return [];
      const answer = await api.post(
        '/drills/translations',
        drillBody(
          words.map((word) => word.key),
          language,
        ),
      );
      if (!Array.isArray(answer)) throw new MalformedAnswer('/drills/translations');
      const items = answer.filter(isRecord) as SentenceItem[];
      if (items.length > 0) return items;
      tried += TRANSLATION_CHUNK;
      if (tried >= pool.words.length) return [];
    }
  };

  const nextGap = async (): Promise<GapItem> => {
    let failure: unknown = new NoGapSentence();
    for (let attempt = 0; attempt < 3; attempt++) {
      const language = state.language;
      const [word] = language !== null ? takeWords('gaps', 1) : [];
      if (language === null || !word) break;
      let answer: unknown;
      try {
        answer = await api.post('/drills/gaps', drillBody([word.key], language));
      } catch (error) {
        if (isLimitError(error)) throw error;
        failure = error;
        continue;
      }
      if (!Array.isArray(answer)) {
        failure = new MalformedAnswer('/drills/gaps');
        continue;
      }
      if (isRecord(answer[0])) return answer[0] as GapItem;
    }
    throw failure;
  };

  const newText = async (): Promise<DrillText> => {
    const turn = poolTurn;
    const offered = textWords(carryOver, takeWords('text', Math.max(0, TEXT_CHOICE - carryOver.length))).slice(
      0,
      TEXT_CHOICE,
    );
    const keep = (words: WordEntry[]) => {
      if (turn === poolTurn) carryOver = words;
    };
    let text: DrillText;
    try {
      text = drillTextOf(
        await api.post(
          '/drills/text',
          drillBody(
            offered.map((word) => word.key),
            state.language ?? '',
          ),
        ),
      );
    } catch (error) {
      keep(offered);
      throw error;
    }
    keep(leftOut(offered, text.segments));
    return text;
  };

  return {
    state: () => state,
    focus() {
      if (!state.pool) void loadDrillLanguages();
    },
    loadDrillLanguages,
    chooseLanguage(language) {
      languageTurn += 1;
      choiceTurn += 1;
      set({ language });
    },
    async loadPool(kind) {
      const language = state.language;
      // The busy marker holds even against a second tap that comes before the redraw.
      if (language === null || state.busy !== null) return;
      const turn = languageTurn;
      set({ busy: kind, error: null });
      try {
        const words = wordList(await api.get(drillPoolPath(language, kind)));
        // A pool of a language that is no longer the chosen one never becomes the pool.
        if (turn !== languageTurn) return;
        positions.translations = 0;
        positions.gaps = 0;
        positions.text = 0;
        carryOver = [];
        poolTurn += 1;
        choiceTurn += 1;
        setPool({ kind, words });
      } catch {
        if (turn === languageTurn) set({ error: 'mobile.loadFailed' });
      } finally {
        clearBusy(kind);
      }
    },
    clearPool() {
      choiceTurn += 1;
      setPool(null);
    },
    takeWords,
    loadSentences,
    nextGap,
    newText,
    async start(form) {
      if (!state.pool || state.language === null || state.busy !== null) return;
      set({ error: null });
      if (form === 'gaps') {
        set({ drill: { form: 'gaps' } });
        scrollToTop();
        return;
      }
      const turn = choiceTurn;
      set({ busy: form });
      try {
        if (form === 'translations') {
          const items = await loadSentences();
          if (turn !== choiceTurn) return;
          if (items.length === 0) {
            set({ error: 'drills.noSentences' });
            return;
          }
          set({ drill: { form, items } });
        } else {
          const text = await newText();
          if (turn !== choiceTurn) return;
          set({ drill: textDrill(text) });
        }
        scrollToTop();
      } catch (error) {
        if (turn === choiceTurn) set({ error: errorLineOf(error) });
      } finally {
        clearBusy(form);
      }
    },
    async nextText() {
      if (state.busy !== null) return;
      const turn = choiceTurn;
      set({ busy: 'nextText', error: null });
      try {
        const text = await newText();
        // Only a running text drill is replaced: not one finished or superseded meanwhile.
        if (turn !== choiceTurn || state.drill?.form !== 'text') return;
        set({ drill: textDrill(text) });
        scrollToTop();
      } catch (error) {
        if (turn === choiceTurn) set({ error: errorLineOf(error) });
      } finally {
        clearBusy('nextText');
      }
    },
    finish() {
      // A next text still on its way must not bring the finished drill back.
      choiceTurn += 1;
      set({ drill: null, error: null });
    },
    showNext() {
      timers.setTimeout(() => scrollTo('end'), 50);
    },
    logDrill(form) {
      return (key, grade) => {
        if (state.language === null) return;
        sendDrillLog(api, logGrade(form, state.language, key, grade), timers, token);
      };
    },
    wordOf: (key) => byKey.get(key),
  };
}
