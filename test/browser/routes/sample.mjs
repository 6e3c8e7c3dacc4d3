// The sample's own answers (`state.assets` and `state.sample`, filled by ../sample.mjs): its
// pictures, served as the files they are, a look-up's enrichment taken from the sample's
// dictionary, and word practice on the word's own sentence. Any other request goes on to
// the routes after these, which answer the tests as they script them.
const plain = (text) => text.replace(/\[\[|\]\]/g, '');
// Letter case, blanks and end punctuation aside.
const loose = (text) => String(text ?? '').trim().replace(/[.!?…]+$/u, '').trim().toLocaleLowerCase();
const unaccented = (text) => text.normalize('NFD').replace(/\p{M}/gu, '');

export const sampleRoutes = [
  [
    'GET',
    /^\/texts\/([^/]+)\/images\/([^/]+)$/,
    ({ user, params }, state) => {
      const asset = state.assets?.[`${params[0]}/${decodeURIComponent(params[1])}`];
      if (!asset) return undefined;
      if (!user) return [401, { detail: 'Not signed in' }];
      return [200, asset.body, asset.type];
    },
  ],
  [
    'POST',
    /^\/words\/([^/]+)\/extras$/,
    ({ user, params }, state) => {
      if (!state.sample || !user) return undefined;
      const at = state.words.findIndex((w) => w.id === params[0]);
      const word = state.words[at];
      // A word of a drill text is the drills' own.
      if (!word || !state.texts.some((t) => t.id === word.text_id)) return undefined;
      const { dictionary } = state.reader;
      const entry = dictionary[word.word.toLowerCase()] ?? dictionary[word.lemma.toLowerCase()];
      state.words[at] = { ...word, ipa: entry?.ipa ?? '', example_sentences: entry?.examples ?? [] };
      return [200, state.words[at]];
    },
  ],
  [
    'POST',
    /^\/practice\/sentences$/,
    ({ user, body }, state) => {
      if (!state.sample || !user) return undefined;
      const card = (state.reviews.cards ?? []).find((c) => c.key === body?.key);
      if (!card) return undefined;
      // The sentence the word was saved with, both ways; once shown, there are no more.
      const avoid = Array.isArray(body.avoid) ? body.avoid : [];
      const native = plain(card.context_translation);
      const sentences = avoid.includes(card.context)
        ? []
        : [
            { id: `${card.key}:1`, direction: 'to_learned', prompt: native, expected: card.context, level: 'A2' },
            { id: `${card.key}:2`, direction: 'to_native', prompt: card.context, expected: native, level: 'A2' },
          ];
      return [200, { native_language: state.user.language ?? 'en', sentences }];
    },
  ],
  [
    'POST',
    /^\/practice\/check$/,
    ({ user, body }, state) => {
      if (!state.sample || !user || typeof body?.expected !== 'string') return undefined;
      const [answer, expected] = [loose(body.answer), loose(body.expected)];
      const accentsOnly = answer !== expected && unaccented(answer) === unaccented(expected);
      const grade = answer === expected ? 'good' : accentsOnly ? 'hard' : 'again';
      return [200, { grade, expected: body.expected, feedback: [], accents_only: accentsOnly }];
    },
  ],
];
