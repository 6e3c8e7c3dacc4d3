// The Android export's script bundle and its check: the reader page's font sheet must ship
// as an asset of its own, never as a string inside the bundle.
//   node scripts/androidBundle.mjs <export folder>
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { FONT_SHEET } from '../reader/page/build.mjs';

/** The Hermes bytecode bundle of an Android export. */
export function hbcFile(folder) {
  const scripts = join(folder, '_expo', 'static', 'js', 'android');
  const found = readdirSync(scripts).filter((name) => name.endsWith('.hbc'));
  if (found.length !== 1) throw new Error(`Expected one .hbc bundle in ${scripts}, found ${found.length}`);
  return join(scripts, found[0]);
}

/** Fails unless the bundle holds no font face and the export's assets hold the sheet byte for byte. */
export function checkAndroidExport(folder) {
  const bundle = readFileSync(hbcFile(folder));
  if (bundle.includes('@font-face')) throw new Error('The Android bundle holds @font-face rules: the font sheet went into the script');
  const sheet = readFileSync(FONT_SHEET);
  const assets = join(folder, 'assets');
  const shipped = readdirSync(assets, { recursive: true })
    .map((name) => join(assets, name))
    .some((file) => statSync(file).isFile() && statSync(file).size === sheet.length && readFileSync(file).equals(sheet));
  if (!shipped) throw new Error('The Android export does not ship the font sheet as an asset');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: node scripts/androidBundle.mjs <export folder>');
    process.exit(2);
  }
  checkAndroidExport(folder);
  console.log('android bundle: no font faces in the script, the font sheet ships as an asset');
}
