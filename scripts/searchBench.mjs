// Benchmark of the book search on a 1 MB book: searchBlocks for a frequent word (which
// stops at the hit limit), a rare word and a word that is not there, and fold of the whole
// book. Run: node scripts/searchBench.mjs [runs]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { importBundled } from './importBundled.mjs';
import { medianTime } from './medianTime.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.argv[2] ?? 20);

const { fold, searchBlocks, MAX_HITS } = await importBundled(join(root, 'reader', 'search.ts'));

// French prose with accents, a frequent word ("école") and one rare one ("hérisson").
const WORDS = ['la', 'maison', 'était', 'près', 'de', 'rivière', 'où', 'les', 'enfants', 'jouaient', 'après', 'école', 'été', 'forêt', 'château', 'déjà', 'garçon', 'fenêtre'];
let seed = 11;
const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
const blocks = [];
let size = 0;
while (size < 1_000_000) {
  const words = [];
  for (let i = 0; i < 90; i++) words.push(WORDS[Math.floor(next() * WORDS.length)]);
  if (blocks.length === 1501) words.push('hérisson');
  const text = `${words.join(' ')}.`;
  blocks.push(blocks.length % 50 === 0 ? { kind: 'image', text: 'Légende', image: 'a.png' } : { kind: 'p', text });
  size += text.length;
}

const whole = blocks.map((b) => b.text).join('\n');
const cases = [
  ['frequent word "ECOLE"', () => searchBlocks(blocks, 'ECOLE')],
  ['rare word "herisson"', () => searchBlocks(blocks, 'herisson')],
  ['missing word "zebre"', () => searchBlocks(blocks, 'zebre')],
  ['fold of the whole book', () => fold(whole)],
];
console.log(`book: ${(size / 1e6).toFixed(2)} M UTF-16 units in ${blocks.length} blocks; median of ${RUNS} runs (Node ${process.version})`);
for (const [name, run] of cases) {
  const { median, result } = medianTime(RUNS, run);
  const detail = typeof result === 'string' ? `${result.length} units` : `${result.length} hits${result.length === MAX_HITS ? ' (limit)' : ''}`;
  console.log(`${name.padEnd(26)} ${median.toFixed(1).padStart(7)} ms  ${detail}`);
}
