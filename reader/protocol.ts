// The messages between the reader screen and its page, the only thing the two share.
//
// Transport:
// - Every message is the JSON text of one object whose string field `type` names it.
//   Fields without a value are left out (JSON.stringify drops undefined fields, so a
//   "jumpTo" without an offset carries no `offset` at all).
// - Screen to page: the screen posts the JSON text with the web view's `postMessage`; the
//   page receives it as the `data` of a "message" event dispatched on `document` (how the
//   Android web view delivers it) or on `window`.
// - Page to screen: the page calls `window.ReactNativeWebView.postMessage(json)`; the
//   screen gets the text in the web view's `onMessage` and reads it with `parsePageMessage`.
// Both sides parse what they receive with the checked parsers below: a text that is not
// JSON, an unknown `type`, a field of the wrong kind or a number out of range drops the
// whole message, which is then never acted on (a broken saved word in a list is only left
// out of it, and a broken block of a text is read as an empty paragraph).
import type { SavedWord, TextBlock, TextRecord } from '../reading/records';
import { isRecord, isWhole } from '../services/checks';
import type { AssetMap } from './assets';
import type { Appearance } from './settings';

/** One report of the page shown. */
export type ReaderPosition = {
  /** Which section of the text the page belongs to. */
  section: number | string;
  /** Which page of that section is shown (the left page of a spread). */
  page: number | string;
  /** The point of the page's first character. */
  block: number;
  offset: number;
  /** The point at which the next page begins; the page holds the points before it. */
  endBlock: number;
  endOffset: number;
  /** How far into the text the page lies, 0 to 1, counted in characters. */
  progress: number;
  /** Pages of the current chapter after the ones shown; 0 on the chapter's last page. */
  chapterPagesLeft: number;
  /**
   * True when the report follows a move the reader asked for (a page turn, "goPage",
   * "jumpTo"). A report after a new layout (fonts or images arriving, a resize, a new
   * appearance) keeps the reading point and repeats the flag of the report before it, so
   * a relayout right after a move neither loses nor cancels that move's save.
   */
  moved: boolean;
};

export type WordHit = { word: string; sentence: string; entry?: SavedWord };

export type NoteHit = { label: string; block: TextBlock };

export type PhraseSelection = { phrase: string; sentence: string };

/** A block index and a UTF-16 range [start, end) of that block's text. */
export type FoundRange = { block: number; start: number; end: number };

export type LoadCommand = {
  type: 'load';
  text: TextRecord;
  savedWords: SavedWord[];
  apiUrl: string;
  assets: AssetMap;
  /** The footnote label in the interface language, with "{label}" where the label goes. */
  footnoteLabel: string;
  appearance: Appearance;
};

export type PageCommand =
  | LoadCommand
  | { type: 'savedWords'; savedWords: SavedWord[] }
  | { type: 'appearance'; appearance: Appearance }
  | { type: 'assets'; assets: AssetMap }
  | { type: 'goPage'; delta: 1 | -1 }
  | { type: 'jumpTo'; block: number; offset?: number }
  | { type: 'showFound'; found: FoundRange }
  | { type: 'clearSelection' };

export type PageMessage =
  | { type: 'ready' }
  | { type: 'word'; hit: WordHit }
  | { type: 'selection'; selection: PhraseSelection | null }
  | { type: 'note'; hit: NoteHit }
  | { type: 'tap'; zone: string }
  | { type: 'position'; position: ReaderPosition };

/**
 * A book with blocks and sections: the screen gives it the book tools, the footer and
 * position saving, the page every appearance field (another text takes only the theme,
 * the size and the glosses).
 */
export function isBookMode(text: TextRecord | null): boolean {
  return (
    text !== null &&
    text.kind === 'book' &&
    Array.isArray(text.blocks) &&
    text.blocks.length > 0 &&
    text.sections !== undefined &&
    text.sections !== null
  );
}

/** The key the screen compares reports by: section, a colon, page. */
export function pageKey(position: ReaderPosition): string {
  return `${position.section}:${position.page}`;
}

export function encodeCommand(command: PageCommand): string {
  return JSON.stringify(command);
}

export function encodeMessage(message: PageMessage): string {
  return JSON.stringify(message);
}

type Fields = Record<string, unknown>;

function isString(value: unknown): value is string {
  return typeof value === 'string';
}

function isIdentifier(value: unknown): value is number | string {
  return isWhole(value) || (isString(value) && value !== '');
}

function parseObject(raw: unknown): Fields | null {
  if (typeof raw !== 'string') return null;
  try {
    const value: unknown = JSON.parse(raw);
    return isRecord(value) && isString(value.type) ? value : null;
  } catch {
    return null;
  }
}

function isOptional(value: unknown, check: (value: unknown) => boolean): boolean {
  return value === undefined || value === null || check(value);
}

// Marks are looked at one by one where they are drawn (a bad one is skipped there), so
// one broken mark never costs the whole text.
function isBlock(value: unknown): value is TextBlock {
  return (
    isRecord(value) &&
    isString(value.kind) &&
    isString(value.text) &&
    isOptional(value.image, isString) &&
    isOptional(value.marks, Array.isArray)
  );
}

// The service may send a saved word's id as a number.
function isSavedWord(value: unknown): value is SavedWord {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (isString(id) || (typeof id === 'number' && Number.isFinite(id))) && isString(value.text_id) && isString(value.word);
}

function isStringMap(value: unknown): value is Record<string, string> {
  return isRecord(value) && Object.values(value).every(isString);
}

// The page checks each appearance field itself and falls back to its own value for one
// of the wrong kind, so a damaged settings file can never blank the page.
function isAppearance(value: unknown): value is Appearance {
  return isRecord(value);
}

// A text is read block by block, so one malformed block never costs the whole text: a
// block without a string text is an empty paragraph, one without a string kind a
// paragraph; a wrong `image` or `marks` is left to the page, which checks them where it
// draws. A block that needs no repair travels as it came.
/** A text's block as the page reads it: a broken one is an empty paragraph. */
export function blockOf(value: unknown): TextBlock {
  if (isRecord(value) && isString(value.text) && isString(value.kind)) return value as TextBlock;
  if (!isRecord(value) || !isString(value.text)) return { kind: 'p', text: '' };
  return { ...value, kind: 'p', text: value.text } as TextBlock;
}

// An id that is not a string reads as its text form (the service's numbers); a text
// without blocks shows as an empty one.
function textRecordOf(value: unknown): TextRecord | null {
  if (!isRecord(value)) return null;
  const { id } = value;
  const textId = isString(id) ? id : typeof id === 'number' || typeof id === 'boolean' ? String(id) : '';
  const blocks = Array.isArray(value.blocks) ? value.blocks.map(blockOf) : [];
  return { ...value, id: textId, blocks } as TextRecord;
}

// A saved word only marks the text, so one broken record is left out rather than costing
// the page its whole text or list; a value that is no list at all drops the message.
function savedWordsOf(value: unknown): SavedWord[] | null {
  return Array.isArray(value) ? value.filter(isSavedWord) : null;
}

function position(value: unknown): ReaderPosition | null {
  if (!isRecord(value)) return null;
  const { section, page, block, offset, endBlock, endOffset, progress, chapterPagesLeft, moved } = value;
  if (!isIdentifier(section) || !isIdentifier(page)) return null;
  if (!isWhole(block) || !isWhole(offset) || !isWhole(endBlock) || !isWhole(endOffset)) return null;
  if (endBlock < block || (endBlock === block && endOffset < offset)) return null;
  if (typeof progress !== 'number' || !(progress >= 0 && progress <= 1)) return null;
  if (!isWhole(chapterPagesLeft) || typeof moved !== 'boolean') return null;
  return { section, page, block, offset, endBlock, endOffset, progress, chapterPagesLeft, moved };
}

function wordHit(value: unknown): WordHit | null {
  if (!isRecord(value) || !isString(value.word) || !isString(value.sentence)) return null;
  if (value.entry === undefined) return { word: value.word, sentence: value.sentence };
  return isSavedWord(value.entry) ? { word: value.word, sentence: value.sentence, entry: value.entry } : null;
}

function selection(value: unknown): PhraseSelection | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isString(value.phrase) || !isString(value.sentence)) return undefined;
  return { phrase: value.phrase, sentence: value.sentence };
}

/** A message from the page, or null when it is not one the screen may act on. */
export function parsePageMessage(raw: unknown): PageMessage | null {
  const message = parseObject(raw);
  if (!message) return null;
  switch (message.type) {
    case 'ready':
      return { type: 'ready' };
    case 'word': {
      const hit = wordHit(message.hit);
      return hit && { type: 'word', hit };
    }
    case 'selection': {
      const picked = selection(message.selection);
      return picked === undefined ? null : { type: 'selection', selection: picked };
    }
    case 'note': {
      const hit = message.hit;
      if (!isRecord(hit) || !isString(hit.label) || !isBlock(hit.block)) return null;
      return { type: 'note', hit: { label: hit.label, block: hit.block } };
    }
    case 'tap':
      return isString(message.zone) ? { type: 'tap', zone: message.zone } : null;
    case 'position': {
      const reported = position(message.position);
      return reported && { type: 'position', position: reported };
    }
    default:
      return null;
  }
}

/** A command from the screen, or null when it is not one the page may act on. */
export function parsePageCommand(raw: unknown): PageCommand | null {
  const command = parseObject(raw);
  if (!command) return null;
  switch (command.type) {
    case 'load': {
      const { apiUrl, assets, footnoteLabel, appearance } = command;
      const text = textRecordOf(command.text);
      const savedWords = savedWordsOf(command.savedWords);
      if (!text || !savedWords || !isString(apiUrl) || !isStringMap(assets)) return null;
      if (!isString(footnoteLabel) || !isAppearance(appearance)) return null;
      return { type: 'load', text, savedWords, apiUrl, assets, footnoteLabel, appearance };
    }
    case 'savedWords': {
      const savedWords = savedWordsOf(command.savedWords);
      return savedWords && { type: 'savedWords', savedWords };
    }
    case 'appearance':
      return isAppearance(command.appearance) ? { type: 'appearance', appearance: command.appearance } : null;
    case 'assets':
      return isStringMap(command.assets) ? { type: 'assets', assets: command.assets } : null;
    case 'goPage':
      return command.delta === 1 || command.delta === -1 ? { type: 'goPage', delta: command.delta } : null;
    case 'jumpTo': {
      const { block, offset } = command;
      if (!isWhole(block)) return null;
      if (offset === undefined) return { type: 'jumpTo', block };
      return isWhole(offset) ? { type: 'jumpTo', block, offset } : null;
    }
    case 'showFound': {
      const found = command.found;
      if (!isRecord(found) || !isWhole(found.block) || !isWhole(found.start) || !isWhole(found.end)) return null;
      if (found.start > found.end) return null;
      return { type: 'showFound', found: { block: found.block, start: found.start, end: found.end } };
    }
    case 'clearSelection':
      return { type: 'clearSelection' };
    default:
      return null;
  }
}
