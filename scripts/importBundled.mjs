// Imports one of the app's TypeScript modules into a Node script: bundled by esbuild with
// what it imports, written to a scratch file, loaded, and the file removed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

export async function importBundled(entry) {
  const { outputFiles } = await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'node', write: false });
  const dir = mkdtempSync(join(tmpdir(), 'vocamora-bundle-'));
  try {
    const file = join(dir, 'module.mjs');
    writeFileSync(file, outputFiles[0].text);
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
