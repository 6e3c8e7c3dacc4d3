// Reading a long text's "load" message without building all of its blocks at once.
//
// The message is one JSON text, and for a long text nearly all of it is the blocks.
// Parsing it whole builds an object for every block (and a string for every text) before
// the first page can be laid out, and the garbage collection that follows costs about as
// much again; on a text of 100,000 short blocks that is most of the opening. So a long
// message is read in two steps:
// - one pass over its characters finds the text's list of blocks and, for each block,
//   where its JSON begins and ends, how long its text is and what kind it is;
// - the message without that list is parsed and checked as any other; the list becomes
//   an array whose blocks are parsed, by the same rule as the checked parser, the first
//   time anyone reads them.
// Whatever the pass cannot place (a message that is not an object, nesting deeper than it
// follows, a backslash outside a string) goes to the plain parser, which then decides.
// A block whose own JSON is broken reads as an empty paragraph.
import type { TextBlock } from '../../../reading/records';
import type { PageCommand } from '../../protocol';
import { blockOf, parsePageCommand } from '../../protocol';

/** Messages shorter than this are parsed whole: there is nothing to gain below it. */
export const LAZY_FROM = 128 * 1024;
// The pass follows nesting this deep; a deeper text is parsed whole.
const MAX_DEPTH = 64;

const OBJECT = 1;
const ARRAY = 2;
// A block's kind as the pass read it: 0 when only parsing the block tells.
const UNKNOWN_KIND = 0;
const PARAGRAPH = 1;
const MAX_KINDS = 250;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/** Where a message's blocks are: its list's "[" and "]", and what the pass read of each. */
type BlockIndex = { open: number; close: number; list: BlockList };

/** What is known of a lazily read list of blocks without parsing them. */
type Known = { offsets: number[]; kinds: Uint8Array; kindNames: string[] };

const known = new WeakMap<readonly TextBlock[], Known>();

/** The running text lengths of a lazily read list (see charOffsets), if it is one. */
export function knownOffsets(blocks: readonly TextBlock[]): number[] | undefined {
  return known.get(blocks)?.offsets;
}

/** A block's kind, read without parsing the block where the list allows it. */
export function kindAt(blocks: readonly TextBlock[], index: number): string {
  const list = known.get(blocks);
  const code = list ? list.kinds[index] : UNKNOWN_KIND;
  return code === UNKNOWN_KIND ? blocks[index].kind : (list as Known).kindNames[code - 1];
}

/** A command from the screen: a long "load" has its blocks read lazily, all else as usual. */
export function readCommand(raw: unknown): PageCommand | null {
  if (typeof raw !== 'string' || raw.length < LAZY_FROM) return parsePageCommand(raw);
  const index = indexBlocks(raw);
  if (!index) return parsePageCommand(raw);
  const command = parsePageCommand(raw.slice(0, index.open) + '[]' + raw.slice(index.close + 1));
  if (command?.type !== 'load') return parsePageCommand(raw);
  const { list } = index;
  // The message is kept only until every block has been read.
  let source: string | null = raw;
  const blocks = lazyList(list.count, list.parsed, (i, last) => {
    const block = readBlock(source as string, list.starts[i], list.ends[i]);
    if (last) source = null;
    return block;
  });
  const offsets = new Array<number>(list.count + 1);
  offsets[0] = 0;
  for (let i = 0; i < list.count; i++) offsets[i + 1] = offsets[i] + list.lengths[i];
  known.set(blocks, { offsets, kinds: list.kinds, kindNames: list.kindNames });
  command.text.blocks = blocks;
  return command;
}

function readBlock(raw: string, start: number, end: number): TextBlock {
  try {
    return blockOf(JSON.parse(raw.slice(start, end)));
  } catch {
    return { kind: 'p', text: '' };
  }
}

function isIndex(prop: string | symbol): prop is string {
  if (typeof prop !== 'string' || prop.length === 0 || prop.length > 9) return false;
  if (prop.length > 1 && prop.charCodeAt(0) === 0x30) return false;
  for (let i = 0; i < prop.length; i++) {
    const code = prop.charCodeAt(i);
    if (code < 0x30 || code > 0x39) return false;
  }
  return true;
}

/** An array of `count` blocks, each made by `read` the first time it is asked for. */
function lazyList(count: number, parsed: Map<number, TextBlock>, read: (index: number, last: boolean) => TextBlock): TextBlock[] {
  const cache = new Array<TextBlock>(count);
  for (const [index, block] of parsed) cache[index] = block;
  let left = count - parsed.size;
  const fill = (prop: string | symbol): void => {
    if (!isIndex(prop)) return;
    const index = Number(prop);
    if (index < count && cache[index] === undefined) cache[index] = read(index, --left === 0);
  };
  return new Proxy(cache, {
    get(target, prop, receiver) {
      fill(prop);
      return Reflect.get(target, prop, receiver);
    },
    has(target, prop) {
      if (isIndex(prop) && Number(prop) < count) return true;
      return Reflect.has(target, prop);
    },
    getOwnPropertyDescriptor(target, prop) {
      fill(prop);
      return Reflect.getOwnPropertyDescriptor(target, prop);
    },
    ownKeys(target) {
      for (let i = 0; i < count; i++) fill(String(i));
      return Reflect.ownKeys(target);
    },
  });
}

/** Whether the key in raw[start, end] (its quotes included) reads as `name`. */
function keyIs(raw: string, start: number, end: number, escaped: boolean, name: string): boolean {
  if (!escaped) return end - start - 1 === name.length && raw.startsWith(name, start + 1);
  try {
    return JSON.parse(raw.slice(start, end + 1)) === name;
  } catch {
    return false;
  }
}

function grown<T extends Int32Array | Uint8Array>(list: T, bigger: T): T {
  bigger.set(list);
  return bigger;
}

// Blocks as the app writes them: a kind and a text, nothing else. The regular expression
// engine walks these far faster than a loop over characters; any other block is skipped
// over as JSON and parsed on the spot.
const PARAGRAPH_BLOCK = /\{"kind":"p","text":"[^"\\]*(?:\\.[^"\\]*)*"\}/y;
const PLAIN_BLOCK = /\{"kind":"[^"\\]{1,32}","text":"[^"\\]*(?:\\.[^"\\]*)*"\}/y;
// What {"kind":"","text":""} takes beside the kind and the text.
const PLAIN_FRAME = 21;

/** The lists a pass fills, grown as blocks are found. */
class BlockList {
  count = 0;
  starts: Int32Array;
  ends: Int32Array;
  lengths: Int32Array;
  kinds: Uint8Array;
  readonly kindNames = ['p'];
  /** Blocks the pass had to parse already, by index. */
  readonly parsed = new Map<number, TextBlock>();

  /** `room`: how many blocks there may be; the lists grow past it if need be. */
  constructor(room: number) {
    this.starts = new Int32Array(room);
    this.ends = new Int32Array(room);
    this.lengths = new Int32Array(room);
    this.kinds = new Uint8Array(room);
  }

  grow(): void {
    const room = this.starts.length * 2;
    this.starts = grown(this.starts, new Int32Array(room));
    this.ends = grown(this.ends, new Int32Array(room));
    this.lengths = grown(this.lengths, new Int32Array(room));
    this.kinds = grown(this.kinds, new Uint8Array(room));
  }

  /** The code of a kind: one more than its index among the names, or UNKNOWN_KIND. */
  kindCode(name: string): number {
    const k = this.kindNames.indexOf(name);
    if (k >= 0) return k + 1;
    if (this.kindNames.length >= MAX_KINDS) return UNKNOWN_KIND;
    return this.kindNames.push(name);
  }
}

/** A pass over a message: its position and the first backslash at or after it. */
class Pass {
  at = 0;
  backslash: number;

  constructor(readonly raw: string) {
    this.backslash = this.nextBackslash(0);
  }

  nextBackslash(from: number): number {
    const at = this.raw.indexOf('\\', from);
    return at < 0 ? this.raw.length : at;
  }

  /** How many characters the escape at `backslash` takes: \uXXXX six, any other two. */
  private escapeWidth(): number {
    return this.raw.charCodeAt(this.backslash + 1) === 0x75 ? 6 : 2;
  }

  /** Skips the string that begins at `at`; returns the UTF-16 length of its value, or -1. */
  string(): number {
    const { raw } = this;
    const start = this.at;
    if (this.backslash < start) return -1;
    let quote = raw.indexOf('"', start + 1);
    let saved = 0;
    while (quote >= 0 && this.backslash < quote) {
      const width = this.escapeWidth();
      saved += width - 1;
      const after = this.backslash + width;
      this.backslash = this.nextBackslash(after);
      if (after > quote) quote = raw.indexOf('"', after);
    }
    if (quote < 0) return -1;
    this.at = quote + 1;
    return quote - start - 1 - saved;
  }

  /** What the escapes from the next backslash up to `to` (one block matched whole) take beyond their characters. */
  escapesBefore(to: number): number {
    let saved = 0;
    while (this.backslash < to) {
      const width = this.escapeWidth();
      saved += width - 1;
      this.backslash = this.nextBackslash(this.backslash + width);
    }
    return saved;
  }

  skipSpace(): number {
    const { raw } = this;
    for (;;) {
      const code = raw.charCodeAt(this.at);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return code;
      this.at++;
    }
  }

  /** Skips one JSON value (its brackets balanced); false when it runs off the end. */
  value(): boolean {
    const { raw } = this;
    let depth = 0;
    while (this.at < raw.length) {
      const code = raw.charCodeAt(this.at);
      if (code === QUOTE) {
        if (this.string() < 0) return false;
        if (depth === 0) return true;
        continue;
      }
      if (code === OPEN_OBJECT || code === OPEN_ARRAY) depth++;
      else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
        if (depth === 0) return true;
        depth--;
        if (depth === 0) {
          this.at++;
          return true;
        }
      } else if (depth === 0 && (code === COMMA || code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09)) return true;
      else if (code === BACKSLASH) return false;
      this.at++;
    }
    return depth === 0;
  }

  /** Reads the list of blocks whose "[" is at `at`; leaves `at` on its "]", or returns null. */
  blocks(): BlockList | null {
    const { raw } = this;
    // The shortest block the app writes takes 23 characters with its comma.
    const list = new BlockList(Math.ceil((raw.length - this.at) / 23) + 16);
    let { starts, ends, lengths, kinds } = list;
    let count = 0;
    this.at++;
    if (this.skipSpace() === CLOSE_ARRAY) return list;
    for (;;) {
      if (count === starts.length) {
        list.count = count;
        list.grow();
        ({ starts, ends, lengths, kinds } = list);
      }
      const start = this.at;
      PARAGRAPH_BLOCK.lastIndex = start;
      PLAIN_BLOCK.lastIndex = start;
      let end: number;
      if (PARAGRAPH_BLOCK.test(raw)) {
        end = PARAGRAPH_BLOCK.lastIndex;
        lengths[count] = end - start - PLAIN_FRAME - 1 - this.escapesBefore(end);
        kinds[count] = PARAGRAPH;
      } else if (PLAIN_BLOCK.test(raw)) {
        end = PLAIN_BLOCK.lastIndex;
        const kindEnd = raw.indexOf('"', start + 9);
        kinds[count] = list.kindCode(raw.slice(start + 9, kindEnd));
        lengths[count] = end - start - PLAIN_FRAME - (kindEnd - start - 9) - this.escapesBefore(end);
      } else {
        // Any other block is read now.
        if (!this.value()) return null;
        end = this.at;
        const block = readBlock(raw, start, end);
        list.parsed.set(count, block);
        lengths[count] = block.text.length;
        kinds[count] = list.kindCode(block.kind);
      }
      starts[count] = start;
      ends[count] = end;
      count++;
      this.at = end;
      const next = this.skipSpace();
      if (next === CLOSE_ARRAY) {
        list.count = count;
        return list;
      }
      if (next !== COMMA) return null;
      this.at++;
      this.skipSpace();
    }
  }
}

/**
 * One pass over a "load" message: where the blocks of its text are, or null when the
 * message is not laid out as the pass expects (the plain parser then reads it).
 */
function indexBlocks(raw: string): BlockIndex | null {
  const n = raw.length;
  const pass = new Pass(raw);
  const containers = new Uint8Array(MAX_DEPTH + 2);
  let depth = 0;
  let expectKey = false;
  // The key just read at depth 1 is "text", at depth 2 of the text "blocks"; a later one
  // overrides an earlier one, as in the plain parser.
  let textKey = false;
  let blocksKey = false;
  let inText = false;
  let found: BlockList | null = null;
  let open = -1;
  let close = -1;
  if (pass.skipSpace() !== OPEN_OBJECT) return null;
  while (pass.at < n) {
    const i = pass.at;
    const code = raw.charCodeAt(i);
    if (code === QUOTE) {
      const saved = pass.backslash;
      if (pass.string() < 0) return null;
      const quote = pass.at - 1;
      const escaped = saved < quote;
      if (expectKey) {
        expectKey = false;
        if (depth === 1) {
          textKey = keyIs(raw, i, quote, escaped, 'text');
          if (textKey) found = null;
        } else if (depth === 2 && inText) {
          blocksKey = keyIs(raw, i, quote, escaped, 'blocks');
          if (blocksKey) found = null;
        }
      } else if (depth === 1) textKey = false;
      else if (depth === 2) blocksKey = false;
      continue;
    }
    switch (code) {
      case OPEN_OBJECT:
      case OPEN_ARRAY: {
        if (depth === 0 && i > 0 && raw.slice(0, i).trim() !== '') return null;
        if (depth === 1) {
          inText = textKey && code === OPEN_OBJECT;
          textKey = false;
        } else if (depth === 2 && inText) {
          const isList = blocksKey && code === OPEN_ARRAY;
          blocksKey = false;
          if (isList) {
            open = i;
            found = pass.blocks();
            if (!found) return null;
            close = pass.at;
            pass.at++;
            expectKey = false;
            continue;
          }
        }
        depth++;
        if (depth > MAX_DEPTH) return null;
        containers[depth] = code === OPEN_OBJECT ? OBJECT : ARRAY;
        expectKey = code === OPEN_OBJECT;
        break;
      }
      case CLOSE_OBJECT:
      case CLOSE_ARRAY:
        if (depth === 0 || containers[depth] !== (code === CLOSE_OBJECT ? OBJECT : ARRAY)) return null;
        if (inText && depth === 2) inText = false;
        depth--;
        expectKey = false;
        break;
      case COMMA:
        expectKey = containers[depth] === OBJECT;
        break;
      case BACKSLASH:
        return null;
      default:
        // A colon, white space, or a number, true, false or null.
        if (code !== COLON && code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) {
          if (depth === 1) textKey = false;
          else if (depth === 2) blocksKey = false;
        }
    }
    pass.at++;
  }
  if (depth !== 0 || !found) return null;
  return { open, close, list: found };
}
