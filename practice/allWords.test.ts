/*
 * Runs the all-words logic without a screen, sending real api calls to a test service. The tests
 * read the language parameter, check the requested path, and then follow one list through a first
 * load, a failure and a retry. Later replies replace earlier ones for the same path, which is how
 * the service changes its behaviour midway.
 */
import { api } from '../services/api';
import { useService } from '../test/support/service';
import { createAllWords, languageParam } from './allWords';

const service = useService();

const WORDS = [
  { key: 'k1', word: 'Häuser', lemma: 'Haus', translation: 'house' },
  { key: 'k2', word: 'Bäume', lemma: 'Baum', translation: 'tree' },
];

it.each([
  { param: undefined, language: '' },
  { param: 'de', language: 'de' },
  { param: ['fr', 'de'], language: 'fr' },
  { param: [], language: '' },
])('reads the language parameter $param as "$language"', ({ param, language }) => {
  expect(languageParam(param)).toBe(language);
});

// An empty language is still sent as an empty parameter. The reply is registered without a query,
// so the recorded request is what checks it.
it.each([
  { language: 'de', path: '/reviews/words?language=de' },
  { language: '', path: '/reviews/words?language=' },
  { language: 'pt br', path: '/reviews/words?language=pt%20br' },
])('asks for $path', async ({ language, path }) => {
  service.current.on('GET', '/reviews/words', { body: WORDS });
  const words = createAllWords({ api }, language, () => {});
  await words.load();
  expect(service.current.requests.map((r) => r.path)).toEqual([path]);
  expect(words.state()).toMatchObject({ words: WORDS, error: null, sort: 'difficulty' });
});

it.each([
  { what: 'no connection', reply: { drop: true }, error: 'offline' },
  { what: 'a refusal', reply: { status: 503 }, error: 'failed' },
  { what: 'an answer that is no list', reply: { body: { words: [] } }, error: 'failed' },
])('$what shows as $error and keeps the words loaded before, until a retry succeeds', async ({ reply, error }) => {
  service.current.on('GET', '/reviews/words', { body: WORDS });
  const words = createAllWords({ api }, 'de', () => {});
  await words.load();
  service.current.on('GET', '/reviews/words', reply);
  await words.retry();
  expect(words.state()).toMatchObject({ error, words: WORDS });
  // The string and the null are dropped from the list, and the one real record remains.
  service.current.on('GET', '/reviews/words', { body: [WORDS[0], 'junk', null] });
  await words.retry();
  expect(words.state()).toMatchObject({ error: null, words: [WORDS[0]] });
});
