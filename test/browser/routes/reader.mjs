// The scripted service's reader endpoints: reading positions, a book's bookmarks, saving a
// tapped word from a small dictionary with its enrichment and deletion, and a text's image
// and font downloads (the sample's pictures as the files they are, from `state.assets`),
// which need the bearer header like every other request. Words of a drill text (whose id
// names no text of the list) go on to the drills' own endpoints.
import { drillRoutes } from './drills.mjs';

const drillHandler = (method, source) => drillRoutes.find(([m, p]) => m === method && p.source === source)?.[2];
const drillSave = drillHandler('POST', '^\\/words\\/$');
const drillExtras = drillHandler('POST', '^\\/words\\/([^/]+)\\/extras$');

export function readerState() {
  return {
    // Text id → { block, offset } of the last PUT.
    positions: {},
    // Text id → the text's bookmarks in the order the service keeps them.
    bookmarks: {},
    nextBookmark: 1,
    nextWord: 1,
    // Lower-cased word → what the service translates it as.
    dictionary: {
      fluss: { lemma: 'Fluss', translation: 'river', part_of_speech: 'noun', frequency_level: 'b' },
      breit: { lemma: 'breit', translation: 'wide', part_of_speech: 'adjective', frequency_level: 'b' },
      stadt: { lemma: 'Stadt', translation: 'town', base_translation: 'town, city', part_of_speech: 'noun' },
      école: { lemma: 'école', translation: 'school', part_of_speech: 'noun', frequency_level: 'a' },
    },
    // Extras added by POST /words/<id>/extras.
    extras: { ipa: 'ˈfluːs', example_sentences: ['Der Fluss fließt ruhig.'] },
  };
}

const signedOut = [401, { detail: 'Not signed in' }];
const isWhole = (value) => Number.isSafeInteger(value) && value >= 0;
const textOf = (state, id) => state.texts.find((t) => t.id === id);

/** A saved word as the service answers it, with the details of its dictionary entry, if any. */
export function wordRecord(id, textId, body, entry, gloss) {
  return {
    id,
    text_id: textId,
    word: body.word,
    lemma: entry?.lemma ?? body.word,
    translation: entry?.translation ?? gloss,
    base_translation: entry?.base_translation ?? '',
    part_of_speech: entry?.part_of_speech ?? '',
    frequency_level: entry?.frequency_level,
    context: body.context,
    context_translation: '',
    form_note: entry?.form_note ?? '',
    ipa: '',
    ipa_us: '',
    phrase: '',
    phrase_lemma: '',
    phrase_translation: '',
    example_sentences: [],
    exact: body.exact,
  };
}

function savedWord(state, textId, body) {
  const entry = state.reader.dictionary[body.word.toLowerCase()];
  return wordRecord(`w${state.reader.nextWord++}`, textId, body, entry, `«${body.word}»`);
}

export const readerRoutes = [
  [
    'PUT',
    /^\/texts\/([^/]+)\/position$/,
    ({ user, params, body }, state) => {
      if (!user) return signedOut;
      if (!textOf(state, params[0])) return [404, { detail: 'Not found' }];
      if (!isWhole(body?.block) || !isWhole(body?.offset)) return [422, { detail: 'Invalid position' }];
      state.reader.positions[params[0]] = { block: body.block, offset: body.offset };
      const text = textOf(state, params[0]);
      text.position = body.block;
      text.position_offset = body.offset;
      return [200, { ok: true }];
    },
  ],
  [
    'GET',
    /^\/texts\/([^/]+)\/bookmarks$/,
    ({ user, params }, state) => (user ? [200, state.reader.bookmarks[params[0]] ?? []] : signedOut),
  ],
  [
    'POST',
    /^\/texts\/([^/]+)\/bookmarks$/,
    ({ user, params, body }, state) => {
      if (!user) return signedOut;
      const text = textOf(state, params[0]);
      if (!text) return [404, { detail: 'Not found' }];
      if (!isWhole(body?.block) || !isWhole(body?.offset)) return [422, { detail: 'Invalid point' }];
      const block = text.blocks?.[body.block];
      const bookmark = {
        id: `b${state.reader.nextBookmark++}`,
        text_id: text.id,
        block: body.block,
        offset: body.offset,
        snippet: (block?.text ?? '').slice(body.offset, body.offset + 100).trim(),
        created_at: new Date().toISOString(),
      };
      (state.reader.bookmarks[text.id] ??= []).push(bookmark);
      return [200, bookmark];
    },
  ],
  [
    'DELETE',
    /^\/texts\/([^/]+)\/bookmarks\/([^/]+)$/,
    ({ user, params }, state) => {
      if (!user) return signedOut;
      const list = state.reader.bookmarks[params[0]] ?? [];
      const id = decodeURIComponent(params[1]);
      if (!list.some((b) => b.id === id)) return [404, { detail: 'Not found' }];
      state.reader.bookmarks[params[0]] = list.filter((b) => b.id !== id);
      return [200, { ok: true }];
    },
  ],
  [
    'POST',
    /^\/words\/$/,
    (request, state) => {
      const { user, body } = request;
      if (!user) return signedOut;
      if (!textOf(state, body?.text_id) && drillSave) return drillSave(request, state);
      const textId = body?.text_id;
      if (typeof textId !== 'string' || typeof body?.word !== 'string' || typeof body?.context !== 'string') {
        return [422, { detail: 'Invalid word' }];
      }
      const word = savedWord(state, textId, body);
      state.words.push(word);
      return [200, word];
    },
  ],
  [
    'POST',
    /^\/words\/([^/]+)\/extras$/,
    (request, state) => {
      const { user, params } = request;
      if (!user) return signedOut;
      const at = state.words.findIndex((w) => w.id === params[0]);
      if (at >= 0 && !textOf(state, state.words[at].text_id) && drillExtras) return drillExtras(request, state);
      if (at < 0) return [404, { detail: 'Not found' }];
      state.words[at] = { ...state.words[at], ...state.reader.extras };
      return [200, state.words[at]];
    },
  ],
  [
    'DELETE',
    /^\/words\/([^/]+)$/,
    ({ user, params }, state) => {
      if (!user) return signedOut;
      const before = state.words.length;
      state.words = state.words.filter((w) => w.id !== params[0]);
      return state.words.length < before ? [200, { ok: true }] : [404, { detail: 'Not found' }];
    },
  ],
  [
    'GET',
    /^\/texts\/([^/]+)\/(images|fonts)\/([^/]+)$/,
    ({ user, params }, state) => {
      if (!user) return signedOut;
      // The sample's pictures are served as the files they are.
      const asset = state.assets?.[`${params[0]}/${decodeURIComponent(params[2])}`];
      if (asset) return [200, asset.body, asset.type];
      return textOf(state, params[0]) ? [200, { asset: decodeURIComponent(params[2]) }] : [404, { detail: 'Not found' }];
    },
  ],
];
