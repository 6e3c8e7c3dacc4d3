// The service's text records as the app reads them. Records keep the service's field
// names; any further fields the service sends travel along untouched.

/** A place in a text: a block index and a UTF-16 offset into that block's text. */
export type TextPoint = { block: number; offset: number };

/** An inline mark over a block's text, from `start` up to, not including, `end`. */
export type BlockMark = { type: string; start: number; end: number };

export type TextBlock = {
  /** "image" for a picture; other kinds matter only to the reader page. */
  kind: string;
  text: string;
  /** For an image block: the asset name of its picture. */
  image?: string;
  marks?: BlockMark[];
};

/** `level` is 1 at the top and one more for each level of nesting. */
export type TocEntry = { title: string; block: number; level: number };

/** One entry of the text list (`GET /texts`), kept in the service's order. */
export type TextSummary = {
  /** Placed unchanged into paths and used as the text's folder name; compared exactly. */
  id: string;
  title: string;
  /** A `TextLanguage` code. */
  language: string;
  /** "book" marks a text that the reader treats as a book. */
  kind?: string;
  source_url?: string;
  /** Pages of a book made from photos; absent or 0 otherwise. */
  page_count?: number;
  word_count?: number;
  [field: string]: unknown;
};

/**
 * A whole text as `GET /texts/<id>` returns it and as its offline copy stores it; sent
 * whole to the reader page, so fields only the page reads travel along untouched.
 */
export type TextRecord = TextSummary & {
  blocks: TextBlock[];
  /** Read only by the reader page. */
  sections?: unknown;
  /** Fewer than two entries count as no table of contents. */
  toc?: TocEntry[];
  /** Its `fonts` are downloaded with the text's assets. */
  source_style?: { fonts?: { file_id: string; [field: string]: unknown }[]; [field: string]: unknown };
  /** The saved reading point: block index and offset. */
  position?: number;
  position_offset?: number;
};

/** The opaque key that names a word on the user's review list; not a saved word's `id`. */
export type WordKey = string;

/**
 * The content fields that the word card's headline and body read. Any of them may be missing
 * or empty; an element that depends on one shows only for a non-empty string or list.
 */
export type WordDetails = {
  lemma?: string | null;
  form_note?: string | null;
  context?: string | null;
  /** The part that renders the word stands between `[[` and `]]`. */
  context_translation?: string | null;
  /** The word's main meanings, separated by commas. */
  base_translation?: string | null;
  translation?: string | null;
  part_of_speech?: string | null;
  /** The British pronunciation when `ipa_us` is given too. */
  ipa?: string | null;
  ipa_us?: string | null;
  example_sentences?: string[] | null;
};

/** A word saved with its translation in context. */
export type SavedWord = WordDetails & {
  /**
   * Placed into the paths /words/<id>, /words/<id>/extras and /words/<id>/audio. The service
   * may send it as a number; ids are compared and written into paths by their string form.
   */
  id: string | number;
  /** The text it was saved from (a drill text's id for a word saved in a drill); compared exactly. */
  text_id: string;
  /** The word as it stood in the text. */
  word: string;
  /** The multi-word phrase the word is part of; empty when none. */
  phrase?: string | null;
  phrase_lemma?: string | null;
  phrase_translation?: string | null;
  /** Words the tapped text may have meant when it looks like a typo. */
  suspect_words?: string[] | null;
  /** A `FrequencyLevel`; any other value shows no label. */
  frequency_level?: string | null;
  [field: string]: unknown;
};

/** A word of a word list (`GET /reviews/words`) or of a drill pool. */
export type WordEntry = WordDetails & {
  key: WordKey;
  /** The `id` of its `SavedWord`, when known. */
  word_id?: string | null;
  word: string;
  /** The card's headline as it stands, with no fallback to `word`. */
  lemma: string;
  translation: string;
  /** A `FrequencyLevel`; shown in list rows, not in the card. */
  frequency_level?: string | null;
  // The word list alone carries these; only the sorts read them.
  /** A smaller value is rarer. */
  frequency?: number | null;
  /** Higher is harder; null when the service has none. */
  difficulty?: number | null;
  review_days?: number | null;
  /** ISO 8601 timestamp of saving. */
  added_at?: string;
  [field: string]: unknown;
};

/**
 * What the word card shows; null hides it. Any kind other than "note", "listed" and "card"
 * shows as a popup.
 */
export type WordSheetState =
  /** A footnote the reader page reported a tap on. */
  | { kind: 'note'; label: string; block: TextBlock }
  /** A word of a list or drill pool; `noContext` leaves the sentence box out. */
  | { kind: 'listed'; entry: WordEntry; noContext?: boolean }
  /**
   * A saved word tapped in the reader: `word` and `sentence` are the tap's; `elsewhere` says
   * the entry was saved with another sentence, `otherText` from another text.
   */
  | { kind: 'card'; entry: SavedWord; word: string; sentence: string; elsewhere: boolean; otherText: boolean }
  /**
   * A word (or selected phrase) being translated. Once saved, `saved` and `translation` are
   * the same record; after a failure `translation` is the failure placeholder and `saved` absent.
   */
  | {
      kind: 'popup';
      word: string;
      sentence: string;
      loading: boolean;
      saved?: SavedWord;
      translation?: SavedWord | WordDetails;
    };

/** A bookmark in a book; an id "local-<ms>" marks one made offline. */
export type Bookmark = {
  /** The service's id, or "local-<ms>" for one made offline and not sent yet. */
  id: string;
  text_id?: string;
  /** The start of the page it was added on. */
  block: number;
  offset: number;
  /** A piece of the text from the point on, shown in the list. */
  snippet?: string;
  /** ISO 8601; a local bookmark's in universal time with milliseconds. */
  created_at?: string;
  [field: string]: unknown;
};
