// The scripted service's progress endpoints: the review statistics, for all languages or
// one, and the word list of one language. Tests fill `state.progress`.
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function progressState() {
  return {
    // Statistics by language code; "" holds those of all languages together.
    stats: {},
    // Word-list entries by language code.
    words: {},
  };
}

export const progressRoutes = [
  [
    'GET',
    /^\/reviews\/stats$/,
    ({ user, query }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (!DAY.test(query.get('day') ?? '')) return [422, { detail: 'day required' }];
      const stats = state.progress.stats[query.get('language') ?? ''];
      return stats ? [200, stats] : [404, { detail: 'No statistics' }];
    },
  ],
  [
    'GET',
    /^\/reviews\/words$/,
    ({ user, query }, state) => {
      if (!user) return [401, { detail: 'Not signed in' }];
      if (!query.has('language')) return [422, { detail: 'language required' }];
      return [200, state.progress.words[query.get('language')] ?? []];
    },
  ],
];
