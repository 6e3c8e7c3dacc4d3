// The demo's stand-in of the service behind saved words, reviews and drills: a small model
// kept in `state.model` (the sample's state has one; the tests' scripted state has none, and
// then every request here goes on to the scripted routes). A word saved from a text or a
// drill text gets an id never used before and a translation from the stand-in's dictionary,
// and becomes a new card of its language; ratings schedule the card by the rule below;
// statistics, word lists, drill pools, sentences, gaps and drill texts are worked out from
// the cards and their saved words.
//
// The schedule: "again" starts the card over (interval 0) and brings it back the same day;
// "hard" brings it back the next day (interval 1); "good" gives 2 days after a new or failed
// card and otherwise two and a half times the interval, rounded, at least one day more. A
// rating counts only for a card that is due that day (so a card rated "hard" and again in the
// same session waits for tomorrow), and a card's history keeps the first rating of each day.
import { readFileSync } from 'node:fs';

import { guessLanguage, lookUp, TEMPLATE_COUNT, templateSentence } from './lexicon.mjs';
import { wordRecord } from './reader.mjs';

/** The one sound of the stand-in: a tone of about a second, for every audio download. */
export const TONE = readFileSync(new URL('./tone.mp3', import.meta.url));

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const GRADES = ['again', 'hard', 'good'];
// Pools leave out the hard words drilled on these last days.
const HARD_REST_DAYS = 3;
// A drill text carries at most one word per template sentence.
const TEXT_WORDS = TEMPLATE_COUNT;

export function modelState() {
  return {
    // Cards by key: { key, language, added_at, history: [{ day, grade, interval }], interval, due }.
    cards: {},
    // Drill texts by id: { language }.
    drillTexts: {},
    nextWord: 1,
    nextGap: 1,
    nextDrillText: 1,
    // Turns through each word's sentences, so drills and practice vary.
    turn: 0,
  };
}

/** The day `n` days after a YYYY-MM-DD day. */
export function addDays(day, n) {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + n);
  return date.toISOString().slice(0, 10);
}

/** The interval a grade gives a card whose interval is `interval` (null for a new card). */
export function nextInterval(grade, interval) {
  if (grade === 'again') return 0;
  if (grade === 'hard') return 1;
  return interval >= 1 ? Math.max(interval + 1, Math.round(interval * 2.5)) : 2;
}

export const cardKey = (language, lemma) => `${language}:${lemma.toLocaleLowerCase()}`;
const keyOfWord = (word) => cardKey(word.language, word.lemma || word.word);

const plain = (text) => String(text ?? '').replace(/\[\[|\]\]/g, '');
// Letter case, blanks and end punctuation aside.
const loose = (text) => String(text ?? '').trim().replace(/[.!?…]+$/u, '').trim().toLocaleLowerCase();
const unaccented = (text) => text.normalize('NFD').replace(/\p{M}/gu, '');

const signedOut = [401, { detail: 'Not signed in' }];
const noWord = [404, { detail: 'No such word' }];

/** A card's saved words, oldest first; the first is the one its fields come from. */
const wordsOf = (state, key) => state.words.filter((word) => word.language && keyOfWord(word) === key);

function cardsOf(state, language) {
  return Object.values(state.model.cards).filter((card) => !language || card.language === language);
}

/** The languages that have cards, in code order. */
const languagesOf = (state) => [...new Set(cardsOf(state).map((card) => card.language))].sort();

const nonGood = (card) => card.history.filter((entry) => entry.grade !== 'good').length;

function isDue(card, day) {
  return card.due === null || card.due <= day;
}

function kindOn(card, day) {
  if (!card.history.length) return 'new';
  return card.interval === 0 && card.history.at(-1).day === day ? 'relearn' : 'review';
}

/** A card as word lists and pools give it (`WordEntry`), or null when it has no saved word. */
function entryOf(state, card) {
  const [word] = wordsOf(state, card.key);
  if (!word) return null;
  return {
    key: card.key,
    word_id: word.id,
    language: card.language,
    word: word.word,
    lemma: word.lemma,
    translation: word.translation,
    base_translation: word.base_translation ?? '',
    other_translations: [],
    form_note: word.form_note ?? '',
    context: word.context,
    context_translation: word.context_translation ?? '',
    part_of_speech: word.part_of_speech ?? '',
    ipa: word.ipa ?? '',
    example_sentences: word.example_sentences ?? [],
    frequency_level: word.frequency_level,
    difficulty: card.history.length ? Math.round((5 * nonGood(card)) / card.history.length) : null,
    review_days: card.history.length,
    added_at: card.added_at,
  };
}

function dueCard(state, card, day) {
  const entry = entryOf(state, card);
  if (!entry) return null;
  const kind = kindOn(card, day);
  return {
    ...entry,
    kind,
    overdue: kind === 'review' && card.due < day,
    // "Again" means today, which has no hint under its button.
    next_days: Object.fromEntries(
      GRADES.map((grade) => [grade, nextInterval(grade, card.interval)]).filter(([, days]) => days > 0),
    ),
    weak: card.history.length > 0 && nonGood(card) * 2 >= card.history.length,
  };
}

const SECTION = { review: 0, relearn: 2, new: 3 };

/** The cards due on `day`: overdue, then today's, relearn and new ones. */
function dueList(state, day, language) {
  const order = (card) => (card.kind === 'review' ? (card.overdue ? 0 : 1) : SECTION[card.kind]);
  return cardsOf(state, language)
    .filter((card) => isDue(card, day))
    .map((card) => dueCard(state, card, day))
    .filter(Boolean)
    .sort((a, b) => order(a) - order(b) || a.added_at.localeCompare(b.added_at));
}

function rate(state, body) {
  const card = state.model.cards[body?.word];
  if (!card) return noWord;
  if (!GRADES.includes(body.grade) || !DAY.test(body.day ?? '')) return [422, { detail: 'word, grade and day required' }];
  state.reviews.ratings.push(body);
  const counts = isDue(card, body.day);
  if (counts) {
    card.interval = nextInterval(body.grade, card.interval);
    card.due = addDays(body.day, card.interval);
  }
  if (!card.history.some((entry) => entry.day === body.day)) {
    card.history.push({ day: body.day, grade: body.grade, interval: counts ? card.interval : null });
  }
  return [200, { ok: true }];
}

function statistics(state, day, language) {
  const cards = cardsOf(state, language);
  const reviewed = cards.filter((card) => card.history.length);
  const since = (days) => reviewed.filter((card) => card.history.some((entry) => entry.day > addDays(day, -days))).length;
  const days = new Set(reviewed.flatMap((card) => card.history.map((entry) => entry.day)));
  let streak = 0;
  for (let at = days.has(day) ? day : addDays(day, -1); days.has(at); at = addDays(at, -1)) streak += 1;
  const memory = (card) => {
    const good = card.history.filter((entry) => entry.grade === 'good').length;
    return good === card.history.length ? 'strong' : good === 0 ? 'weak' : 'mixed';
  };
  const weakWords = reviewed
    .filter((card) => nonGood(card) > 0)
    .sort((a, b) => nonGood(b) - nonGood(a))
    .slice(0, 5)
    .map((card) => ({ key: card.key, entry: entryOf(state, card), attempts: card.history.length }))
    .filter(({ entry }) => entry)
    .map(({ key, entry, attempts }) => ({ key, lemma: entry.lemma, translation: entry.translation, attempts }));
  return {
    total: cards.length,
    new: cards.length - reviewed.length,
    reviewed: reviewed.length,
    due: reviewed.filter((card) => card.due <= day).length,
    avg_interval: reviewed.length ? Math.round(reviewed.reduce((sum, card) => sum + card.interval, 0) / reviewed.length) : null,
    mature: reviewed.filter((card) => card.interval >= 21).length,
    strong: reviewed.filter((card) => memory(card) === 'strong').length,
    mixed: reviewed.filter((card) => memory(card) === 'mixed').length,
    weak: reviewed.filter((card) => memory(card) === 'weak').length,
    reviews_7d: since(7),
    reviews_30d: since(30),
    streak,
    weak_words: weakWords,
    languages: languagesOf(state),
  };
}

/** The pool of a kind: words reviewed once, newest first; or the most troublesome ones. */
function pool(state, day, language, kind) {
  const cards = cardsOf(state, language);
  let picked;
  if (kind === 'new') {
    picked = cards.filter((card) => card.history.length === 1).sort((a, b) => b.added_at.localeCompare(a.added_at));
  } else {
    const rested = addDays(day, -HARD_REST_DAYS);
    const drilled = new Set(
      state.drills.logs.filter((log) => log.language === language && log.day > rested).flatMap((log) => log.entries.map((e) => e.key)),
    );
    picked = cards.filter((card) => nonGood(card) > 0 && !drilled.has(card.key)).sort((a, b) => nonGood(b) - nonGood(a));
  }
  return picked.map((card) => entryOf(state, card)).filter(Boolean);
}

/**
 * The sentences that carry a word: its own saved sentence when its translation is known,
 * then the templates, each with the word as it was saved.
 */
function sentencesFor(entry) {
  const own =
    entry.context && entry.context_translation && entry.context.includes(entry.word)
      ? [
          {
            ...splitAt(entry.context, entry.word),
            sentence: entry.context,
            translation: plain(entry.context_translation),
            marked: entry.context_translation,
          },
        ]
      : [];
  const templates = Array.from({ length: TEMPLATE_COUNT }, (_, n) => templateSentence(entry.language, n, entry.word, entry.translation));
  return [...own, ...templates];
}

function splitAt(sentence, word) {
  const at = sentence.indexOf(word);
  return { before: sentence.slice(0, at), word, after: sentence.slice(at + word.length) };
}

const nextTurn = (state) => state.model.turn++;

function sentenceItem(entry, turn) {
  const sentences = sentencesFor(entry);
  const first = sentences[turn % sentences.length];
  const second = sentences[(turn + 1) % sentences.length];
  return {
    key: entry.key,
    language: entry.language,
    lemma: entry.lemma,
    translation: entry.translation,
    to_native: { sentence: first.sentence, translation: first.translation },
    to_learned: { sentence: second.sentence, translation: second.translation },
  };
}

const entriesFor = (state, keys) =>
  (Array.isArray(keys) ? keys : [])
    .map((key) => state.model.cards[key])
    .filter(Boolean)
    .map((card) => entryOf(state, card))
    .filter(Boolean);

function gapItem(state, entry) {
  const sentences = sentencesFor(entry);
  const sentence = sentences[nextTurn(state) % sentences.length];
  return {
    id: `g${state.model.nextGap++}`,
    key: entry.key,
    before: sentence.before,
    answer: sentence.word,
    after: sentence.after,
    lemma: entry.lemma,
    translation: entry.translation,
    sentence_translation: sentence.translation,
    sentence_translation_marked: sentence.marked,
  };
}

/** A short text of template sentences, one word of the first few offered in each. */
function drillText(state, entries, language) {
  const id = `dt${state.model.nextDrillText++}`;
  state.model.drillTexts[id] = { language };
  const segments = [];
  entries.slice(0, TEXT_WORDS).forEach((entry, n) => {
    const sentence = templateSentence(language, n, entry.word, entry.translation);
    segments.push({ text: (n ? ' ' : '') + sentence.before }, { text: sentence.word, key: entry.key }, { text: sentence.after });
  });
  return { id, segments: segments.filter((segment) => segment.text !== '') };
}

/** The language a word saved from this text or drill text belongs to. */
function languageFor(state, textId, context) {
  const text = state.texts.find((t) => t.id === textId);
  return text?.language ?? state.model.drillTexts[textId]?.language ?? guessLanguage(context) ?? 'en';
}

function saveWord(state, body) {
  if (typeof body?.word !== 'string' || body.word.trim() === '' || typeof body?.context !== 'string') {
    return [422, { detail: 'word and context required' }];
  }
  const textId = body.text_id === undefined ? '' : String(body.text_id);
  const language = languageFor(state, textId, body.context);
  const entry = state.reader.dictionary[body.word.toLocaleLowerCase()] ?? lookUp(language, body.word);
  // Ids only grow, so no id of a deleted or a sample word comes again.
  let id;
  do id = `w${state.model.nextWord++}`;
  while (state.words.some((word) => word.id === id));
  const saved = {
    ...wordRecord(id, textId, body, entry, `«${body.word}» (the demo dictionary has no entry)`),
    language,
    base_translation: entry?.base_translation ?? entry?.translation ?? '',
    suspect_words: [],
  };
  state.words.push(saved);
  const key = keyOfWord(saved);
  state.model.cards[key] ??= { key, language, added_at: new Date().toISOString(), history: [], interval: null, due: null };
  return [200, saved];
}

function enrich(state, id) {
  const at = state.words.findIndex((word) => word.id === id);
  if (at < 0) return [404, { detail: 'Not found' }];
  const word = state.words[at];
  const entry =
    state.reader.dictionary[word.word.toLocaleLowerCase()] ??
    state.reader.dictionary[word.lemma.toLocaleLowerCase()] ??
    lookUp(word.language, word.word);
  state.words[at] = { ...word, ipa: entry?.ipa ?? '', example_sentences: entry?.examples ?? [] };
  return [200, state.words[at]];
}

/** Removes saved words, and the cards left without one. */
function forgetWords(state, gone) {
  const keys = new Set(state.words.filter(gone).map(keyOfWord));
  state.words = state.words.filter((word) => !gone(word));
  for (const key of keys) if (!wordsOf(state, key).length) delete state.model.cards[key];
}

function practice(state, body) {
  const card = state.model.cards[body?.key];
  const entry = card && entryOf(state, card);
  if (!entry) return noWord;
  // Two sentences a batch, one each way, until every sentence of the word was shown.
  const avoid = new Set(Array.isArray(body.avoid) ? body.avoid : []);
  const fresh = sentencesFor(entry).filter((sentence) => !avoid.has(sentence.sentence));
  const sentences = fresh.slice(0, 2).map((sentence, n) =>
    n === 0
      ? { id: `${entry.key}:${sentence.sentence}`, direction: 'to_learned', prompt: sentence.translation, expected: sentence.sentence, level: 'A2' }
      : { id: `${entry.key}:${sentence.sentence}`, direction: 'to_native', prompt: sentence.sentence, expected: sentence.translation, level: 'A2' },
  );
  return [200, { native_language: state.user.language ?? 'en', sentences }];
}

function check(body) {
  if (typeof body?.expected !== 'string') return [422, { detail: 'expected required' }];
  const [answer, expected] = [loose(body.answer), loose(body.expected)];
  const accentsOnly = answer !== expected && unaccented(answer) === unaccented(expected);
  const grade = answer === expected ? 'good' : accentsOnly ? 'hard' : 'again';
  return [200, { grade, expected: body.expected, feedback: [], accents_only: accentsOnly }];
}

// Each route answers only for a signed-in user of a state with a model.
const modelled = (handle) => (request, state) => {
  if (!state.model) return undefined;
  return request.user ? handle(request, state) : signedOut;
};

const withDay = (handle) => (request, state) => {
  const day = request.query.get('day') ?? '';
  return DAY.test(day) ? handle(request, state, day) : [422, { detail: 'day required' }];
};

const withBody = (handle) => (request, state) => {
  const { body } = request;
  if (!Array.isArray(body?.keys) || typeof body?.language !== 'string' || !DAY.test(body?.day ?? '')) {
    return [422, { detail: 'keys, language and day required' }];
  }
  return handle(body, state);
};

const tone = [200, TONE, 'audio/mpeg'];

export const modelRoutes = [
  ['POST', /^\/words\/$/, modelled(({ body }, state) => saveWord(state, body))],
  ['POST', /^\/words\/([^/]+)\/extras$/, modelled(({ params }, state) => enrich(state, params[0]))],
  [
    'DELETE',
    /^\/words\/([^/]+)$/,
    modelled(({ params }, state) => {
      if (!state.words.some((word) => word.id === params[0])) return [404, { detail: 'Not found' }];
      forgetWords(state, (word) => word.id === params[0]);
      return [200, { ok: true }];
    }),
  ],
  [
    'GET',
    /^\/words\/$/,
    modelled(({ query }, state) => {
      // The reader's list: the user's words in texts of the open text's language.
      if (!query.has('text_id') || query.get('same_language') !== 'true') return undefined;
      const language = languageFor(state, query.get('text_id'), '');
      return [200, state.words.filter((word) => word.language === language)];
    }),
  ],
  [
    'GET',
    /^\/reviews\/languages$/,
    modelled(
      withDay((_request, state, day) => {
        const languages = languagesOf(state);
        return [
          200,
          languages.map((language) => {
            const due = dueList(state, day, language);
            return { language, due: due.length, overdue: due.filter((card) => card.overdue).length };
          }),
        ];
      }),
    ),
  ],
  ['GET', /^\/reviews\/due$/, modelled(withDay(({ query }, state, day) => [200, dueList(state, day, query.get('language'))]))],
  ['POST', /^\/reviews$/, modelled(({ body }, state) => rate(state, body))],
  [
    'POST',
    /^\/reviews\/hard-sentences$/,
    modelled(({ body }, state) => [200, entriesFor(state, body?.keys).map((entry) => sentenceItem(entry, nextTurn(state)))]),
  ],
  ['GET', /^\/reviews\/stats$/, modelled(withDay(({ query }, state, day) => [200, statistics(state, day, query.get('language'))]))],
  [
    'GET',
    /^\/reviews\/card-stats$/,
    modelled(({ query }, state) => {
      const card = state.model.cards[query.get('key') ?? ''];
      const entry = card && entryOf(state, card);
      if (!entry) return noWord;
      const { added_at, history, interval, due } = card;
      return [200, { lemma: entry.lemma, added_at, entries: wordsOf(state, card.key).length, history, interval, due: history.length ? due : null }];
    }),
  ],
  [
    'GET',
    /^\/reviews\/words$/,
    modelled(({ query }, state) => {
      if (!query.has('language')) return [422, { detail: 'language required' }];
      return [200, cardsOf(state, query.get('language') || null).map((card) => entryOf(state, card)).filter(Boolean)];
    }),
  ],
  [
    'DELETE',
    /^\/reviews\/([^/]+)$/,
    modelled(({ params }, state) => {
      const key = decodeURIComponent(params[0]);
      if (!state.model.cards[key]) return noWord;
      forgetWords(state, (word) => word.language && keyOfWord(word) === key);
      delete state.model.cards[key];
      return [200, { ok: true }];
    }),
  ],
  ['POST', /^\/practice\/sentences$/, modelled(({ body }, state) => practice(state, body))],
  ['POST', /^\/practice\/check$/, modelled(({ body }) => check(body))],
  [
    'GET',
    /^\/drills\/languages$/,
    modelled(
      withDay((_request, state, day) => {
        const languages = languagesOf(state);
        const counts = languages.map((language) => ({
          language,
          new: pool(state, day, language, 'new').length,
          hard: pool(state, day, language, 'hard').length,
        }));
        return [200, counts.filter((entry) => entry.new + entry.hard > 0)];
      }),
    ),
  ],
  [
    'GET',
    /^\/drills\/pool$/,
    modelled(
      withDay(({ query }, state, day) => {
        const kind = query.get('kind');
        if (!['new', 'hard'].includes(kind) || query.get('size') !== '2000') return [422, { detail: 'kind and size required' }];
        return [200, { words: pool(state, day, query.get('language') ?? '', kind).slice(0, 2000) }];
      }),
    ),
  ],
  [
    'POST',
    /^\/drills\/translations$/,
    modelled(withBody((body, state) => [200, entriesFor(state, body.keys).map((entry) => sentenceItem(entry, nextTurn(state)))])),
  ],
  [
    'POST',
    /^\/drills\/gaps$/,
    modelled(withBody((body, state) => [200, entriesFor(state, body.keys.slice(0, 1)).map((entry) => gapItem(state, entry))])),
  ],
  [
    'POST',
    /^\/drills\/text$/,
    modelled(
      withBody((body, state) => {
        const entries = entriesFor(state, body.keys);
        return entries.length ? [200, drillText(state, entries, body.language || entries[0].language)] : [422, { detail: 'No words to write about' }];
      }),
    ),
  ],
  [
    'GET',
    /^\/drills\/gaps\/([^/]+)\/audio$/,
    modelled(({ params }, state) => {
      const n = /^g(\d+)$/.exec(params[0]);
      return n && Number(n[1]) < state.model.nextGap ? tone : [404, { detail: 'Not found' }];
    }),
  ],
  [
    'GET',
    /^\/drills\/text\/([^/]+)\/audio$/,
    modelled(({ params }, state) => (state.model.drillTexts[params[0]] ? tone : [404, { detail: 'Not found' }])),
  ],
];

/** Audio of a saved word, for the scripted service as for the model: the tone. */
export const audioRoutes = [
  [
    'GET',
    /^\/words\/([^/]+)\/audio$/,
    ({ user, params, query }, state) => {
      if (!user) return signedOut;
      if (!['word', 'example'].includes(query.get('part'))) return [422, { detail: 'part required' }];
      return state.words.some((word) => word.id === params[0]) ? tone : [404, { detail: 'Not found' }];
    },
  ],
];
