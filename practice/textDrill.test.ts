/*
 * Checks the text drill in two halves: how a text is cut into pieces, and what saving, deleting
 * and replacing a tapped word does to the requests, the card and the list of saved words. The
 * second half runs the word saver with the imported `api` against scripted service replies, while
 * a local variable stands in for the component's card. Reply delays set the order in which answers
 * arrive, which is what the tests of overlapping taps depend on. Enrichment runs on after
 * `translate` has resolved, so tests that look at its result wait for it.
 */
import { api } from '../services/api';
import type { SavedWord, WordEntry } from '../reading/records';
import { useService } from '../test/support/service';
import { createWordSaver, drillTextOf, piecesOf } from './textDrill';
import type { DrillText, Sheet, TextPiece, WordSaver } from './textDrill';

const service = useService();
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HAUS: WordEntry = { key: 'k-haus', word: 'Haus', lemma: 'Haus', translation: 'house' };
const byKey = new Map([[HAUS.key, HAUS]]);

/**
 * Reduces the word pieces to the text shown, the word sent and its sentence. Pool and plain pieces
 * drop out, so they need their own checks.
 */
const taps = (pieces: TextPiece[]) =>
  pieces.flatMap((piece) => (piece.kind === 'word' ? [[piece.text, piece.word, piece.sentence]] : []));

describe('cutting the text', () => {
  it('opens a pool segment whole and makes each other word a tap with its sentence', () => {
    const text: DrillText = {
      id: 'd1',
      segments: [
        { text: 'Das ' },
        { text: 'Haus', key: 'k-haus' },
        { text: ' ist «Well-known», sagt er. Ein Haus—oder ' },
        { text: 'nicht.' },
      ],
    };
    // The sentences are looked up by offset in the joined text, so a word's sentence can begin or
    // end in another segment, as "Das" and "nicht." show. Pool segments must count towards the
    // offset too, or the words after "Haus" would be looked up in the wrong place.
    const pieces = piecesOf(text, byKey);
    expect(pieces.filter((piece) => piece.kind === 'pool')).toEqual([{ kind: 'pool', text: 'Haus', entry: HAUS }]);
    const first = 'Das Haus ist «Well-known», sagt er.';
    const second = 'Ein Haus—oder nicht.';
    expect(taps(pieces)).toEqual([
      ['Das', 'Das', first],
      ['ist', 'ist', first],
      // Shown as written, sent cleaned; the hyphen stays inside the word.
      ['«Well-known»,', 'Well-known', first],
      ['sagt', 'sagt', first],
      ['er.', 'er', first],
      // A plain occurrence of a pool word is translated like any other; the dash separates.
      ['Ein', 'Ein', second],
      ['Haus', 'Haus', second],
      ['oder', 'oder', second],
      // The sentence runs on into the next segment and is sent whole.
      ['nicht.', 'nicht', second],
    ]);
    // Every character keeps its place: the pieces put together are the text.
    expect(pieces.map((piece) => piece.text).join('')).toBe(text.segments.map((s) => s.text).join(''));
    expect(pieces.find((piece) => piece.text === '—')).toEqual({ kind: 'plain', text: '—' });
  });

  // The separators are listed by code point, and these rows hold the edges of that list. U+0085
  // splits a word although `\s` would miss it, while U+FEFF does not split one and is gone from
  // the cleaned word.
  it.each([
    ['a typographic apostrophe inside a word', 'l’eau', ['l’eau']],
    ['a next-line character (white space that \\s misses)', 'un\u0085deux', ['un', 'deux']],
    ['a zero-width no-break space (in \\s, not white space)', 'un\uFEFFdeux', ['undeux']],
    ['the dashes U+2012 to U+2015', 'a\u2012b\u2013c\u2014d\u2015e', ['a', 'b', 'c', 'd', 'e']],
  ])('handles %s', (_, segment, words) => {
    const pieces = piecesOf({ segments: [{ text: segment }] }, byKey);
    expect(taps(pieces).map(([, word]) => word)).toEqual(words);
  });

  it('reads a text answer tolerantly and refuses one of the wrong kind', () => {
    expect(drillTextOf({ id: 7 })).toEqual({ id: 7, segments: [] });
    // A key that is not a string becomes null and a missing text becomes empty, but an entry that
    // is no record is dropped altogether.
    expect(drillTextOf({ segments: [{ text: 'Hi', key: 3 }, 'junk', { key: 'k' }] }).segments).toEqual([
      { text: 'Hi', key: null },
      { text: '', key: 'k' },
    ]);
    expect(() => drillTextOf([{ text: 'Hi' }])).toThrow();
  });
});

/**
 * `extra` is spread last, so a test can add fields or override the defaults.
 */
const saved = (id: string, word: string, context: string, extra: Partial<SavedWord> = {}): SavedWord => ({
  id,
  text_id: 'd1',
  word,
  context,
  translation: `${word} (en)`,
  ...extra,
});

/**
 * Only undefined triggers the default id, so `saver(null)` really creates a saver for a text
 * without one.
 */
function saver(textId: string | null = 'd1') {
  let sheet: Sheet = null;
  const alerts: string[] = [];
  // `t` returns the key in angle brackets, so the tests can tell which message was chosen without
  // depending on the catalog's wording.
  const words = createWordSaver(
    { api, alert: (message) => alerts.push(message), t: (key) => `<${key}>` },
    textId,
    'de',
    (change) => {
      // Each change is applied at once to the card as it stands. An answer that arrives late
      // therefore sees what later taps have put there, not the card from when its request was
      // sent.
      sheet = change(sheet);
    },
  );
  // `sheet` is handed out as a function because the variable is reassigned; a plain value would
  // stay null.
  return { words, alerts, sheet: () => sheet };
}

/**
 * The exact path leaves out the enrichment posts to `/words/…/extras`, so the count covers saves
 * only.
 */
const posts = () => service.current.requests.filter((r) => r.method === 'POST' && r.path === '/words/');

describe('translating a tapped word', () => {
  it('saves the word in its sentence, shows it, then shows its enrichment', async () => {
    const answer = saved('w1', 'Haus', 'Ein Haus.');
    service.current.on('POST', '/words/', { body: answer, delay: 30 });
    service.current.on('POST', '/words/w1/extras', { body: { ...answer, ipa: 'haʊs' }, delay: 30 });
    const { words, sheet } = saver();

    const pending = words.translate('Haus', 'Ein Haus.');
    // The loading card is set before `translate` first awaits, so it can be checked right after
    // the call without waiting.
    expect(sheet()).toEqual({ kind: 'popup', word: 'Haus', sentence: 'Ein Haus.', loading: true });
    await pending;
    expect(sheet()).toEqual({ kind: 'popup', word: 'Haus', sentence: 'Ein Haus.', loading: false, saved: answer, translation: answer });
    // `translate` does not wait for the enrichment, so the card above still holds the plain
    // answer. The 80 ms leave room for the 30 ms reply.
    await wait(80);
    expect(sheet()).toMatchObject({ saved: { ipa: 'haʊs' }, translation: { ipa: 'haʊs' } });
    expect(words.saved()).toEqual([{ ...answer, ipa: 'haʊs' }]);
    expect(posts()[0].body).toEqual({ text_id: 'd1', word: 'Haus', context: 'Ein Haus.' });
    expect(service.current.requests.find((r) => r.path === '/words/w1/extras')?.body).toEqual({ source_language: 'de' });
  });

  it('shows a word saved in the same sentence at once, and sends it again for another sentence', async () => {
    const first = saved('w1', 'Haus', 'Ein Haus.');
    service.current.once('POST', '/words/', { body: first });
    service.current.once('POST', '/words/', { body: saved('w2', 'haus', 'Das Haus!') });
    service.current.on('POST', '/words/w1/extras', { status: 500, body: {} });
    service.current.on('POST', '/words/w2/extras', { status: 500, body: {} });
    const { words, sheet } = saver();
    await words.translate('Haus', 'Ein Haus.');
    // The lookup ignores case but needs the same sentence. "HAUS" finds the saved "Haus" and sends
    // nothing, and the card keeps the spelling that was tapped.
    await words.translate('HAUS', 'Ein Haus.');
    expect(posts()).toHaveLength(1);
    expect(sheet()).toEqual({ kind: 'popup', word: 'HAUS', sentence: 'Ein Haus.', loading: false, saved: first, translation: first });
    await words.translate('Haus', 'Das Haus!');
    expect(posts()).toHaveLength(2);
    await wait(30);
    // A failed enrichment leaves the first answer.
    expect(words.saved().map((w) => w.id)).toEqual(['w1', 'w2']);
  });

  it('keeps the card on the last tap while an earlier answer is still saved', async () => {
    service.current.once('POST', '/words/', { body: saved('wa', 'a', 'A b.'), delay: 60 });
    service.current.once('POST', '/words/', { body: saved('wb', 'b', 'A b.') });
    service.current.on('POST', '/words/wa/extras', { status: 500, body: {} });
    service.current.on('POST', '/words/wb/extras', { status: 500, body: {} });
    const { words, sheet } = saver();
    // Left unawaited on purpose: the answer for "a" takes 60 ms and comes after the card has moved
    // on to "b". It may still join the saved list, but must not touch the card.
    const a = words.translate('a', 'A b.');
    await words.translate('b', 'A b.');
    await a;
    expect(sheet()).toMatchObject({ word: 'b', saved: { id: 'wb' } });
    // Words are added as their answers arrive, here "wb" before "wa", so the ids are sorted before
    // comparing.
    expect(words.saved().map((w) => w.id).sort()).toEqual(['wa', 'wb']);
  });

  it.each([
    ['the usage limit', { status: 429, body: { detail: 'limit' } }, '<common.limitReached>'],
    ['no network', { drop: true }, '<mobile.reader.offlineTranslate>'],
    ['any other refusal', { status: 500, body: {} }, '<reader.translationFailed>'],
    ['an answer that is no saved word', { body: [1, 2] }, '<reader.translationFailed>'],
  ])('shows %s in the placeholder and saves nothing', async (_, reply, message) => {
    service.current.on('POST', '/words/', reply);
    const { words, sheet } = saver();
    await words.translate('Haus', 'Ein Haus.');
    // The card has a translation but no `saved` word, so there is nothing on it to delete or
    // enrich. The last row did get an answer, so it shows the general failure and not the offline
    // text.
    expect(sheet()).toEqual({
      kind: 'popup',
      word: 'Haus',
      sentence: 'Ein Haus.',
      loading: false,
      translation: expect.objectContaining({ context: 'Ein Haus.', translation: message, example_sentences: [], lemma: '' }),
    });
    expect(words.saved()).toEqual([]);
  });

  it('leaves the text id out for a text without one', async () => {
    service.current.on('POST', '/words/', { body: saved('w1', 'l’eau', 'De l’eau.') });
    service.current.on('POST', '/words/w1/extras', { status: 500, body: {} });
    await saver(null).words.translate('l’eau', 'De l’eau.');
    expect(posts()[0].body).toEqual({ word: 'l’eau', context: 'De l’eau.' });
  });
});

describe('deleting and replacing', () => {
  async function withSaved() {
    const made = saver();
    const word = saved('w1', 'Haus', 'Ein großes Haus.', { phrase: 'großes Haus' });
    // Answers only this first save, which leaves a later POST to the reply its own test sets up.
    service.current.once('POST', '/words/', { body: word });
    service.current.on('POST', '/words/w1/extras', { status: 500, body: {} });
    await made.words.translate('Haus', 'Ein großes Haus.');
    return { ...made, word };
  }

  it('keeps the word and the card with an alert when the service refuses the deletion', async () => {
    const { words, sheet, alerts, word } = await withSaved();
    service.current.on('DELETE', '/words/w1', { status: 500, body: {} });
    const before = sheet();
    await words.onDelete(word);
    expect(alerts).toEqual(['<reader.deleteFailed>']);
    // A refused deletion returns before the card is updated, so it is still the same object and
    // not just an equal one.
    expect(sheet()).toBe(before);
    expect(words.saved()).toHaveLength(1);
    // A replacement whose deletion fails looks nothing up.
    await words.replace(word, 'großes Haus');
    expect(posts()).toHaveLength(1);
  });

  it('closes the card after a deletion', async () => {
    const { words, sheet, word } = await withSaved();
    service.current.on('DELETE', '/words/w1', { body: {} });
    await words.onDelete(word);
    expect(sheet()).toBeNull();
    expect(words.saved()).toEqual([]);
  });

  // A second DELETE would find nothing: the service answers it 404.
  const deleteOnce = () => {
    // The first DELETE succeeds after 50 ms and later ones get the 404. The delay keeps the first
    // deletion running while the second tap is made.
    let deletes = 0;
    service.current.on('DELETE', '/words/w1', () =>
      deletes++ === 0 ? { body: {}, delay: 50 } : { status: 404, body: { detail: 'Not found' } },
    );
  };

  // The number is the total of saves expected, counting the one made by `withSaved`: deleting adds
  // none, replacing adds one.
  it.each<[string, (words: WordSaver, word: SavedWord) => Promise<void>, number]>([
    ['Delete', (words, word) => words.onDelete(word), 1],
    ['Save the whole phrase', (words, word) => words.replace(word, 'großes Haus'), 2],
  ])('sends one request for a second tap on %s while the first runs', async (_name, press, saves) => {
    const { words, alerts, word } = await withSaved();
    deleteOnce();
    service.current.on('POST', '/words/', { body: saved('w2', 'großes Haus', 'Ein großes Haus.') });
    service.current.on('POST', '/words/w2/extras', { status: 500, body: {} });
    // The first press marks the word's id before it awaits anything, so the second finds it marked
    // and gives up without a request or an alert.
    await Promise.all([press(words, word), press(words, word)]);
    expect(service.current.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
    expect(alerts).toEqual([]);
    // The word's own save, and the phrase's once.
    expect(posts()).toHaveLength(saves);
  });

  it('closes only the card of the deleted word when the deletion answers late', async () => {
    const { words, sheet, word } = await withSaved();
    deleteOnce();
    service.current.once('POST', '/words/', { body: saved('w3', 'Baum', 'Ein Baum.') });
    service.current.on('POST', '/words/w3/extras', { status: 500, body: {} });
    const deletion = words.onDelete(word);
    // Finishes while the deletion is still held back, so the card shows w3 when the answer for w1
    // arrives. The ids differ and the card stays, yet w1 still leaves the saved list.
    await words.translate('Baum', 'Ein Baum.');
    await deletion;
    expect(sheet()).toMatchObject({ kind: 'popup', word: 'Baum', saved: { id: 'w3' } });
    expect(words.saved().map((w) => w.id)).toEqual(['w3']);
  });

  it('saves the whole phrase in the same sentence after deleting the word', async () => {
    const { words, sheet, word } = await withSaved();
    service.current.on('DELETE', '/words/w1', { body: {} });
    service.current.once('POST', '/words/', { body: saved('w2', 'großes Haus', 'Ein großes Haus.') });
    service.current.on('POST', '/words/w2/extras', { status: 500, body: {} });
    await words.replace(word, 'großes Haus');
    const order = service.current.requests.map((r) => `${r.method} ${r.path}`);
    // `lastIndexOf` picks the phrase's save, because the first POST to this path is the word's own
    // save from `withSaved`.
    expect(order.indexOf('DELETE /words/w1')).toBeLessThan(order.lastIndexOf('POST /words/'));
    // The sentence comes from the deleted word's `context`, so the phrase is saved with the same
    // one.
    expect(posts()[1].body).toEqual({ text_id: 'd1', word: 'großes Haus', context: 'Ein großes Haus.' });
    expect(sheet()).toMatchObject({ word: 'großes Haus', saved: { id: 'w2' } });
  });
});
