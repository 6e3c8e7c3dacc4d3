// The scripted service's review endpoints: the languages and due cards of the Words tab,
// ratings, deletion, the hard sentences, one word's statistics and word practice. Tests
// fill `state.reviews`; ratings and checks are kept there for them to read.
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function reviewsState() {
  return {
    // Due cards in the service's order; null leaves GET /reviews/due to the home screen's list.
    cards: null,
    ratings: [],
    // Sentence items by word key, for POST /reviews/hard-sentences.
    hardSentences: {},
    // Word statistics by word key.
    stats: {},
    // Batches of practice sentences, one per request; later requests get none.
    practice: [],
    nativeLanguage: 'en',
    check: { grade: 'good', expected: '', feedback: [], accents_only: false },
  };
}

const signedIn = (handle) => (request, state) =>
  request.user ? handle(request, state) : [401, { detail: 'Not signed in' }];

const needsDay = (handle) => (request, state) =>
  DAY.test(request.query.get('day') ?? '') ? handle(request, state) : [422, { detail: 'day required' }];

function languagesOf(cards) {
  const byLanguage = new Map();
  for (const card of cards) {
    const entry = byLanguage.get(card.language) ?? { language: card.language, due: 0, overdue: 0 };
    entry.due += 1;
    if (card.kind === 'review' && card.overdue) entry.overdue += 1;
    byLanguage.set(card.language, entry);
  }
  return [...byLanguage.values()];
}

export const reviewRoutes = [
  ['GET', /^\/reviews\/languages$/, signedIn(needsDay((_request, state) => [200, languagesOf(state.reviews.cards ?? [])]))],
  [
    'GET',
    /^\/reviews\/due$/,
    signedIn((request, state) => {
      if (state.reviews.cards === null) return [200, state.imports.due];
      if (!DAY.test(request.query.get('day') ?? '')) return [422, { detail: 'day required' }];
      const language = request.query.get('language');
      return [200, state.reviews.cards.filter((card) => language === null || card.language === language)];
    }),
  ],
  [
    'POST',
    /^\/reviews$/,
    signedIn(({ body }, state) => {
      state.reviews.ratings.push(body);
      return [200, { ok: true }];
    }),
  ],
  [
    'POST',
    /^\/reviews\/hard-sentences$/,
    signedIn(({ body }, state) => {
      const keys = Array.isArray(body?.keys) ? body.keys : [];
      return [200, keys.flatMap((key) => state.reviews.hardSentences[key] ?? [])];
    }),
  ],
  [
    'GET',
    /^\/reviews\/card-stats$/,
    signedIn(({ query }, state) => {
      const stats = state.reviews.stats[query.get('key') ?? ''];
      return stats ? [200, stats] : [404, { detail: 'No such word' }];
    }),
  ],
  [
    'DELETE',
    /^\/reviews\/([^/]+)$/,
    signedIn(({ params }, state) => {
      const key = decodeURIComponent(params[0]);
      const before = (state.reviews.cards ?? []).length;
      state.reviews.cards = (state.reviews.cards ?? []).filter((card) => card.key !== key);
      return state.reviews.cards.length < before ? [200, { ok: true }] : [404, { detail: 'No such word' }];
    }),
  ],
  [
    'POST',
    /^\/practice\/sentences$/,
    signedIn((_request, state) => [
      200,
      { native_language: state.reviews.nativeLanguage, sentences: state.reviews.practice.shift() ?? [] },
    ]),
  ],
  ['POST', /^\/practice\/check$/, signedIn((_request, state) => [200, state.reviews.check])],
];
