// The sample's own answers (`state.assets` and `state.sampleLookup`, filled by ../sample.mjs):
// its pictures, served as the files they are, and a look-up's enrichment taken from the
// sample's dictionary. Any other request goes on to the routes after these.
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
      if (!state.sampleLookup || !user) return undefined;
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
];
