// The sample's texts, made here the same on every run: two articles from links, a pasted text,
// a document, an e-book with chapters, pictures and footnotes, a photographed page and a book
// of photos. The stand-in service also gives their bodies to what a user imports, since it
// cannot fetch a link or read a picture.
const paragraph = (text, marks) => (marks ? { kind: 'p', text, marks } : { kind: 'p', text });

/** A paragraph with `part` in italics. */
function emphasised(text, part) {
  // The first occurrence of `part` is the one marked, and `part` must occur in `text` exactly:
  // indexOf gives -1 for a missing phrase, and the range would then start before the text.
  const start = text.indexOf(part);
  // The end is exclusive: "seit fünfzig Jahren" has 19 characters, so its mark ends at start + 19,
  // on the full stop that stays upright.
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

/**
 * Four saved words in sample.mjs (marché, mairie, craie, pommes) quote sentences of this text.
 * sampleWords() throws unless each quoted sentence stands whole within one block, so a change of
 * wording here needs the same change there. The array also serves ARTICLE_BODIES.
 */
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

/**
 * The saved word "quais" quotes the sentence about the evening walk, which has to stay word for
 * word as in sample.mjs. DOCUMENT_BODIES hands out this same array.
 */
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

/**
 * Listed as a book of one page, with `sections: [0]` and `page_count: 1` written by hand in
 * sampleTexts(). Splitting it into more pages means changing both there. No saved word quotes it.
 */
const DIARY = [
  paragraph('Martedì, 12 marzo'),
  paragraph(
    'Oggi è piovuto tutto il giorno. Sono rimasta a casa e ho finalmente finito il libro che mi aveva regalato mia sorella. La storia parla di un vecchio pescatore e del suo paese sul mare.',
  ),
  paragraph(
    'Nel pomeriggio ho cucinato una zuppa di verdure e ho chiamato la nonna. Mi ha raccontato di quando era giovane e andava a ballare ogni sabato sera. Domani, se smette di piovere, vado in biblioteca.',
  ),
];

/**
 * The heading belongs to the body alone; the list shows a file name as the title instead. The
 * language code is given twice, in sampleTexts() and in DOCUMENT_BODIES, and both must agree.
 */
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

// Further pages of the same notebook, which the stand-in gives to photographed pages.
const MORE_PAGES = [
  [
    'Jueves. Ya en casa. La maleta sigue en el pasillo, llena de ropa y de recuerdos.',
    'Por la tarde llamé a mi hermana y le conté todo el viaje. Quiere ir a Sevilla en otoño.',
  ],
  [
    'Viernes. Hoy colgué los azulejos en la pared de la cocina. Quedan muy bonitos al lado de la ventana.',
    'La abuela abrió el abanico y dijo que era demasiado bonito para usarlo.',
  ],
  [
    'Sábado. Revisé las fotos del viaje: la catedral, los jardines, la plaza de los naranjos.',
    'Elegí las mejores para un álbum. Las demás se quedan en el teléfono.',
  ],
];

/**
 * Flattens pages into one run of blocks and keeps the page borders as block indexes. The three
 * notebook pages of two paragraphs each give six blocks and sections [0, 2, 4].
 */
function pagesOf(pages) {
  const blocks = [];
  const sections = [];
  for (const page of pages) {
    // Taken before the page's paragraphs are added, so the length is the index of the page's first
    // block.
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

/**
 * northBook() walks this list in steps of seven, so its length, 24 now, must not become a multiple
 * of seven: with 28 sentences only four would ever be picked. The sentences about the seagulls and
 * the fog are quoted by saved words in sample.mjs, so each must stay as it is and still be picked
 * for some paragraph.
 */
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

/**
 * With the heading, the picture and the footnote this makes 12 blocks a chapter, so chapters start
 * at blocks 0, 12, 24 and so on. It has to stay above 4, since the paragraphs with index 1 and 4
 * get special treatment below.
 */
const PARAGRAPHS_PER_CHAPTER = 9;

/** One chapter picture: a landscape whose colours change with the chapter. */
export function chapterPicture(chapter) {
  // Chapters count from 1 here: the first gets hue 47, the seventh 329. The remainder keeps the
  // hue within the colour circle, as it does for the offsets added below.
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

/**
 * Builds the whole book in one pass over CHAPTERS: heading, picture, paragraphs, footnote.
 * Sections and table of contents hold indexes into `blocks`, so they are right only because each
 * is noted just before its heading is added. Nothing is random, so block numbers used elsewhere,
 * such as the reading position and the sample bookmark, hit the same paragraphs on every run.
 */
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
    // The key must equal the `image` name of the block below; sampleAssets() puts the text id in
    // front of it, and the image routes look the picture up by that pair.
    pictures[picture] = chapterPicture(chapter + 1);
    blocks.push({ kind: 'image', text: caption, image: picture });
    for (let p = 0; p < PARAGRAPHS_PER_CHAPTER; p++) {
      // Seven and the number of sentences share no divisor, so every sentence comes once
      // before any comes again.
      const first = (chapter * PARAGRAPHS_PER_CHAPTER + p) * 4;
      // The first paragraph takes sentences 0, 7, 14 and 21; the second starts at 4, where 28
      // wraps to 4, and takes 4, 11, 18 and 1. Six paragraphs use up all 24 sentences.
      const picked = [0, 1, 2, 3].map((s) => SENTENCES[((first + s) * 7) % SENTENCES.length]);
      let text = picked.join(' ');
      // The second paragraph of each chapter refers to the chapter's footnote.
      if (p === 1) {
        // `text.length` is measured without the appended "1", so the mark covers that one
        // character and nothing of the sentence before it.
        blocks.push(paragraph(`${text}1`, [{ type: 'note', start: text.length, end: text.length + 1 }]));
        // The paragraph is already in `blocks`; going on would add it again without its note.
        continue;
      }
      if (p === 4) text = `${text} So war es jeden Tag, und doch war jeder Tag anders.`;
      blocks.push(paragraph(text));
    }
    // Starts with the same "1" as the reference in the second paragraph. Numbering begins anew in
    // each chapter, so the two must stay in one chapter.
    blocks.push({ kind: 'footnote', text: `1 ${note}` });
  });
  return { blocks, sections, toc, pictures };
}

/** The words of a text's blocks, as the service counts them. */
export const wordsIn = (blocks) =>
  blocks.reduce((sum, block) => sum + (block.text.match(/[\p{L}\p{N}]+/gu)?.length ?? 0), 0);

/**
 * The count is set after the spread, so it replaces any `word_count` passed in. It covers all
 * blocks, with headings, captions and footnotes. An apostrophe splits a word: "Je t’embrasse,
 * Claire" counts as four.
 */
function text(fields) {
  return { ...fields, word_count: wordsIn(fields.blocks) };
}

/**
 * Built once when the module loads, and read by both sampleTexts() and sampleAssets(), so the
 * picture names in the blocks and in the assets agree.
 */
const NORTH = northBook();
const NOTEBOOK = pagesOf(NOTEBOOK_PAGES);

/** The sample texts, newest first, as the service lists them. */
export function sampleTexts() {
  // Each call makes new text objects, so a position written to one state does not reach the next.
  // The block arrays are shared between calls, though, and must not be changed in place. The ids
  // are used by the saved words and the bookmark in sample.mjs. The book's position, sections[1] +
  // 3, is block 15: the second chapter's paragraph with the footnote reference.
  return [
    text({
      id: 's-river',
      title: 'Ein Sonntag am Fluss',
      language: 'de',
      source_url: 'https://www.example.org/reise/sonntag-am-fluss',
      blocks: RIVER,
    }),
    text({
      id: 's-market',
      title: 'Le marché du samedi',
      language: 'fr',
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
    text({ id: 's-letter', title: 'Une lettre de Lyon', language: 'fr', blocks: LETTER }),
    text({ id: 's-recipe', title: 'receita-bolo-de-laranja.txt', language: 'pt', blocks: RECIPE }),
  ];
}

/** The pictures of the sample texts, by "<text id>/<asset name>", with their media types. */
export function sampleAssets() {
  // The prefix has to match the id of the e-book in sampleTexts(), the one sample text with image
  // blocks.
  return Object.fromEntries(
    Object.entries(NORTH.pictures).map(([name, svg]) => [`s-north/${name}`, { type: 'image/svg+xml', body: svg }]),
  );
}

// ---- bodies for imports the stand-in cannot read

/** The articles a link may become: the sample's own bodies, with their languages. */
export const ARTICLE_BODIES = [
  { language: 'de', blocks: RIVER },
  { language: 'fr', blocks: MARKET },
];

/** The documents an unreadable file may become. */
export const DOCUMENT_BODIES = [
  { language: 'fr', blocks: LETTER },
  { language: 'pt', blocks: RECIPE },
  { language: 'it', blocks: DIARY },
];

/**
 * The notebook's own pages come first, so photographs 1 to 3 repeat the sample notebook and the
 * fourth brings the first new page.
 */
const PHOTO_PAGES = [...NOTEBOOK_PAGES, ...MORE_PAGES];

/** The text found on the `n`th photographed page (from 1; after the last, the first again). */
export function photoPage(n) {
  // With six pages, 6 gives the last and 7 the first again; 0 would give index -1 and fail. The
  // arrow function matters: passing `paragraph` straight to map would hand it the index as
  // `marks`.
  return { language: 'es', blocks: PHOTO_PAGES[(n - 1) % PHOTO_PAGES.length].map((text) => paragraph(text)) };
}
