/*
 * Checks that reading a long load message lazily gives the same command as parsing it whole.
 * Messages are built as objects, turned into JSON and sometimes edited as strings, then read once
 * by parsePageCommand and once by readCommand. The comparison covers refusal, text offsets, kinds,
 * blocks and the remaining fields, so the plain parser serves as the reference. Fixed awkward
 * cases come first, then repeatable pseudo-random ones, then a message too short for the lazy
 * route.
 */
import type { TextBlock } from '../../../reading/records';
import type { LoadCommand } from '../../protocol';
import { parsePageCommand } from '../../protocol';
import { kindAt, knownOffsets, LAZY_FROM, readCommand } from './lazyBlocks';
import { charOffsets } from './points';

const filler = 'x'.repeat(LAZY_FROM);

/**
 * `blocks` is unknown so that broken lists can be passed. `text` is spread last: it replaces
 * fields of the same name, and new ones land after `blocks`. The saved word has a "text" key of
 * its own, deeper than the one the pass looks for.
 */
function message(blocks: unknown, text: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'load',
    // The title makes the message long enough to be read lazily, whatever its blocks.
    text: { id: 't1', title: filler, language: 'en', sections: [0], blocks, ...text },
    savedWords: [{ id: 'w1', text_id: 't1', word: 'text', text: 'not a block' }],
    apiUrl: 'https://example.com/api',
    assets: {},
    footnoteLabel: 'Footnote {label}',
    appearance: { theme: 'day' },
  };
}

// What the plain parser makes of a message, next to what the lazy reading makes of it.
function both(raw: string): [LoadCommand | null, LoadCommand | null, readonly TextBlock[] | undefined] {
  const plain = parsePageCommand(raw);
  const lazy = readCommand(raw);
  const blocks = lazy?.type === 'load' ? lazy.text.blocks : undefined;
  // A refused message and a command of another type both become null here, so the two readings can
  // be compared as one case.
  return [plain?.type === 'load' ? plain : null, lazy?.type === 'load' ? lazy : null, blocks];
}

/** `lazily`: whether the blocks must have been read lazily (the pass placed them). */
function expectSameReading(raw: string, lazily = true): void {
  const [plain, lazy, blocks] = both(raw);
  expect(lazy === null).toBe(plain === null);
  if (!plain || !lazy || !blocks) return;
  // Only lists that readCommand registered have known offsets, so this fails if the message
  // quietly went to the plain parser.
  if (lazily) expect(knownOffsets(blocks)).toBeDefined();
  // Offsets and kinds first: they must come without parsing the blocks.
  const offsets = charOffsets(blocks);
  const kinds = blocks.map((_block, index) => kindAt(blocks, index));
  expect(offsets).toEqual(charOffsets(plain.text.blocks));
  expect(kinds).toEqual(plain.text.blocks.map((block) => block.kind));
  // Spreading reads every index, which makes each block not yet parsed come out of its own slice
  // of the message.
  expect([...blocks]).toEqual(plain.text.blocks);
  // The blocks are emptied on both sides, leaving the fields around the list: cutting it out of
  // the JSON must not disturb them.
  expect({ ...lazy, text: { ...lazy.text, blocks: [] } }).toEqual({ ...plain, text: { ...plain.text, blocks: [] } });
}

describe('readCommand on a long load message', () => {
  it('reads the blocks lazily, with their lengths and kinds known before any is parsed', () => {
    const blocks = [
      { kind: 'h2', text: 'Chapter' },
      { kind: 'p', text: 'One.' },
    ];
    const [, lazy, read] = both(JSON.stringify(message(blocks)));
    expect(lazy?.text.title).toBe(filler);
    // "Chapter" has 7 characters and "One." has 4, so the running sums are 0, 7 and 11.
    expect(read && knownOffsets(read)).toEqual([0, 7, 11]);
    expect(read?.length).toBe(2);
    expect(read?.[1]).toEqual({ kind: 'p', text: 'One.' });
    expect(Array.isArray(read)).toBe(true);
  });

  const awkward: [string, unknown[]][] = [
    ['escapes in texts', [{ kind: 'p', text: 'a "quoted" line\nand a \\ backslash\t' }, { kind: 'p', text: '\\' }, { kind: 'p', text: '\\"' }]],
    ['letters outside ASCII and surrogate pairs', [{ kind: 'p', text: 'Ça va? 😀 日本語' }, { kind: 'p', text: '\u0000\u001f\u2028' }]],
    ['marks, pictures and other fields', [{ kind: 'p', text: 'Bold here.', marks: [{ kind: 'b', start: 0, end: 4 }] }, { kind: 'image', text: 'Caption', image: 'a.png' }]],
    ['fields in another order', [{ text: 'Text first.', kind: 'h1' }, { marks: [], text: 'Marks first.', kind: 'p' }]],
    ['broken blocks', [null, 3, 'text', [1, [2]], {}, { kind: 'p' }, { kind: 7, text: 'Kind lost.' }, { kind: 'p', text: 42 }, { kind: 'p', text: ['a'] }, true]],
    ['empty texts and kinds', [{ kind: '', text: '' }, { kind: 'p', text: '' }]],
    ['kinds with quotes and backslashes', [{ kind: 'a"b', text: 'x' }, { kind: 'c\\d', text: 'y' }]],
    ['no blocks', []],
  ];
  it.each(awkward)('reads %s as the plain parser does', (_name, blocks) => {
    // Compact JSON lets the block patterns match. The indented form fits neither, so there each
    // block is skipped as a JSON value and parsed during the pass.
    expectSameReading(JSON.stringify(message(blocks)));
    // The same, written with white space everywhere.
    expectSameReading(JSON.stringify(message(blocks), null, 2));
  });

  // The third entry is false where the pass finds no list and the plain parser's blocks are
  // expected. In the broken block, the list's "]" closes the unfinished "{"; a "}" follows instead
  // of a comma or "]", so the pass gives up.
  it.each<[string, string, boolean?]>([
    ['a key written with escapes', JSON.stringify(message([{ kind: 'p', text: 'A.' }])).replace('"blocks"', '"bl\\u006fcks"')],
    ['keys of a block written with escapes', JSON.stringify(message([{ kind: 'p', text: 'A.' }])).replace('"text":"A."', '"te\\u0078t":"A."')],
    ['a text given twice, the second winning', JSON.stringify(message([{ kind: 'p', text: 'First.' }])).replace(/\}$/, ',"text":{"id":"t2","blocks":[{"kind":"p","text":"Second."}]}}')],
    ['blocks given twice', JSON.stringify(message([{ kind: 'p', text: 'First.' }], { more: 1 })).replace('"more":1', '"blocks":[{"kind":"p","text":"Second!"}]')],
    ['a string that looks like blocks', JSON.stringify(message([{ kind: 'p', text: '"blocks":[{"kind":"p","text":"no"}]' }], { note: '"blocks":[1]' }))],
    ['blocks under other keys', JSON.stringify({ ...message([{ kind: 'p', text: 'Real.' }], { toc: [{ blocks: [{ kind: 'p', text: 'no' }] }] }), blocks: [1] })],
    ['blocks that are no list', JSON.stringify(message('none')), false],
    ['a text that is no record', JSON.stringify({ ...message([]), text: [filler] })],
    ['not JSON', JSON.stringify(message([{ kind: 'p', text: 'A.' }])).slice(0, -1)],
    ['a broken block', JSON.stringify(message([{ kind: 'p', text: 'A.' }])).replace('{"kind":"p","text":"A."}', '{"kind":"p","text":"A."')],
    ['something after the message', JSON.stringify(message([])) + '{}'],
    ['a list as the message', JSON.stringify([message([])])],
  ])('reads %s as the plain parser does', (_name, raw, lazily = true) => {
    // Below this length readCommand calls the plain parser itself, and the comparison would prove
    // nothing.
    expect(raw.length).toBeGreaterThan(LAZY_FROM);
    expectSameReading(raw, lazily);
  });

  it('matches the plain parser on many random texts', () => {
    // A fixed seed gives the same texts on every run, so a failure can be repeated. The first draw
    // is 1282168116, which makes the first list 1282168116 % 30 = 6 blocks long.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Quotes, backslashes, brackets and a block's opening are mixed in to show that string
    // contents are not taken for structure.
    const pieces = ['word', ' ', '"', '\\', '\n', 'é', '😀', '\u2029', '}', ']', ',', '{"kind":"p"', 'text'];
    const textOf = () => Array.from({ length: random(12) }, () => pieces[random(pieces.length)]).join('');
    const shapes: (() => unknown)[] = [
      () => ({ kind: 'p', text: textOf() }),
      () => ({ kind: ['h1', 'image', 'p', textOf()][random(4)], text: textOf() }),
      () => ({ kind: 'p', text: textOf(), marks: [{ kind: 'i', start: random(5), end: random(9) }] }),
      () => ({ text: textOf() }),
      () => [null, 0, textOf(), { kind: 'p', text: 1 }][random(4)],
    ];
    for (let round = 0; round < 100; round++) {
      const blocks = Array.from({ length: random(30) }, () => shapes[random(shapes.length)]());
      expectSameReading(JSON.stringify(message(blocks)));
    }
  });
});

it('reads a short message whole', () => {
  const raw = JSON.stringify({ ...message([{ kind: 'p', text: 'A.' }]), text: { id: 't', blocks: [{ kind: 'p', text: 'A.' }] } });
  const command = readCommand(raw);
  // A command that is not a load would give false here, so undefined also shows that the type was
  // right.
  expect(command?.type === 'load' && knownOffsets(command.text.blocks)).toBeUndefined();
  expect(command).toEqual(parsePageCommand(raw));
});
