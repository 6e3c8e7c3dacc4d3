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

/** A word saved with its translation in context. */
export type SavedWord = {
  id: string;
  text_id: string;
  word: string;
  lemma?: string | null;
  translation?: string | null;
  base_translation?: string | null;
  form_note?: string | null;
  context?: string | null;
  context_translation?: string | null;
  part_of_speech?: string | null;
  ipa?: string | null;
  ipa_us?: string | null;
  phrase?: string | null;
  phrase_lemma?: string | null;
  phrase_translation?: string | null;
  example_sentences?: unknown;
  suspect_words?: unknown;
  frequency_level?: string | null;
  [field: string]: unknown;
};

/** A word of a word list (`GET /reviews/words`) or of a drill pool. */
export type WordEntry = {
  /** The word on the review list (a `WordKey`); not the saved word's id. */
  key: string;
  /** The `id` of its `SavedWord`, when known. */
  word_id?: string | null;
  word: string;
  lemma: string;
  translation: string;
  base_translation?: string | null;
  form_note?: string | null;
  context?: string | null;
  context_translation?: string | null;
  part_of_speech?: string | null;
  ipa?: string | null;
  ipa_us?: string | null;
  example_sentences?: string[];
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

/** A bookmark in a book; an id "local-<ms>" marks one made offline. */
export type Bookmark = {
  id: string;
  block: number;
  offset: number;
  [field: string]: unknown;
};
