// Runs every test/browser/*.test.mjs in one headless Chromium. Each file exports `tests`,
// a list of { name, run(context) }, where context.browser is the shared browser.
// Exits non-zero when a test fails. Run: node test/browser/run.mjs [name filter]
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { launchChromium } from './support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort();

const browser = await launchChromium();
let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    const { tests } = await import(pathToFileURL(join(here, file)).href);
    console.log(file);
    for (const test of tests) {
      if (filter && !test.name.includes(filter)) continue;
      const started = Date.now();
      try {
        await test.run({ browser });
        passed++;
        console.log(`  ✓ ${test.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed++;
        console.log(`  ✗ ${test.name}\n    ${String(error?.stack ?? error).split('\n').join('\n    ')}`);
      }
    }
  }
} finally {
  await browser.close();
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
