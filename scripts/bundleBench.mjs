// Size of the Android script bundle against a blank app's: both exported offline with source
// maps, as a release build compiles them, from the same package.json, app.json, Babel and
// Metro config and node_modules; the blank app's routes/ holds one screen with one <Text>.
//   npm run bench:bundle
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { checkAndroidExport, hbcFile } from './androidBundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG_FILES = ['package.json', 'app.json', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];
const BLANK_SCREEN = `import { Text } from 'react-native';

export default function Blank() {
  return <Text>Blank</Text>;
}
`;

const run = promisify(execFile);

async function exportAndroid(project, out) {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  try {
    await run(expo, ['export', '--platform', 'android', '--source-maps', '--output-dir', out], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    throw new Error(`expo export in ${project} failed:\n${error.stdout ?? ''}${error.stderr ?? error}`);
  }
  return statSync(hbcFile(out)).size;
}

const work = mkdtempSync(join(tmpdir(), 'vocamora-bundle-'));
try {
  await run(process.execPath, [join(root, 'reader', 'page', 'build.mjs')], { cwd: root });

  const blank = join(work, 'blank');
  mkdirSync(join(blank, 'routes'), { recursive: true });
  for (const file of CONFIG_FILES) copyFileSync(join(root, file), join(blank, file));
  symlinkSync(join(root, 'node_modules'), join(blank, 'node_modules'), 'dir');
  writeFileSync(join(blank, 'routes', 'index.tsx'), BLANK_SCREEN);

  const oursOut = join(work, 'ours-export');
  const ours = await exportAndroid(root, oursOut);
  checkAndroidExport(oursOut);
  const base = await exportAndroid(blank, join(work, 'blank-export'));

  const ratio = ours / base;
  console.log(`Vocamora   ${ours.toLocaleString('en')} bytes (.hbc)`);
  console.log(`blank app  ${base.toLocaleString('en')} bytes (.hbc)`);
  console.log(`ratio      ${ratio.toFixed(2)} (goal: at most 1.60)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
