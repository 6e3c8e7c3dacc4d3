/*
 * Runs the protocol's checked parsers and its small helpers without a web view. A test value
 * becomes JSON text, goes through the parser of the receiving side, and the result is compared
 * with what that side may act on, or with null when the whole message must be dropped. Bad cases
 * are largely spread from the valid fixtures with a field or two changed, so those fixtures must
 * stay valid for a null to prove anything. Lists of saved words and blocks are tested apart, since
 * there a broken item is left out or repaired instead of costing the message.
 */
import type { PageCommand, PageMessage, ReaderPosition } from './protocol';
import { encodeCommand, pageKey, parsePageCommand, parsePageMessage } from './protocol';

/**
 * Runs from point 10:5 up to 11:0. The end offset may be smaller than the start offset because
 * blocks are compared first, and offsets count only when both blocks are equal.
 */
const POSITION: ReaderPosition = {
  section: 1,
  page: 4,
  block: 10,
  offset: 5,
  endBlock: 11,
  endOffset: 0,
  progress: 0.4,
  chapterPagesLeft: 2,
  moved: true,
};

const BLOCK = { kind: 'footnote', text: 'A note.', marks: [{ type: 'i', start: 0, end: 1 }] };
/**
 * Holds the three fields the saved word check demands, and `translation`, which is not checked but
 * travels along because the entry is passed on whole.
 */
const ENTRY = { id: 'w1', text_id: 't1', word: 'river', translation: 'rzeka' };

const json = (value: unknown) => JSON.stringify(value);

describe('parsePageMessage', () => {
  it.each<[string, PageMessage]>([
    ['ready', { type: 'ready' }],
    ['position', { type: 'position', position: POSITION }],
    ['position with text identifiers', { type: 'position', position: { ...POSITION, section: 'ch2', page: 'p7' } }],
    ['word', { type: 'word', hit: { word: 'River', sentence: 'The River.' } }],
    ['word with its saved entry', { type: 'word', hit: { word: 'river', sentence: 'A river.', entry: ENTRY } }],
    ['selection', { type: 'selection', selection: { phrase: 'two words', sentence: 'Two words here.' } }],
    ['cleared selection', { type: 'selection', selection: null }],
    ['note', { type: 'note', hit: { label: '1', block: BLOCK } }],
    ['tap', { type: 'tap', zone: 'center' }],
  ])('reads %s', (_name, message) => {
    expect(parsePageMessage(json(message))).toEqual(message);
  });

  // The parser builds a new object from the fields it has checked, so `extra` is lost.
  it('keeps only the known fields', () => {
    expect(parsePageMessage(json({ type: 'tap', zone: 'left', extra: 1 }))).toEqual({ type: 'tap', zone: 'left' });
  });

  // Rows call `json` themselves because two of them need a raw value: one is cut-off JSON, the
  // other an object that was never made text. In the row with the end before the start, both
  // blocks are 10, so end offset 4 falls before offset 5.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{"type":'],
    ['a value that is no string', { type: 'ready' }],
    ['JSON that is no object', '["ready"]'],
    ['an unknown type', json({ type: 'scroll' })],
    ['a type that is no string', json({ type: 7 })],
    ['a negative block', json({ type: 'position', position: { ...POSITION, block: -1 } })],
    ['a fractional offset', json({ type: 'position', position: { ...POSITION, offset: 1.5 } })],
    ['a progress above 1', json({ type: 'position', position: { ...POSITION, progress: 1.2 } })],
    ['a progress that is text', json({ type: 'position', position: { ...POSITION, progress: '0.5' } })],
    ['an end before the start', json({ type: 'position', position: { ...POSITION, endBlock: 10, endOffset: 4 } })],
    ['moved as a number', json({ type: 'position', position: { ...POSITION, moved: 1 } })],
    ['an empty section name', json({ type: 'position', position: { ...POSITION, section: '' } })],
    ['a missing position', json({ type: 'position' })],
    ['a word without its sentence', json({ type: 'word', hit: { word: 'river' } })],
    ['an entry without an id', json({ type: 'word', hit: { word: 'a', sentence: 'a', entry: { word: 'a', text_id: 't' } } })],
    ['a selection without its phrase', json({ type: 'selection', selection: { sentence: 's' } })],
    ['a note whose block has no text', json({ type: 'note', hit: { label: '1', block: { kind: 'p' } } })],
    ['a tap without its zone', json({ type: 'tap' })],
  ])('drops %s', (_name, raw) => {
    expect(parsePageMessage(raw)).toBeNull();
  });
});

describe('parsePageCommand', () => {
  // `sections` is deliberately the wrong kind: the parser repairs only `id` and `blocks` and
  // spreads the other fields through unchecked.
  const text = { id: 't1', title: 'T', language: 'en', blocks: [{ kind: 'p', text: 'One.', image: null }], sections: 'anything' };
  const load = {
    type: 'load',
    text,
    savedWords: [ENTRY],
    apiUrl: 'https://example.com/api',
    assets: { '/texts/t1/images/a.png': 'file:///doc/texts/t1/images-a.png' },
    footnoteLabel: 'Footnote {label}',
    appearance: { theme: 'night', fontSize: 'big' },
  };

  // The zero offset must survive, which holds because the parser compares with undefined and does
  // not test for a truthy value.
  it.each<[string, PageCommand]>([
    ['load, whose text travels whole and whose appearance the page checks itself', load as unknown as PageCommand],
    ['goPage', { type: 'goPage', delta: -1 }],
    ['jumpTo without an offset', { type: 'jumpTo', block: 3 }],
    ['jumpTo with an offset', { type: 'jumpTo', block: 3, offset: 0 }],
    ['showFound', { type: 'showFound', found: { block: 2, start: 4, end: 9 } }],
    ['assets', { type: 'assets', assets: {} }],
    ['clearSelection', { type: 'clearSelection' }],
  ])('reads %s', (_name, command) => {
    expect(parsePageCommand(json(command))).toEqual(command);
  });

  it('leaves a broken saved word out of a list rather than dropping the text, and keeps a numeric id', () => {
    const numbered = { ...ENTRY, id: 7 };
    // JSON.stringify writes Infinity as null, so the first two records reach the parser alike,
    // with a null id.
    const broken = [{ ...ENTRY, id: Infinity }, { ...ENTRY, id: null }, null, { word: 'x' }];
    expect(parsePageCommand(json({ ...load, savedWords: [ENTRY, numbered, ...broken] }))).toMatchObject({
      type: 'load',
      text,
      savedWords: [ENTRY, numbered],
    });
    // A list with no usable word is still a list, so the command arrives with an empty one and is
    // not dropped.
    expect(parsePageCommand(json({ type: 'savedWords', savedWords: broken }))).toEqual({ type: 'savedWords', savedWords: [] });
    expect(parsePageMessage(json({ type: 'word', hit: { word: 'a', sentence: 's', entry: numbered } }))).toEqual({
      type: 'word',
      hit: { word: 'a', sentence: 's', entry: numbered },
    });
  });

  it('reads a text block by block: a malformed block is an empty paragraph, the rest stays', () => {
    // Covers the ways a block is read: a string text is kept even when the kind is lost, while a
    // missing or numeric text becomes empty and turns the block into a paragraph. Wrong `marks`
    // and `image` values pass untouched.
    const blocks = [
      { kind: 'p', text: 'Fine.', marks: 'bad' },
      { kind: 'p' },
      null,
      { kind: 7, text: 'Kind lost.' },
      { kind: 'image', image: 5, text: 'Caption' },
      { kind: 'p', text: 42 },
    ];
    const read = parsePageCommand(json({ ...load, text: { ...text, id: 12, blocks } }));
    expect(read).toMatchObject({ type: 'load', text: { id: '12', title: 'T', sections: 'anything' } });
    // The type test narrows the union for the compiler; a dropped command would give false here
    // and fail the comparison.
    expect(read?.type === 'load' && read.text.blocks).toEqual([
      { kind: 'p', text: 'Fine.', marks: 'bad' },
      { kind: 'p', text: '' },
      { kind: 'p', text: '' },
      { kind: 'p', text: 'Kind lost.' },
      { kind: 'image', image: 5, text: 'Caption' },
      { kind: 'p', text: '' },
    ]);
    // The undefined id vanishes from the JSON, and an object id reads as empty too, while a
    // boolean takes its text form. Blocks that are no list become an empty list.
    for (const [id, textId] of [[undefined, ''], [true, 'true'], [{ a: 1 }, '']]) {
      expect(parsePageCommand(json({ ...load, text: { ...text, id, blocks: 'none' } }))).toMatchObject({ text: { id: textId, blocks: [] } });
    }
  });

  // Values are not coerced or clamped: the offset '3' is refused though it looks like a number,
  // and a range from 5 to 2 is not swapped.
  it.each<[string, unknown]>([
    ['goPage by two', { type: 'goPage', delta: 2 }],
    ['jumpTo a negative block', { type: 'jumpTo', block: -2 }],
    ['jumpTo with a text offset', { type: 'jumpTo', block: 1, offset: '3' }],
    ['showFound with its end before its start', { type: 'showFound', found: { block: 1, start: 5, end: 2 } }],
    ['load whose text is no record', { ...load, text: [text] }],
    ['load with an asset that is no string', { ...load, assets: { a: 1 } }],
    ['savedWords that is no list', { type: 'savedWords', savedWords: {} }],
  ])('drops %s', (_name, command) => {
    expect(parsePageCommand(json(command))).toBeNull();
  });
});

describe('the transport', () => {
  // The parser takes only an undefined offset as absent, so the field has to be missing from the
  // text. Comparing whole strings also fixes the field order.
  it('leaves an absent offset out of the JSON text', () => {
    expect(encodeCommand({ type: 'jumpTo', block: 4 })).toBe('{"type":"jumpTo","block":4}');
    expect(encodeCommand({ type: 'jumpTo', block: 4, offset: undefined })).toBe('{"type":"jumpTo","block":4}');
  });

  // Block and offset are not part of the key, so two reports of the same section and page match
  // even when their points differ.
  it('keys a report by its section and page', () => {
    expect(pageKey(POSITION)).toBe('1:4');
  });
});
