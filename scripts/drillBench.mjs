// Benchmark of the drills' text work on large service answers: a 100 KB drill text cut into
// words (each with its sentence), `boldMarked` over 80 KB translations, and the gap drill's
// answer comparison over 80 KB answers. Run: node scripts/drillBench.mjs [runs]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importBundled } from './importBundled.mjs';
import { medianTime } from './medianTime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.argv[2] ?? 20);

// The modules reach native packages (the file system, the secure store, the Text component)
// that this work never calls; plain stand-ins let them load in Node.
const nativeStandIns = {
  name: 'native-stand-ins',
  setup(build) {
    build.onResolve({ filter: /^(react-native|expo-[\w-]+)$/ }, (args) => ({ path: args.path, namespace: 'stand-in' }));
    build.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents: 'module.exports = { Text: "Text", StyleSheet: { create: (styles) => styles } };',
      loader: 'js',
    }));
  },
};
const load = (path) => importBundled(join(root, ...path.split('/')), { plugins: [nativeStandIns] });
const { piecesOf } = await load('practice/textDrill.ts');
const { sameAnswer } = await load('practice/drills.ts');
const { boldMarked } = await load('reading/wordCard.ts');

const SENTENCES = [
  'Der alte Mann ging jeden Morgen über die Brücke zum Markt.',
  'Dort kaufte er Brot, Käse und – wenn es welche gab – frische Äpfel!',
  '„Warum so früh?“, fragte die Bäckerin.',
  'Er lächelte nur… und ging weiter.',
];
let drillText = '';
for (let i = 0; drillText.length < 100_000; i++) drillText += `${SENTENCES[i % SENTENCES.length]}${i % 9 === 8 ? '\n' : ' '}`;
// Segments as the service sends them: text between pool words, every pool word its own segment.
const POOL = new Map([['k-markt', { key: 'k-markt', word: 'Markt', lemma: 'der Markt', translation: 'market' }]]);
const segments = drillText.split(/(Markt)/).map((text) => (text === 'Markt' ? { text, key: 'k-markt' } : { text }));
const count = (n, what) => `${n.toLocaleString('en')} ${what}${n === 1 ? '' : 's'}`;
const translation = (length, unit) => unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

const cases = [
  [`drill text of ${(drillText.length / 1000).toFixed(0)} KB cut into words`, () => piecesOf({ segments }, POOL), (r) => count(r.filter((p) => p.kind === 'word').length, 'word')],
  ['boldMarked, 80 KB translation with markers', () => boldMarked(translation(80_000, 'She [[reluctantly]] agreed to help. '), '#000'), (r) => count(r.length, 'run')],
  ['boldMarked, 80 KB of "["', () => boldMarked('['.repeat(80_000), '#000'), (r) => count(r.length, 'run')],
  ['boldMarked, 80 KB of "[[x" lines, then "]]"', () => boldMarked(`${translation(80_000, '[[x\n')}]]`, '#000'), (r) => count(r.length, 'run')],
  ['sameAnswer, 80 KB answer', () => sameAnswer(translation(80_000, 'Ça fait du bien, n’est-ce pas ? '), 'x'), String],
  ['sameAnswer, 80 KB of punctuation', () => sameAnswer(`${'.,;'.repeat(26_667)}x`, 'x'), String],
  ['sameAnswer, 80 KB of blanks inside', () => sameAnswer(`a${' \u00A0'.repeat(40_000)}b`, 'a b'), String],
];
console.log(`median of ${RUNS} runs (Node ${process.version})`);
for (const [name, run, describe] of cases) {
  const { median, result } = medianTime(RUNS, run);
  console.log(`${name.padEnd(46)} ${median.toFixed(1).padStart(7)} ms  ${describe(result)}`);
}
