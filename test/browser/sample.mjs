// Sample data for trying the app in a browser and for its browser tests: texts of every
// source kind (two articles from links, a pasted text, a document, an e-book with chapters,
// pictures and footnotes, a photographed page and a book of photos), words saved in German
// and French, due reviews in every section, drill pools and review statistics. Everything
// is made here, the same on every run; nothing comes from the network.
import { initialState } from './service.mjs';

const paragraph = (text, marks) => (marks ? { kind: 'p', text, marks } : { kind: 'p', text });

/** A paragraph with `part` in italics. */
function emphasised(text, part) {
  const start = text.indexOf(part);
  return paragraph(text, [{ type: 'i', start, end: start + part.length }]);
}

// ---- the articles and the short texts

const RIVER = [
  { kind: 'h1', text: 'Ein Sonntag am Fluss' },
  paragraph(
    'Am Sonntag fahren viele Familien aus der Stadt hinaus an den Fluss. Der Weg ist nicht weit, und der Zug braucht nur zwanzig Minuten.',
  ),
  paragraph(
    'Der Fluss ist hier breit und ruhig. Am Ufer stehen alte Bäume, und im Sommer liegt das Wasser still in der Sonne. Kinder werfen Steine ins Wasser, und ein Hund läuft bellend hinter einer Ente her.',
  ),
  emphasised(
    'Auf einer Bank sitzt eine alte Frau und liest die Zeitung. Sie kommt jeden Sonntag hierher, sagt sie, seit fünfzig Jahren. Früher gab es hier eine Brücke aus Holz, heute steht dort eine Brücke aus Stein.',
    'seit fünfzig Jahren',
  ),
  paragraph(
    'Am Nachmittag wird es voll. Auf der Wiese riecht es nach Kaffee und Kuchen, und irgendwo spielt jemand Gitarre. Wer Glück hat, findet noch einen Platz im Schatten.',
  ),
  paragraph(
    'Erst am Abend, wenn die Sonne hinter den Hügeln verschwindet, fahren die Familien müde zurück in die Stadt. Der Fluss bleibt, wie er immer war: langsam, breit und geduldig.',
  ),
];

const MARKET = [
  { kind: 'h1', text: 'Le marché du samedi' },
  paragraph(
    'Chaque samedi matin, la petite place devant la mairie se transforme en marché. Dès sept heures, les marchands installent leurs tables et leurs parasols.',
  ),
  paragraph(
    'On y trouve des légumes du jardin, du fromage de chèvre, du pain encore chaud et des fleurs de toutes les couleurs. Les prix sont écrits à la craie sur de petits tableaux noirs.',
  ),
  paragraph(
    'Madame Dubois vend des pommes depuis trente ans. Elle connaît tous ses clients par leur prénom et leur garde toujours les plus belles.',
  ),
  paragraph(
    'Vers midi, le marché se vide lentement. Les enfants courent entre les stands, et les derniers clients discutent encore devant le café.',
  ),
];

const LETTER = [
  paragraph('Chère Anne,'),
  paragraph(
    'Me voici enfin à Lyon. La ville est plus grande que je ne le pensais, mais je m’y sens déjà bien. Mon appartement est petit, au quatrième étage, avec une fenêtre qui donne sur la rivière.',
  ),
  paragraph(
    'Le matin, je prends mon café dans une boulangerie au coin de la rue. La boulangère m’appelle déjà par mon prénom. Le soir, je me promène le long des quais et je regarde les bateaux.',
  ),
  paragraph('Viens me voir au printemps, tu ne le regretteras pas.'),
  paragraph('Je t’embrasse, Claire'),
];

const DIARY = [
  paragraph('Martedì, 12 marzo'),
  paragraph(
    'Oggi è piovuto tutto il giorno. Sono rimasta a casa e ho finalmente finito il libro che mi aveva regalato mia sorella. La storia parla di un vecchio pescatore e del suo paese sul mare.',
  ),
  paragraph(
    'Nel pomeriggio ho cucinato una zuppa di verdure e ho chiamato la nonna. Mi ha raccontato di quando era giovane e andava a ballare ogni sabato sera. Domani, se smette di piovere, vado in biblioteca.',
  ),
];

const RECIPE = [
  { kind: 'h1', text: 'O bolo de laranja da avó' },
  paragraph(
    'A minha avó fazia este bolo todos os domingos. Bata três ovos com uma chávena de açúcar até a massa ficar clara. Junte o sumo de duas laranjas, meia chávena de óleo e duas chávenas de farinha.',
  ),
  paragraph(
    'Leve ao forno durante quarenta minutos. Quando o bolo arrefecer, a cozinha inteira cheira a laranja, e ninguém consegue esperar pelo café.',
  ),
];

// ---- the book of photographed pages: each page a section of its own

const NOTEBOOK_PAGES = [
  [
    'Lunes. Llegamos a Sevilla por la tarde, cansados pero contentos. El hotel está en una calle estrecha del centro, muy cerca de la catedral.',
    'Por la noche cenamos en una plaza llena de naranjos. El camarero nos recomendó las tapas de la casa, y tenía razón.',
  ],
  [
    'Martes. Por la mañana visitamos el Alcázar. Los jardines son enormes, con fuentes, palmeras y pavos reales que caminan tranquilos entre los turistas.',
    'Hacía mucho calor, así que por la tarde descansamos en el hotel y salimos otra vez cuando bajó el sol.',
  ],
  [
    'Miércoles. Último día. Compramos azulejos pintados a mano para la cocina y un abanico para la abuela.',
    'En el tren de vuelta ya estábamos hablando del próximo viaje.',
  ],
];

function pagesOf(pages) {
  const blocks = [];
  const sections = [];
  for (const page of pages) {
    sections.push(blocks.length);
    for (const text of page) blocks.push(paragraph(text));
  }
  return { blocks, sections };
}

// ---- the e-book: chapters with a picture each, a footnote each, and enough text to page

const CHAPTERS = [
  ['Der Hafen', 'Der alte Hafen im Morgenlicht', 'Der Hafen wurde vor mehr als zweihundert Jahren gebaut.'],
  ['Die Fähre', 'Die Fähre auf dem grauen Meer', 'Die Fähre fährt im Winter nur zweimal in der Woche.'],
  ['Die Insel', 'Die Insel mit ihrem Leuchtturm', 'Auf der Insel leben heute nur noch vierzig Menschen.'],
  ['Der Sturm', 'Wolken über den Hügeln', 'Solche Stürme gibt es dort vor allem im Herbst.'],
  ['Das Dorf', 'Bunte Häuser am Wasser', 'Die Häuser werden jedes Frühjahr neu gestrichen.'],
  ['Der Wald', 'Birken am Rand des Sees', 'Im Norden wachsen fast nur Birken und Kiefern.'],
  ['Die Heimkehr', 'Der Zug fährt nach Süden', 'Die Strecke wurde erst vor zehn Jahren elektrifiziert.'],
];

const SENTENCES = [
  'Der Wind kam vom Meer und roch nach Salz.',
  'Wir gingen langsam am Ufer entlang und sprachen kaum.',
  'Über dem Wasser kreisten Möwen und schrien laut.',
  'Am Horizont lag eine dunkle Linie aus Wolken.',
  'Ein Fischer reparierte sein Netz und grüßte uns freundlich.',
  'Die Luft war kalt, aber die Sonne schien hell.',
  'In der Ferne hörte man die Glocke einer Kirche.',
  'Wir tranken heißen Tee aus einer alten Thermoskanne.',
  'Niemand wusste genau, wie spät es war.',
  'Der Weg führte über Steine und nasses Gras.',
  'Manchmal blieben wir stehen und schauten einfach aufs Meer.',
  'Ein kleines Boot schaukelte leise im Hafen.',
  'Die Kinder des Dorfes liefen uns neugierig hinterher.',
  'Am Abend wurde es früh dunkel und sehr still.',
  'Im Gasthaus brannte ein Feuer im Ofen.',
  'Die Wirtin erzählte Geschichten von früheren Wintern.',
  'Draußen schlug der Regen gegen die Fenster.',
  'Wir schliefen tief und träumten vom Wasser.',
  'Am Morgen lag Nebel über der ganzen Bucht.',
  'Der Fluss trug kleine Eisstücke zum Meer hinunter.',
  'Jeder Tag schien länger zu sein als der vorige.',
  'Wir schrieben Postkarten an Freunde in der Stadt.',
  'Die Brücke über den Fluss war schmal und aus Holz.',
  'Hinter den Hügeln begann der dunkle Wald.',
];

const PARAGRAPHS_PER_CHAPTER = 9;

/** One chapter picture: a landscape whose colours change with the chapter. */
export function chapterPicture(chapter) {
  const hue = (chapter * 47) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 640 400">',
    `<rect width="640" height="400" fill="hsl(${hue} 60% 82%)"/>`,
    `<circle cx="${480 - chapter * 30}" cy="110" r="48" fill="hsl(${(hue + 40) % 360} 90% 70%)"/>`,
    `<path d="M0 300 Q160 ${200 + chapter * 8} 320 290 T640 270 V400 H0Z" fill="hsl(${(hue + 120) % 360} 35% 45%)"/>`,
    `<path d="M0 340 Q200 300 400 345 T640 330 V400 H0Z" fill="hsl(${(hue + 200) % 360} 45% 35%)"/>`,
    '</svg>',
  ].join('');
}

function northBook() {
  const blocks = [];
  const sections = [];
  const toc = [];
  const pictures = {};
  CHAPTERS.forEach(([title, caption, note], chapter) => {
    const heading = `${chapter + 1}. ${title}`;
    sections.push(blocks.length);
    toc.push({ title: heading, block: blocks.length, level: 1 });
    blocks.push({ kind: 'h2', text: heading });
    const picture = `kapitel-${chapter + 1}.svg`;
    pictures[picture] = chapterPicture(chapter + 1);
    blocks.push({ kind: 'image', text: caption, image: picture });
    for (let p = 0; p < PARAGRAPHS_PER_CHAPTER; p++) {
      // Seven and the number of sentences share no divisor, so every sentence comes once
      // before any comes again.
      const first = (chapter * PARAGRAPHS_PER_CHAPTER + p) * 4;
      const picked = [0, 1, 2, 3].map((s) => SENTENCES[((first + s) * 7) % SENTENCES.length]);
      let text = picked.join(' ');
      // The second paragraph of each chapter refers to the chapter's footnote.
      if (p === 1) {
        blocks.push(paragraph(`${text}1`, [{ type: 'note', start: text.length, end: text.length + 1 }]));
        continue;
      }
      if (p === 4) text = `${text} So war es jeden Tag, und doch war jeder Tag anders.`;
      blocks.push(paragraph(text));
    }
    blocks.push({ kind: 'footnote', text: `1 ${note}` });
  });
  return { blocks, sections, toc, pictures };
}

const wordsIn = (blocks) =>
  blocks.reduce((sum, block) => sum + (block.text.match(/[\p{L}\p{N}]+/gu)?.length ?? 0), 0);

function text(fields) {
  return { ...fields, word_count: wordsIn(fields.blocks) };
}

const NORTH = northBook();
const NOTEBOOK = pagesOf(NOTEBOOK_PAGES);

/** The sample texts, newest first, as the service lists them. */
export function sampleTexts() {
  return [
    text({
      id: 's-river',
      title: 'Ein Sonntag am Fluss',
      language: 'de',
      kind: 'article',
      source_url: 'https://www.example.org/reise/sonntag-am-fluss',
      blocks: RIVER,
    }),
    text({
      id: 's-market',
      title: 'Le marché du samedi',
      language: 'fr',
      kind: 'article',
      source_url: 'https://www.example.org/fr/marche-du-samedi',
      blocks: MARKET,
    }),
    text({
      id: 's-north',
      title: 'Die Reise nach Norden',
      language: 'de',
      kind: 'book',
      blocks: NORTH.blocks,
      sections: NORTH.sections,
      toc: NORTH.toc,
      position: NORTH.sections[1] + 3,
      position_offset: 0,
    }),
    text({
      id: 's-notebook',
      title: 'Cuaderno de viaje',
      language: 'es',
      kind: 'book',
      page_count: NOTEBOOK_PAGES.length,
      blocks: NOTEBOOK.blocks,
      sections: NOTEBOOK.sections,
    }),
    text({ id: 's-diary', title: 'Una pagina di diario', language: 'it', kind: 'book', page_count: 1, blocks: DIARY, sections: [0] }),
    text({ id: 's-letter', title: 'Une lettre de Lyon', language: 'fr', kind: 'text', blocks: LETTER }),
    text({ id: 's-recipe', title: 'receita-bolo-de-laranja.txt', language: 'pt', kind: 'text', blocks: RECIPE }),
  ];
}

/** The pictures of the sample texts, by "<text id>/<asset name>", with their media types. */
export function sampleAssets() {
  return Object.fromEntries(
    Object.entries(NORTH.pictures).map(([name, svg]) => [`s-north/${name}`, { type: 'image/svg+xml', body: svg }]),
  );
}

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
      example_sentences: [],
      suspect_words: [],
      frequency_level: entry.frequency_level,
    };
  });
}

const LANGUAGE_OF = { 's-river': 'de', 's-north': 'de', 's-market': 'fr', 's-letter': 'fr' };

/** A saved word as word lists, drill pools and review cards give it. */
function entryOf(word, index) {
  const language = LANGUAGE_OF[word.text_id];
  return {
    key: `${language}:${word.lemma.toLowerCase()}`,
    word_id: word.id,
    language,
    word: word.word,
    lemma: word.lemma,
    translation: word.translation,
    base_translation: word.base_translation,
    other_translations: [],
    form_note: word.form_note,
    context: word.context,
    context_translation: word.context_translation,
    part_of_speech: word.part_of_speech,
    ipa: word.ipa,
    example_sentences: [word.context],
    frequency_level: word.frequency_level,
    difficulty: (index * 3) % 5,
    review_days: index % 4,
    added_at: new Date(Date.UTC(2026, 0, 1 + index)).toISOString(),
  };
}

const NEXT_DAYS = { again: 0, hard: 1, good: 3 };

/** The German cards due today: two overdue, two of today, one to reinforce, two new. */
function dueCards(entries) {
  const byLemma = Object.fromEntries(entries.map((entry) => [entry.lemma, entry]));
  const card = (lemma, kind, overdue, weak = false) => ({
    ...byLemma[lemma],
    kind,
    overdue,
    next_days: kind === 'new' ? { again: 0, hard: 1, good: 2 } : NEXT_DAYS,
    weak,
  });
  return [
    card('Fluss', 'review', true),
    card('Brücke', 'review', true, true),
    card('breit', 'review', false),
    card('Ufer', 'review', false),
    card('Schatten', 'relearn', false, true),
    card('geduldig', 'new', false),
    card('Möwe', 'new', false),
  ];
}

/** The French cards due today: one overdue, one of today, one new. */
function frenchCards(entries) {
  const byLemma = Object.fromEntries(entries.map((entry) => [entry.lemma, entry]));
  const card = (lemma, kind, overdue) => ({ ...byLemma[lemma], kind, overdue, next_days: NEXT_DAYS, weak: false });
  return [card('marché', 'review', true), card('craie', 'review', false), card('quai', 'new', false)];
}

/** Two sentences each way for the word of a card, from its saved sentence. */
function sentencesFor(entry) {
  const plain = entry.context_translation.replace(/\[\[|\]\]/g, '');
  return {
    key: entry.key,
    language: entry.language,
    lemma: entry.lemma,
    translation: entry.translation,
    to_native: { sentence: entry.context, translation: plain },
    to_learned: { sentence: entry.context, translation: plain },
  };
}

function reviews(entries) {
  const cards = [...dueCards(entries), ...frenchCards(entries)];
  const day = (n) => new Date(Date.UTC(2026, 0, 10 + n)).toISOString().slice(0, 10);
  const stats = Object.fromEntries(
    cards.map((card, index) => [
      card.key,
      {
        lemma: card.lemma,
        added_at: card.added_at,
        entries: 1 + (index % 3),
        interval: card.kind === 'new' ? null : 1 + index,
        due: day(20 + index),
        history:
          card.kind === 'new'
            ? []
            : [
                { day: day(index), grade: 'again', interval: null },
                { day: day(index + 2), grade: card.weak ? 'hard' : 'good', interval: 1 + index },
              ],
      },
    ]),
  );
  return {
    cards,
    stats,
    hardSentences: Object.fromEntries(cards.map((card) => [card.key, [sentencesFor(card)]])),
  };
}

function stats(fields) {
  return {
    total: 0, new: 0, reviewed: 0, due: 0, avg_interval: 0, mature: 0,
    strong: 0, mixed: 0, weak: 0, reviews_7d: 0, reviews_30d: 0, streak: 0,
    weak_words: [], languages: ['de', 'fr'],
    ...fields,
  };
}

function progress(entries) {
  const weakWords = entries
    .filter((entry) => entry.difficulty >= 3)
    .map((entry, index) => ({ key: entry.key, lemma: entry.lemma, translation: entry.translation, attempts: 3 + index }));
  const of = (language) => entries.filter((entry) => entry.language === language);
  return {
    stats: {
      '': stats({ total: 14, new: 5, reviewed: 9, due: 7, avg_interval: 4, mature: 2, strong: 6, mixed: 5, weak: 3, reviews_7d: 23, reviews_30d: 61, streak: 4, weak_words: weakWords }),
      de: stats({ total: 9, new: 3, reviewed: 6, due: 7, avg_interval: 5, mature: 2, strong: 4, mixed: 3, weak: 2, reviews_7d: 17, reviews_30d: 44, streak: 4, weak_words: weakWords.filter((w) => w.key.startsWith('de:')) }),
      fr: stats({ total: 5, new: 2, reviewed: 3, due: 0, avg_interval: 2, strong: 2, mixed: 2, weak: 1, reviews_7d: 6, reviews_30d: 17, streak: 1, weak_words: weakWords.filter((w) => w.key.startsWith('fr:')) }),
    },
    words: { de: of('de'), fr: of('fr') },
  };
}

/** Gap sentences, translations both ways and a drill text for the German pool words. */
function drills(entries) {
  const de = entries.filter((entry) => entry.language === 'de');
  const fr = entries.filter((entry) => entry.language === 'fr');
  const gaps = {};
  const sentences = {};
  for (const entry of [...de, ...fr]) {
    const at = entry.context.indexOf(entry.word);
    gaps[entry.key] = [
      {
        id: `g-${entry.word_id}`,
        key: entry.key,
        before: entry.context.slice(0, at),
        answer: entry.word,
        after: entry.context.slice(at + entry.word.length),
        lemma: entry.lemma,
        translation: entry.translation,
        sentence_translation: entry.context_translation.replace(/\[\[|\]\]/g, ''),
        sentence_translation_marked: entry.context_translation,
      },
    ];
    sentences[entry.key] = [sentencesFor(entry)];
  }
  return {
    languages: [
      { language: 'de', new: 3, hard: 3 },
      { language: 'fr', new: 2, hard: 1 },
    ],
    pools: {
      de: { new: de.slice(0, 3), hard: de.slice(3, 6) },
      fr: { new: fr.slice(0, 2), hard: fr.slice(2, 3) },
    },
    sentences,
    gaps,
    texts: [
      {
        id: 'dt-sample',
        segments: [
          { text: 'Am Morgen gingen wir zum ' },
          { text: 'Fluss', key: 'de:fluss' },
          { text: '. Das ' },
          { text: 'Ufer', key: 'de:ufer' },
          { text: ' war nass, und über die alte ' },
          { text: 'Brücke', key: 'de:brücke' },
          { text: ' fuhr langsam ein Zug. Später suchten wir einen Platz im ' },
          { text: 'Schatten', key: 'de:schatten' },
          { text: '.' },
        ],
      },
    ],
  };
}

/**
 * The service's state filled with the sample: the user of `initialState` (without a
 * language, so the welcome screen comes first), the texts, the saved words with their
 * cards, pools, sentences and statistics, a bookmark in the e-book, and the look-up table.
 */
export function sampleState() {
  const state = initialState();
  state.texts = sampleTexts();
  state.words = sampleWords();
  state.assets = sampleAssets();
  const entries = state.words.map(entryOf);
  if (state.imports) state.imports.due = dueCards(entries);
  if (state.progress) Object.assign(state.progress, progress(entries));
  if (state.drills) Object.assign(state.drills, drills(entries));
  if (state.reviews) Object.assign(state.reviews, reviews(entries));
  if (state.reader) {
    Object.assign(state.reader.dictionary, DICTIONARY);
    // Look-ups and word practice answer from the sample's own tables (routes/sample.mjs),
    // not with the tests' fixed answers.
    state.sample = true;
    state.reader.bookmarks['s-north'] = [
      {
        id: 'b-sample',
        text_id: 's-north',
        block: NORTH.sections[2] + 2,
        offset: 0,
        snippet: NORTH.blocks[NORTH.sections[2] + 2].text.slice(0, 100),
        created_at: '2026-01-05T18:30:00.000Z',
      },
    ];
  }
  return state;
}
