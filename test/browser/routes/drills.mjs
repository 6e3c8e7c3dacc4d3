// The scripted service's drill endpoints, and the saving of a word tapped in a drill text.
// Tests fill `state.drills`: the language list, the pools by language and kind, and what
// the generators answer for a word key; every drill log the app sends is kept in order.
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function drillsState() {
  return {
    languages: [],
    // Pool words by language code, then by kind ("new", "hard").
    pools: {},
    // Sentence items by word key.
    sentences: {},
    // Gap items by word key.
    gaps: {},
    // The drill texts to answer, in turn; the last one stays.
    texts: [],
    logs: [],
    nextWord: 1,
  };
}

function checked(user, body) {
  if (!user) return [401, { detail: 'Not signed in' }];
  if (!Array.isArray(body?.keys) || typeof body?.language !== 'string' || !DAY.test(body?.day ?? '')) {
    return [422, { detail: 'keys, language and day required' }];
  }
  return null;
}

export const drillRoutes = [
  [
    'GET',
    /^\/drills\/languages$/,
    ({ user, query }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (!DAY.test(query.get('day') ?? '')) return [422, { detail: 'day required' }];
      return [200, state.drills.languages];
    },
  ],
  [
    'GET',
    /^\/drills\/pool$/,
    ({ user, query }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (!DAY.test(query.get('day') ?? '') || query.get('size') !== '2000') return [422, { detail: 'day and size required' }];
      const words = state.drills.pools[query.get('language')]?.[query.get('kind')] ?? [];
      return [200, { words }];
    },
  ],
  [
    'POST',
    /^\/drills\/translations$/,
    ({ user, body }, state) =>
      checked(user, body) ?? [200, body.keys.flatMap((key) => state.drills.sentences[key] ?? [])],
  ],
  [
    'POST',
    /^\/drills\/gaps$/,
    ({ user, body }, state) => checked(user, body) ?? [200, state.drills.gaps[body.keys[0]] ?? []],
  ],
  [
    'POST',
    /^\/drills\/text$/,
    ({ user, body }, state) => {
      const refused = checked(user, body);
      if (refused) return refused;
      const texts = state.drills.texts;
      return texts.length ? [200, texts.length > 1 ? texts.shift() : texts[0]] : [500, { detail: 'No text scripted' }];
    },
  ],
  [
    'POST',
    /^\/drills\/log$/,
    ({ user, body }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      state.drills.logs.push(body);
      return [200, { ok: true }];
    },
  ],
  [
    'POST',
    /^\/words\/$/,
    ({ user, body }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (typeof body?.word !== 'string' || typeof body?.context !== 'string') return [422, { detail: 'word and context required' }];
      const saved = {
        id: `sw${state.drills.nextWord++}`,
        text_id: body.text_id === undefined ? '' : String(body.text_id),
        word: body.word,
        lemma: body.word.toLowerCase(),
        translation: `«${body.word}» in English`,
        context: body.context,
        example_sentences: [],
      };
      state.words.push(saved);
      return [200, saved];
    },
  ],
  [
    'POST',
    /^\/words\/([^/]+)\/extras$/,
    ({ user, params }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      const saved = state.words.find((word) => word.id === params[0]);
      return saved ? [200, saved] : [404, { detail: 'Not found' }];
    },
  ],
];
