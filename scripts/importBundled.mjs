// Imports one of the app's TypeScript modules into a Node script: bundled by esbuild with
// what it imports, written to a scratch file, loaded, and the file removed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { build } from 'esbuild';

// `options` are further esbuild options, such as plugins that stand in for native packages.
export async function importBundled(entry, options = {}) {
  const { outputFiles } = await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'node', write: false, ...options });
  const dir = mkdtempSync(join(tmpdir(), 'vocamora-bundle-'));
  try {
    const file = join(dir, 'module.mjs');
    writeFileSync(file, outputFiles[0].text);
    return await import(pathToFileURL(file).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
