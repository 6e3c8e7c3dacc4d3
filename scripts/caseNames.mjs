// Fails when two source files differ only by letter case once the script extension is
// dropped: imports leave the extension out, so on a case-insensitive disk `./ReaderScreen`
// could resolve to `readerScreen.ts`. Run: node scripts/caseNames.mjs
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXTENSION = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

// Tracked files and new ones not ignored, so a clash shows before it is committed.
const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
});
const byKey = new Map();
// A file in a merge conflict is listed once per side; it counts once.
for (const path of new Set(listed.split('\n'))) {
  if (!path) continue;
  const key = path.replace(EXTENSION, '').toLowerCase();
  byKey.set(key, [...(byKey.get(key) ?? []), path]);
}
const clashes = [...byKey.values()].filter((paths) => paths.length > 1);
for (const paths of clashes) console.error(`names apart only by case: ${paths.join(', ')}`);
if (clashes.length > 0) process.exit(1);
console.log('no two source names apart only by case');
