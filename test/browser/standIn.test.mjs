// The demo's stand-in service on its own, through its HTTP answers (no browser): imports
// with real blocks and a guessed language, fresh ids for saved words and their cards, the
// schedule of ratings, deletions both ways, and the tone for audio.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';

import { sampleState } from './sample.mjs';
import { startService } from './service.mjs';
import { localDay } from './support/webApp.mjs';

/**
 * Starts a service of its own on a free port, seeded with the sample state, and signs in with that
 * state's email and code. The session token stays inside `call`, so each request made through it
 * is a signed-in one. The caller owns the service and has to close it.
 */
async function standIn() {
  const service = await startService({ seed: sampleState });
  const { email } = service.state.user;
  const signIn = await fetch(`${service.apiUrl}/auth/app/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, code: service.state.signInCode }),
  });
  const auth = { Authorization: `Bearer ${(await signIn.json()).token}` };
  // Gives [status, body], the same shape the routes return, so one `deepEqual` can check both.
  // JSON is parsed; other content, such as audio, comes back as raw bytes.
  const answer = async (response) => [
    response.status,
    response.headers.get('content-type')?.startsWith('application/json') ? await response.json() : Buffer.from(await response.arrayBuffer()),
  ];
  const call = async (method, path, body) => {
    // A FormData body goes out without a Content-Type of ours, because fetch has to write that
    // header itself with the multipart boundary it picked.
    const json = body !== undefined && !(body instanceof FormData);
    const headers = json ? { ...auth, 'Content-Type': 'application/json' } : auth;
    return answer(await fetch(service.apiUrl + path, { method, headers, body: json ? JSON.stringify(body) : body }));
  };
  return { service, call };
}

/**
 * Just four bytes labelled image/jpeg, not a picture that could be decoded; each call makes a new
 * Blob.
 */
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

export const tests = [
  {
    name: 'stand-in: pasted and uploaded texts get blocks and a guessed language; links and photos sample bodies',
    async run() {
      const { service, call } = await standIn();
      try {
        // Each case is text, title, expected language and expected block kinds. A title adds an h1
        // in front and a blank line splits paragraphs, so the first case gives h1, p, p and the
        // untitled second one a single p.
        const cases = [
          ['Le chat dort sur le lit.\n\nIl est content et il rêve.', 'Le chat', 'fr', ['h1', 'p', 'p']],
          ['Der Hund schläft, und die Katze spielt im Garten.', '', 'de', ['p']],
          ['Mi abuela vive en un pueblo pequeño cerca del mar.', 'Abuela', 'es', ['h1', 'p']],
        ];
        for (const [text, title, language, kinds] of cases) {
          const [status, created] = await call('POST', '/texts/paste', { text, title, url: '' });
          assert.equal(status, 200, text);
          const [, record] = await call('GET', `/texts/${created.id}`);
          assert.deepEqual([record.language, record.kind, record.blocks.map((b) => b.kind)], [language, undefined, kinds], text);
          // Title words count too: the first case has 12 in the text and 2 in the title, 14 in
          // all. `filter(Boolean)` is needed for the empty title, since splitting '' yields one
          // empty string, which would add 1.
          assert.equal(record.word_count, text.split(/\s+/).length + title.split(/\s+/).filter(Boolean).length);
        }
        // A text whose language can't be guessed is refused rather than stored.
        assert.deepEqual(await call('POST', '/texts/paste', { text: 'Xyzzy plugh.', title: '', url: '' }), [422, { detail: 'unsupported_language' }]);

        const form = new FormData();
        // The title element becomes the record's title without an h1 block, and the script's
        // content must not reach the blocks.
        form.append('file', new Blob(['<html><title>Il mare</title><p>Il mare è calmo e il cielo è blu.</p><script>x()</script></html>'], { type: 'text/html' }), 'mare.html');
        const [, page] = await call('POST', '/texts/file', form);
        const [, html] = await call('GET', `/texts/${page.id}`);
        assert.deepEqual([html.title, html.language, html.blocks], ['Il mare', 'it', [{ kind: 'p', text: 'Il mare è calmo e il cielo è blu.' }]]);

        const [, linked] = await call('POST', '/texts/url', { url: 'https://news.example.com/today' });
        const [, article] = await call('GET', `/texts/${linked.id}`);
        assert.equal(article.source_url, 'https://news.example.com/today');
        assert.ok(article.blocks.length > 1 && article.word_count > 50);

        // A book of five photos has five pages, each a section of its own.
        const first = new FormData();
        first.append('title', 'Viaje');
        first.append('file', photo(), 'one.jpg');
        const [, book] = await call('POST', '/texts/pages', first);
        // The first photo created the book as page 1, so the loop starts at 2. The uploads run one
        // after another because each answer must report the page count reached so far.
        for (let n = 2; n <= 5; n++) {
          const more = new FormData();
          more.append('file', photo(), `${n}.jpg`);
          assert.deepEqual(await call('POST', `/texts/${book.id}/pages`, more), [200, { id: book.id, page_count: n }]);
        }
        const [, pages] = await call('GET', `/texts/${book.id}`);
        assert.equal(pages.kind, 'book');
        assert.equal(pages.page_count, 5);
        assert.equal(pages.sections.length, 5);
        // Sections hold indexes into `blocks`; five distinct texts at those indexes mean no two
        // pages open alike.
        assert.equal(new Set(pages.sections.map((at) => pages.blocks[at].text)).size, 5);
      } finally {
        await service.close();
      }
    },
  },
  {
    name: 'stand-in: saved words get fresh ids and cards; ratings follow the schedule; deletions go both ways',
    async run() {
      const { service, call } = await standIn();
      const day = localDay();
      const due = async (language) => (await call('GET', `/reviews/due?day=${day}&language=${language}`))[1];
      try {
        // A word of a drill text is a word of its own, never one of the sample's.
        const [, text] = await call('POST', '/drills/text', { keys: ['de:fluss', 'de:ufer'], language: 'de', day });
        const [, nass] = await call('POST', '/words/', { text_id: text.id, word: 'nass', context: 'Das Ufer war nass.' });
        // Exactly one match: an id already used by a sample word would give two.
        assert.equal(service.state.words.filter((word) => word.id === nass.id).length, 1);
        assert.match(nass.translation, /no entry/);
        const nassCard = (await due('de')).find((card) => card.key === 'de:nass');
        assert.deepEqual([nassCard.kind, nassCard.word_id, nassCard.lemma], ['new', nass.id, 'nass']);

        // "good" takes a card off today's list; "again" brings it back the same day, to
        // reinforce; "hard" sends it to tomorrow, and rating it again today moves nothing.
        const [, spanish] = await call('POST', '/texts/paste', { text: 'Compra pan en la panadería y vuelve a casa.', title: '', url: '' });
        for (const word of ['pan', 'panadería', 'casa']) {
          await call('POST', '/words/', { text_id: spanish.id, word, context: 'Compra pan en la panadería y vuelve a casa.', exact: false });
        }
        // All four ratings are answered with ok, including the second one for es:casa, which must
        // change nothing.
        for (const [key, grade] of [['es:pan', 'good'], ['es:panadería', 'again'], ['es:casa', 'hard'], ['es:casa', 'good']]) {
          assert.deepEqual(await call('POST', '/reviews', { word: key, grade, day }), [200, { ok: true }]);
        }
        assert.deepEqual((await due('es')).map((card) => [card.key, card.kind]), [['es:panadería', 'relearn']]);
        const [, casa] = await call('GET', `/reviews/card-stats?key=${encodeURIComponent('es:casa')}`);
        // One history entry and an interval still at 1 show that the later "good" was not
        // recorded.
        assert.deepEqual([casa.interval, casa.history], [1, [{ day, grade: 'hard', interval: 1 }]]);
        await call('POST', '/reviews', { word: 'es:panadería', grade: 'good', day });
        assert.deepEqual(await due('es'), []);
        const [, stats] = await call('GET', `/reviews/stats?day=${day}&language=es`);
        // All three words got a "good" at some point today, yet only one counts as strong: a
        // "good" that follows "again" or "hard" on the same day is not enough.
        assert.deepEqual([stats.total, stats.new, stats.reviewed, stats.strong, stats.mixed, stats.weak], [3, 0, 3, 1, 0, 2]);
        const [, pool] = await call('GET', `/drills/pool?day=${day}&language=es&kind=new&size=2000`);
        // The pool still offers words already rated today, although the stats count none as new.
        // Sorting keeps the check independent of the pool's order.
        assert.deepEqual(pool.words.map((word) => word.key).sort(), ['es:casa', 'es:pan', 'es:panadería']);

        // Deleting a card deletes its saved words; deleting a card's last word deletes the card.
        assert.deepEqual(await call('DELETE', `/reviews/${encodeURIComponent('de:fluss')}`), [200, { ok: true }]);
        assert.equal(service.state.words.some((word) => word.lemma === 'Fluss'), false);
        assert.deepEqual(await call('DELETE', `/words/${nass.id}`), [200, { ok: true }]);
        // "nass" was saved once, so deleting that word leaves its card with none and the card's
        // key is no longer found.
        assert.equal((await call('GET', `/reviews/card-stats?key=${encodeURIComponent('de:nass')}`))[0], 404);

        // Every sound is the tone, an MP3 of a few kilobytes.
        const [status, bytes] = await call('GET', `/words/${service.state.words[0].id}/audio?part=word`);
        assert.equal(status, 200);
        assert.ok(bytes.length > 1000 && bytes.length < 10_000, `${bytes.length} bytes`);
        // An MPEG frame starts with eleven set bits: the whole first byte and the top three of the
        // second. The mask drops the other five, which vary with the format, so 0xfb passes as
        // 0xe0.
        assert.deepEqual([bytes[0], bytes[1] & 0xe0], [0xff, 0xe0], 'an MPEG audio frame');
        assert.equal((await call('GET', `/drills/text/${text.id}/audio`))[0], 200);
        assert.equal((await call('GET', '/words/w999/audio?part=word'))[0], 404);
      } finally {
        // Runs after a failed assertion too; a server left listening would keep the process alive.
        await service.close();
      }
    },
  },
];

