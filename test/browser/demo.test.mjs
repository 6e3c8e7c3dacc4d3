// `npm run demo` as someone trying the app meets it: started as a child process on a free
// port, it prints its address, the e-mail address and the sign-in code; the app signs in
// with them and lists the sample texts. Ctrl-C leaves neither the process nor the port
// behind, a second start keeps what changed, and a start on a port in use names --port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { sampleTexts } from './sample.mjs';
import { message, openTab } from './support/webApp.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Whether a server may listen on the port now. */
function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm run demo -- <args>` in a process group of its own, with its output collected. */
function startDemo(args, dir) {
  const child = spawn('npm', ['run', 'demo', '--', ...args], {
    cwd: root,
    env: { ...process.env, VOCAMORA_DEMO_DIR: dir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const demo = { child, output: '', exited: null };
  child.stdout.on('data', (chunk) => (demo.output += chunk));
  child.stderr.on('data', (chunk) => (demo.output += chunk));
  demo.exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return demo;
}

async function waitFor(demo, pattern, ms) {
  const deadline = Date.now() + ms;
  for (;;) {
    const match = pattern.exec(demo.output);
    if (match) return match;
    if (demo.child.exitCode !== null || Date.now() > deadline) {
      assert.fail(`The demo never printed ${pattern}:\n${demo.output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Ctrl-C to the demo's whole process group, then the group and the port must be gone. */
async function stopDemo(demo, port) {
  process.kill(-demo.child.pid, 'SIGINT');
  const timeout = new Promise((resolve) => setTimeout(() => resolve('timeout'), 15_000));
  assert.notEqual(await Promise.race([demo.exited, timeout]), 'timeout', 'the demo did not stop on Ctrl-C');
  assert.match(demo.output, /Demo stopped/);
  assert.equal(alive(demo.child.pid), false);
  assert.equal(alive(-demo.child.pid), false, 'a process of the demo is left');
  assert.equal(await portFree(port), true, 'the port is still taken');
}

export const tests = [
  {
    name: 'npm run demo: address and code printed, sample texts after sign-in, stopped by Ctrl-C, kept for the next start',
    async run({ browser }) {
      const dir = mkdtempSync(join(tmpdir(), 'vocamora-demo-test-'));
      const port = await freePort();
      let demo = startDemo(['--port', String(port), '--fresh'], dir);
      const { context, page, shot, errors } = await openTab(browser, 'demo', { timeout: 15_000 });
      try {
        // The first start builds the web app, which takes a while.
        const [, address] = await waitFor(demo, /Vocamora demo on (http:\/\/127\.0\.0\.1:\d+\/)/, 300_000);
        const [, email, code] = await waitFor(demo, /e-mail address (\S+) and the code (\S+)\./, 1000);
        assert.equal(address, `http://127.0.0.1:${port}/`);

        // Another demo on the same port says what to do instead of failing obscurely.
        const second = startDemo(['--port', String(port)], dir);
        assert.equal((await second.exited).code, 1);
        assert.match(second.output, /Port \d+ on 127\.0\.0\.1 is in use.*--port/s);

        // A look-up in a sample text is enriched from the sample's table: the word's own
        // pronunciation and examples, none for a word the table lacks.
        const call = async (path, body, token) => {
          const headers = { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) };
          const response = await fetch(`${address}api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
          assert.equal(response.status, 200, path);
          return response.json();
        };
        const { token } = await call('/auth/app/review', { email, code });
        const lookUp = async (word, context) => {
          const saved = await call('/words/', { text_id: 's-north', word, context, exact: true }, token);
          const { ipa, example_sentences } = await call(`/words/${saved.id}/extras`, {}, token);
          return { ipa, example_sentences };
        };
        assert.deepEqual(await lookUp('Möwen', 'Über dem Wasser kreisten Möwen und schrien laut.'), {
          ipa: 'ˈmøːvən',
          example_sentences: ['Die Möwen folgen dem Schiff.'],
        });
        assert.deepEqual(await lookUp('hinterher', 'Die Kinder des Dorfes liefen uns neugierig hinterher.'), {
          ipa: '',
          example_sentences: [],
        });
        // Word practice is about the word practised, first in its own sentence, a few batches
        // and then none; the check compares with the answer.
        const practice = await call('/practice/sentences', { key: 'de:ufer', language: 'de', avoid: [] }, token);
        const context = 'Am Ufer stehen alte Bäume, und im Sommer liegt das Wasser still in der Sonne.';
        const learned = (sentence) => (sentence.direction === 'to_learned' ? sentence.expected : sentence.prompt);
        assert.deepEqual(practice.sentences.map((s) => s.direction), ['to_learned', 'to_native']);
        assert.equal(learned(practice.sentences[0]), context);
        const avoid = practice.sentences.map(learned);
        const batches = [practice.sentences.length];
        while (batches.at(-1) > 0 && batches.length < 10) {
          const more = await call('/practice/sentences', { key: 'de:ufer', language: 'de', avoid }, token);
          for (const sentence of more.sentences) {
            assert.match(learned(sentence), /Ufer/);
            assert.equal(avoid.includes(learned(sentence)), false, 'a sentence came twice');
            avoid.push(learned(sentence));
          }
          batches.push(more.sentences.length);
        }
        assert.deepEqual(batches, [2, 2, 1, 0]);
        const [toLearned] = practice.sentences;
        const grade = async (answer) => (await call('/practice/check', { ...toLearned, answer, language: 'de' }, token)).grade;
        assert.deepEqual(
          [await grade(`  ${context.slice(0, -1).toLowerCase()} `), await grade(context.replace('Bäume', 'Baume')), await grade('Am Ufer.')],
          ['good', 'hard', 'again'],
        );

        await page.goto(address);
        await page.getByLabel(await message('en', 'auth.email')).fill(email);
        await page.getByRole('button', { name: await message('en', 'auth.sendLink') }).click();
        await page.getByLabel(await message('en', 'mobile.reviewCode.label')).fill(code);
        await page.getByRole('button', { name: await message('en', 'mobile.reviewCode.signIn') }).click();
        await page.getByText(await message('en', 'welcome.title')).waitFor();
        await page.getByRole('radio', { name: 'English' }).click();
        await page.getByRole('button', { name: await message('en', 'welcome.continue') }).click();
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        for (const { title } of sampleTexts()) await page.getByRole('button', { name: title }).waitFor();
        await shot('texts');
        assert.deepEqual(errors.map(String), []);

        await stopDemo(demo, port);

        // Started again without --fresh: the session and the chosen language are kept, so
        // the tabs come back without signing in. (It builds again only if a source changed.)
        demo = startDemo(['--port', String(port)], dir);
        await waitFor(demo, /Vocamora demo on/, 300_000);
        await page.reload();
        await page.getByRole('tab', { name: await message('en', 'nav.home') }).waitFor();
        await page.getByRole('tab', { name: await message('en', 'nav.texts') }).click();
        await page.getByRole('button', { name: sampleTexts()[0].title }).waitFor();
        await shot('restarted');
        await stopDemo(demo, port);
      } finally {
        if (alive(-demo.child.pid)) process.kill(-demo.child.pid, 'SIGKILL');
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
