// What the stand-in service knows of languages: the languages it serves, a few frequent
// words of each (enough to guess a text's language, and glossed for look-ups), and sentence
// templates that carry a saved word, with their English translations, for practice and drills.

/** The text languages the stand-in serves. */
export const LANGUAGES = ['en', 'de', 'fr', 'es', 'it', 'pt', 'pl', 'uk', 'cs', 'ru', 'tr'];

// Frequent words and their English glosses, as "word gloss; word gloss; …".
const FREQUENT = {
  en: 'the the; and and; is is; of of; to to; in in; that that; it it; with with; for for; was was; you you; are are; this this; not not; have have',
  de: 'der the; die the; das the; und and; ist is; nicht not; ein a; eine a; ich I; mit with; auf on; sich oneself; es it; zu to; den the; von from; im in the; war was; wir we; sie she; mein my; wie how; auch also; wenn when; wo where; heute today; klein small',
  fr: 'le the; la the; les the; et and; est is; une a; un a; des some; du of the; dans in; pour for; que that; qui who; pas not; je I; avec with; sur on; ce this; il he; elle she; mon my; comme like; plus more; aussi also; quand when; où where; petit small',
  es: 'el the; la the; los the; las the; y and; es is; una a; un a; del of the; en in; que that; por for; con with; para for; muy very; pero but; se oneself; su his; al to the; está is; hay there is; mi my; como like; más more; también also; cuando when; donde where; hoy today; cada each; cerca near; pequeño small',
  it: 'il the; lo the; gli the; e and; è is; di of; che that; un a; una a; per for; non not; con with; sono am; mi me; del of the; della of the; ho I have; nel in the; mio my; questo this; anche also; molto very; quando when; dove where; oggi today; ogni each; piccolo small',
  pt: 'o the; a the; os the; as the; e and; é is; um a; uma a; do of the; da of the; em in; não not; com with; para for; que that; no in the; na in the; mais more; muito very; meu my; também also; quando when; onde where; hoje today; pequeno small; perto near',
  pl: 'i and; w in; nie not; się oneself; na on; to this; jest is; z with; że that; do to; jak how; ale but; tak yes; co what; mnie me; już already; jestem I am',
  uk: 'і and; в in; не not; на on; що that; з with; це this; як how; до to; я I; ти you; він he; вона she; був was; у in; та and; але but; його his',
  cs: 'a and; je is; v in; se oneself; na on; to it; že that; s with; z from; do to; ale but; jsem I am; by would; jak how; není is not; tak so; už already',
  ru: 'и and; в in; не not; на on; что that; с with; это this; как how; я I; он he; она she; был was; но but; его his; к to; по along; из from; то that',
  tr: 've and; bir a; bu this; da also; de also; için for; ile with; çok very; ne what; ben I; sen you; o he; var there is; değil not; gibi like; daha more; ama but',
};

// A few more words with their look-up details, for the texts a new user is likely to paste.
const WORDS = {
  es: {
    abuela: { lemma: 'abuela', translation: 'grandmother', part_of_speech: 'noun', frequency_level: 'a' },
    pueblo: { lemma: 'pueblo', translation: 'village', base_translation: 'village, people', part_of_speech: 'noun', frequency_level: 'a' },
    mar: { lemma: 'mar', translation: 'sea', part_of_speech: 'noun', frequency_level: 'a' },
    mañana: { lemma: 'mañana', translation: 'morning', base_translation: 'morning, tomorrow', part_of_speech: 'noun', frequency_level: 'a' },
    pan: { lemma: 'pan', translation: 'bread', part_of_speech: 'noun', frequency_level: 'a' },
    panadería: { lemma: 'panadería', translation: 'bakery', part_of_speech: 'noun', frequency_level: 'b', ipa: 'panaðeˈɾia' },
    vecinos: { lemma: 'vecino', translation: 'neighbours', base_translation: 'neighbour', part_of_speech: 'noun', form_note: 'plural', frequency_level: 'b' },
    periódico: { lemma: 'periódico', translation: 'newspaper', part_of_speech: 'noun', frequency_level: 'b' },
    jardín: { lemma: 'jardín', translation: 'garden', part_of_speech: 'noun', frequency_level: 'b' },
    tarde: { lemma: 'tarde', translation: 'afternoon', base_translation: 'afternoon, late', part_of_speech: 'noun', frequency_level: 'a' },
  },
};

const frequent = Object.fromEntries(
  Object.entries(FREQUENT).map(([language, list]) => [
    language,
    new Map(list.split('; ').map((pair) => [pair.slice(0, pair.indexOf(' ')), pair.slice(pair.indexOf(' ') + 1)])),
  ]),
);

const wordsOf = (text) => text.toLocaleLowerCase().match(/[\p{L}\p{M}]+/gu) ?? [];

/**
 * The served language whose frequent words the text holds most often, or null when no
 * language leads (no frequent word at all, or a tie).
 */
export function guessLanguage(text) {
  const hits = LANGUAGES.map((language) => [language, 0]);
  for (const word of wordsOf(text)) {
    for (const entry of hits) if (frequent[entry[0]].has(word)) entry[1] += 1;
  }
  hits.sort((a, b) => b[1] - a[1]);
  return hits[0][1] > 0 && hits[0][1] > hits[1][1] ? hits[0][0] : null;
}

/** The stand-in's look-up details of a word in a language, or null. */
export function lookUp(language, word) {
  const key = word.toLocaleLowerCase();
  const entry = WORDS[language]?.[key];
  if (entry) return entry;
  const gloss = frequent[language]?.get(key);
  return gloss ? { lemma: key, translation: gloss } : null;
}

// Sentences that carry a word at "{w}", and their translations with the word's translation
// at "{t}"; the word stands in quotes, so any form of it fits.
const ENGLISH = [
  'Today I learned the word “{t}”.',
  'I read the word “{t}” in a text.',
  'My friend often says “{t}”.',
  'Can you use “{t}” in a sentence?',
];
const TEMPLATES = {
  en: ['Today I learned the word “{w}”.', 'I read the word “{w}” in a text.', 'My friend often says “{w}”.', 'Can you use “{w}” in a sentence?'],
  de: ['Heute habe ich das Wort „{w}“ gelernt.', 'Ich habe das Wort „{w}“ in einem Text gelesen.', 'Mein Freund sagt oft „{w}“.', 'Kannst du „{w}“ in einem Satz benutzen?'],
  fr: ['Aujourd’hui, j’ai appris le mot « {w} ».', 'J’ai lu le mot « {w} » dans un texte.', 'Mon ami dit souvent « {w} ».', 'Peux-tu utiliser « {w} » dans une phrase ?'],
  es: ['Hoy he aprendido la palabra «{w}».', 'He leído la palabra «{w}» en un texto.', 'Mi amigo dice a menudo «{w}».', '¿Puedes usar «{w}» en una frase?'],
  it: ['Oggi ho imparato la parola «{w}».', 'Ho letto la parola «{w}» in un testo.', 'Il mio amico dice spesso «{w}».', 'Puoi usare «{w}» in una frase?'],
  pt: ['Hoje aprendi a palavra «{w}».', 'Li a palavra «{w}» num texto.', 'O meu amigo diz muitas vezes «{w}».', 'Consegues usar «{w}» numa frase?'],
  pl: ['Dzisiaj nauczyłem się słowa „{w}”.', 'Przeczytałem słowo „{w}” w tekście.', 'Mój przyjaciel często mówi „{w}”.', 'Czy możesz użyć „{w}” w zdaniu?'],
  uk: ['Сьогодні я вивчив слово «{w}».', 'Я прочитав слово «{w}» у тексті.', 'Мій друг часто каже «{w}».', 'Чи можеш ти вжити «{w}» у реченні?'],
  cs: ['Dnes jsem se naučil slovo „{w}“.', 'Přečetl jsem slovo „{w}“ v textu.', 'Můj kamarád často říká „{w}“.', 'Můžeš použít „{w}“ ve větě?'],
  ru: ['Сегодня я выучил слово «{w}».', 'Я прочитал слово «{w}» в тексте.', 'Мой друг часто говорит «{w}».', 'Можешь употребить «{w}» в предложении?'],
  tr: ['Bugün “{w}” kelimesini öğrendim.', '“{w}” kelimesini bir metinde okudum.', 'Arkadaşım sık sık “{w}” der.', '“{w}” kelimesini bir cümlede kullanabilir misin?'],
};

/** How many template sentences each language has. */
export const TEMPLATE_COUNT = ENGLISH.length;

/**
 * Template `n` (taken round) with the word in it: the sentence, cut where the word stands,
 * and its translation, plain and with the word's translation marked "[[…]]".
 */
export function templateSentence(language, n, word, translation) {
  const templates = TEMPLATES[language] ?? TEMPLATES.en;
  const at = ((n % templates.length) + templates.length) % templates.length;
  const [before, after] = templates[at].split('{w}');
  const marked = ENGLISH[at].replace('{t}', `[[${translation}]]`);
  return { before, word, after, sentence: before + word + after, translation: marked.replace(/\[\[|\]\]/g, ''), marked };
}
