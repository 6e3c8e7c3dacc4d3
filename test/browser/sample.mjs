// Sample data for trying the app in a browser and for its browser tests: the sample texts
// (./sampleTexts.mjs), words saved in German and French, and the review history of their
// cards, set on the days before the state is made, so that the stand-in's model
// (routes/model.mjs) finds reviews due in every section, drill pools and statistics.
// Everything is made here; nothing comes from the network.
import { addDays, cardKey, modelState, nextInterval } from './routes/model.mjs';
import { sampleAssets, sampleTexts } from './sampleTexts.mjs';
import { initialState } from './service.mjs';

export { chapterPicture, sampleAssets, sampleTexts } from './sampleTexts.mjs';

// ---- saved words, the look-up table and the cards built from them

// Lower-cased word → what the service translates it as, and for some the enrichment of a
// look-up (`ipa`, `examples`), for the words of the sample texts.
const DICTIONARY = {
  fluss: { lemma: 'Fluss', translation: 'river', part_of_speech: 'noun', frequency_level: 'b', ipa: 'flʊs', examples: ['Der Fluss fließt ruhig.'] },
  breit: { lemma: 'breit', translation: 'wide', part_of_speech: 'adjective', frequency_level: 'b', ipa: 'bʁaɪ̯t' },
  ufer: { lemma: 'Ufer', translation: 'bank', base_translation: 'bank, shore', part_of_speech: 'noun', frequency_level: 'c' },
  brücke: { lemma: 'Brücke', translation: 'bridge', part_of_speech: 'noun', frequency_level: 'b', ipa: 'ˈbʁʏkə' },
  schatten: { lemma: 'Schatten', translation: 'shade', base_translation: 'shadow, shade', part_of_speech: 'noun', frequency_level: 'c' },
  geduldig: { lemma: 'geduldig', translation: 'patient', part_of_speech: 'adjective', frequency_level: 'cPlus' },
  verschwindet: { lemma: 'verschwinden', translation: 'disappears', base_translation: 'to disappear', part_of_speech: 'verb', form_note: '3rd person singular', frequency_level: 'b' },
  möwen: { lemma: 'Möwe', translation: 'seagulls', base_translation: 'seagull', part_of_speech: 'noun', form_note: 'plural', frequency_level: 'cPlus', ipa: 'ˈmøːvən', examples: ['Die Möwen folgen dem Schiff.'] },
  nebel: { lemma: 'Nebel', translation: 'fog', part_of_speech: 'noun', frequency_level: 'c', ipa: 'ˈneːbl̩', examples: ['Im Herbst gibt es oft Nebel.'] },
  bucht: { lemma: 'Bucht', translation: 'bay', part_of_speech: 'noun', frequency_level: 'c' },
  stadt: { lemma: 'Stadt', translation: 'town', base_translation: 'town, city', part_of_speech: 'noun', frequency_level: 'a' },
  zug: { lemma: 'Zug', translation: 'train', part_of_speech: 'noun', frequency_level: 'a' },
  wiese: { lemma: 'Wiese', translation: 'meadow', part_of_speech: 'noun', frequency_level: 'c' },
  hafen: { lemma: 'Hafen', translation: 'harbour', part_of_speech: 'noun', frequency_level: 'b', ipa: 'ˈhaːfn̩', examples: ['Das Schiff liegt im Hafen.'] },
  marché: { lemma: 'marché', translation: 'market', part_of_speech: 'noun', frequency_level: 'a', ipa: 'maʁʃe', examples: ['Je vais au marché le samedi.'] },
  mairie: { lemma: 'mairie', translation: 'town hall', part_of_speech: 'noun', frequency_level: 'c' },
  craie: { lemma: 'craie', translation: 'chalk', part_of_speech: 'noun', frequency_level: 'cPlus' },
  pommes: { lemma: 'pomme', translation: 'apples', base_translation: 'apple', part_of_speech: 'noun', form_note: 'plural', frequency_level: 'a' },
  lentement: { lemma: 'lentement', translation: 'slowly', part_of_speech: 'adverb', frequency_level: 'b' },
  rivière: { lemma: 'rivière', translation: 'river', part_of_speech: 'noun', frequency_level: 'b' },
  quais: { lemma: 'quai', translation: 'embankments', base_translation: 'quay, embankment', part_of_speech: 'noun', frequency_level: 'c' },
  naranjos: { lemma: 'naranjo', translation: 'orange trees', part_of_speech: 'noun', frequency_level: 'cPlus' },
  estrecha: { lemma: 'estrecho', translation: 'narrow', part_of_speech: 'adjective', frequency_level: 'b' },
  azulejos: { lemma: 'azulejo', translation: 'tiles', part_of_speech: 'noun', frequency_level: 'c' },
  pescatore: { lemma: 'pescatore', translation: 'fisherman', part_of_speech: 'noun', frequency_level: 'c' },
  zuppa: { lemma: 'zuppa', translation: 'soup', part_of_speech: 'noun', frequency_level: 'b' },
  laranja: { lemma: 'laranja', translation: 'orange', part_of_speech: 'noun', frequency_level: 'b' },
  farinha: { lemma: 'farinha', translation: 'flour', part_of_speech: 'noun', frequency_level: 'c' },
};

// [text id, the word as it stands in the text, the sentence it was saved with, that
// sentence's translation with the word in [[ ]]]
const SAVED = [
  ['s-river', 'Fluss', 'Der Fluss ist hier breit und ruhig.', 'The [[river]] is wide and calm here.'],
  ['s-river', 'breit', 'Der Fluss ist hier breit und ruhig.', 'The river is [[wide]] and calm here.'],
  [
    's-river',
    'Ufer',
    'Am Ufer stehen alte Bäume, und im Sommer liegt das Wasser still in der Sonne.',
    'Old trees stand on the [[bank]], and in summer the water lies still in the sun.',
  ],
  [
    's-river',
    'Brücke',
    'Früher gab es hier eine Brücke aus Holz, heute steht dort eine Brücke aus Stein.',
    'There used to be a wooden [[bridge]] here; today a stone bridge stands there.',
  ],
  ['s-river', 'Schatten', 'Wer Glück hat, findet noch einen Platz im Schatten.', 'Whoever is lucky still finds a place in the [[shade]].'],
  [
    's-river',
    'geduldig',
    'Der Fluss bleibt, wie er immer war: langsam, breit und geduldig.',
    'The river stays as it always was: slow, wide and [[patient]].',
  ],
  [
    's-river',
    'verschwindet',
    'Erst am Abend, wenn die Sonne hinter den Hügeln verschwindet, fahren die Familien müde zurück in die Stadt.',
    'Only in the evening, when the sun [[disappears]] behind the hills, do the families ride home tired.',
  ],
  ['s-north', 'Möwen', 'Über dem Wasser kreisten Möwen und schrien laut.', '[[Seagulls]] circled over the water, screaming loudly.'],
  ['s-north', 'Nebel', 'Am Morgen lag Nebel über der ganzen Bucht.', 'In the morning [[fog]] lay over the whole bay.'],
  [
    's-market',
    'marché',
    'Chaque samedi matin, la petite place devant la mairie se transforme en marché.',
    'Every Saturday morning the little square in front of the town hall turns into a [[market]].',
  ],
  [
    's-market',
    'mairie',
    'Chaque samedi matin, la petite place devant la mairie se transforme en marché.',
    'Every Saturday morning the little square in front of the [[town hall]] turns into a market.',
  ],
  [
    's-market',
    'craie',
    'Les prix sont écrits à la craie sur de petits tableaux noirs.',
    'The prices are written in [[chalk]] on little blackboards.',
  ],
  ['s-market', 'pommes', 'Madame Dubois vend des pommes depuis trente ans.', 'Madame Dubois has been selling [[apples]] for thirty years.'],
  [
    's-letter',
    'quais',
    'Le soir, je me promène le long des quais et je regarde les bateaux.',
    'In the evening I walk along the [[embankments]] and watch the boats.',
  ],
];

/** The saved words of the sample texts, oldest first. */
export function sampleWords() {
  const texts = Object.fromEntries(sampleTexts().map((t) => [t.id, t]));
  return SAVED.map(([textId, word, context, contextTranslation], index) => {
    if (!texts[textId].blocks.some((block) => block.text.includes(context) && context.includes(word))) {
      throw new Error(`The sample text ${textId} has no sentence "${context}" with "${word}"`);
    }
    const entry = DICTIONARY[word.toLowerCase()];
    return {
      id: `sw${index + 1}`,
      text_id: textId,
      language: texts[textId].language,
      word,
      lemma: entry.lemma,
      translation: entry.translation,
      base_translation: entry.base_translation ?? entry.translation,
      form_note: entry.form_note ?? '',
      context,
      context_translation: contextTranslation,
      part_of_speech: entry.part_of_speech,
      ipa: entry.ipa ?? '',
      ipa_us: '',
      phrase: '',
      phrase_lemma: '',
      phrase_translation: '',
      example_sentences: entry.examples ?? [],
      suspect_words: [],
      frequency_level: entry.frequency_level,
    };
  });
}

// The ratings of each sample card as [days before the state is made, grade]; a lemma not
// listed is a new card. With the schedule of the model, on the first day this gives German
// two overdue cards, two of today, one to reinforce and two new ones, and French one
// overdue, one of today and one new; the rest are due later.
const HISTORY = {
  Fluss: [[12, 'good'], [10, 'good']],
  Brücke: [[9, 'again'], [8, 'hard'], [7, 'good']],
  breit: [[2, 'good']],
  Ufer: [[1, 'hard']],
  Schatten: [[8, 'good'], [6, 'good'], [0, 'again']],
  verschwinden: [[30, 'good'], [28, 'good'], [23, 'good'], [10, 'good']],
  Nebel: [[1, 'good']],
  marché: [[6, 'good']],
  craie: [[4, 'hard'], [3, 'good']],
  mairie: [[10, 'good'], [8, 'good'], [3, 'good']],
  pomme: [[9, 'again'], [8, 'hard'], [7, 'good'], [4, 'good']],
};

/** Today on this machine, as the app writes a day. */
function today() {
  const now = new Date();
  const two = (n) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The sample words' cards, each rated by the schedule of the model on its days. */
function sampleCards(words, day) {
  const cards = {};
  words.forEach((word, index) => {
    const key = cardKey(word.language, word.lemma);
    const card = { key, language: word.language, added_at: `${addDays(day, -40 + index)}T09:00:00.000Z`, history: [], interval: null, due: null };
    for (const [ago, grade] of HISTORY[word.lemma] ?? []) {
      const on = addDays(day, -ago);
      if (card.due !== null && card.due > on) throw new Error(`The sample card ${key} is rated before it is due`);
      card.interval = nextInterval(grade, card.interval);
      card.due = addDays(on, card.interval);
      card.history.push({ day: on, grade, interval: card.interval });
    }
    cards[key] = card;
  });
  return cards;
}

/**
 * The service's state filled with the sample: the user of `initialState` (without a
 * language, so the welcome screen comes first), the texts, the saved words with the model
 * of their cards, a bookmark in the e-book, and the look-up table.
 */
export function sampleState() {
  const state = initialState();
  state.texts = sampleTexts();
  state.words = sampleWords();
  state.assets = sampleAssets();
  state.model = modelState();
  state.model.cards = sampleCards(state.words, today());
  Object.assign(state.reader.dictionary, DICTIONARY);
  const north = state.texts.find((text) => text.id === 's-north');
  const marked = north.sections[2] + 2;
  state.reader.bookmarks['s-north'] = [
    {
      id: 'b-sample',
      text_id: 's-north',
      block: marked,
      offset: 0,
      snippet: north.blocks[marked].text.slice(0, 100),
      created_at: '2026-01-05T18:30:00.000Z',
    },
  ];
  return state;
}
