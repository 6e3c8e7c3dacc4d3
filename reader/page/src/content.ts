// The text's own DOM, built directly for speed. Every piece of the text goes in as a text
// node, never as markup, so a text full of tags shows them as they are and runs nothing.
import type { BlockMark, TextBlock, TextRecord } from '../../../reading/records';
import type { AssetMap } from '../../assets';
import type { Marking } from './marking';
import type { Place } from './places';
import type { Declarations } from './sourceStyle';
import { assetPath, localFile } from './sourceStyle';
import type { Span } from './words';

/** Elements marked so are drawn by the page beside the text (glosses, labels) and hold none of its characters. */
export const EXTRA_ATTRIBUTE = 'data-extra';

type TextPiece = { node: Text; start: number };

export type BlockView = {
  index: number;
  block: TextBlock;
  el: HTMLElement;
  /** Pages never cut it: every point of the block lies where the block begins. */
  atomic: boolean;
  /** The block's text nodes with the offsets they start at; rebuilt after a change of its DOM. */
  pieces: TextPiece[] | null;
  /** Where `block.text` begins in the whole block: above 0 for a piece of a long block. */
  base: number;
  /** The element that holds the text (a picture's caption), null when there is no text. */
  textEl: HTMLElement | null;
  /** The search hit inside this view, in its own offsets. */
  found: Span | null;
  /** Where page breaks may be forced inside the text (its own offsets, rising), see `breakBefore`. */
  breaks: readonly number[];
  /** The saved-word places drawn in this view, each with the elements of its runs. */
  places: PlaceView[];
  /** The marking's version the text was drawn with. */
  version: number;
  context: RenderContext;
};

export type PlaceView = { place: Place; els: HTMLElement[] };

export type RenderContext = {
  text: TextRecord;
  assets: AssetMap;
  rules: Map<string, Declarations>;
  /** Called when an image's file has loaded and taken its place. */
  onImage: () => void;
  /** Saved-word places and footnote names; without it the text is drawn with its own marks only. */
  marking?: Marking;
};

// Every view drawn, by its element, so that a point of the DOM finds its block.
const viewsByElement = new WeakMap<Element, BlockView>();

/** The view of the block that holds a node of the text, or null for a node outside the text. */
export function viewOfNode(node: Node | null): BlockView | null {
  const el = node instanceof Element ? node : node?.parentElement;
  if (!el || el.closest(`[${EXTRA_ATTRIBUTE}]`)) return null;
  const blockEl = el.closest('[data-block]');
  return (blockEl && viewsByElement.get(blockEl)) ?? null;
}

const HEADING = /^h([1-6])$/;

// Class names per kind of block, as the page's markup uses them.
const HEADING_CLASSES = ['text-[1.5em]', 'text-[1.3em]', 'text-[1.15em]', 'text-[1.05em]', 'text-[1em]', 'text-[1em]'];
const BLOCK_CLASSES: Readonly<Record<string, string>> = {
  p: 'mb-[0.8em]',
  quote: 'mb-[0.8em] pl-4 border-l-2 reader-rule italic',
  blockquote: 'mb-[0.8em] pl-4 border-l-2 reader-rule italic',
  li: 'mb-[0.4em] pl-6 list-item list-disc list-inside',
  pre: 'mb-[0.8em] text-[0.85em] font-mono whitespace-pre-wrap',
  footnote: 'mb-[0.6em] text-[0.85em] text-ink-muted',
};

function headingLevel(kind: string): number {
  const match = HEADING.exec(kind);
  if (match) return Number(match[1]);
  return kind === 'heading' || kind === 'title' ? 2 : 0;
}

// Bold and italic are drawn; a footnote reference is raised and small. Other kinds only
// mark their range for the page's later use and draw plain.
const MARK_CLASSES: Readonly<Record<string, string>> = {
  b: 'font-bold',
  i: 'italic',
  note: 'text-[0.7em] text-progress-ink align-super leading-none',
};

/** The marks of a block that can be drawn: known kinds, cut to the text, empty or reversed ones left out. */
export function validMarks(marks: unknown, length: number): BlockMark[] {
  if (!Array.isArray(marks)) return [];
  const valid: BlockMark[] = [];
  for (const mark of marks as unknown[]) {
    if (typeof mark !== 'object' || mark === null) continue;
    const { type, start, end } = mark as Record<string, unknown>;
    if (typeof type !== 'string' || typeof start !== 'number' || typeof end !== 'number') continue;
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    const from = Math.max(0, Math.floor(start));
    const to = Math.min(length, Math.floor(end));
    if (from < to) valid.push({ ...(mark as BlockMark), start: from, end: to });
  }
  return valid;
}

type Decorations = { places: Place[]; found: Span | null; breaks: readonly number[]; marking?: Marking };

const BREAK_CLASS = 'reader-break';

/** The places of the whole block that fall in this view, moved into its offsets. */
function placesIn(view: Pick<BlockView, 'index' | 'base' | 'block'>, marking: Marking | undefined): Place[] {
  if (!marking) return [];
  const length = view.block.text.length;
  const places: Place[] = [];
  for (const place of marking.placesOf(view.index)) {
    const start = Math.max(0, place.start - view.base);
    const end = Math.min(length, place.end - view.base);
    if (start < end) places.push({ ...place, start, end });
  }
  return places;
}

/**
 * Appends the block's text to `el` in runs: the text is cut wherever a mark, a saved-word
 * place or the search hit begins or ends, and each run carries the styles of all that
 * cover it, in one element (the search hit innermost, so its colour shows over a highlight).
 */
function appendRuns(el: HTMLElement, text: string, marks: BlockMark[], decorations: Decorations): { pieces: TextPiece[]; places: PlaceView[] } {
  const { places, found, breaks, marking } = decorations;
  const pieces: TextPiece[] = [];
  const placeViews: PlaceView[] = places.map((place) => ({ place, els: [] }));
  const drawn = marks.filter((mark) => MARK_CLASSES[mark.type] !== undefined);
  if (drawn.length === 0 && places.length === 0 && !found && breaks.length === 0) {
    if (text !== '') {
      const node = document.createTextNode(text);
      el.appendChild(node);
      pieces.push({ node, start: 0 });
    }
    return { pieces, places: placeViews };
  }
  const cuts = new Set([0, text.length]);
  for (const range of [...drawn, ...places]) cuts.add(range.start).add(range.end);
  if (found) cuts.add(Math.max(0, found.start)).add(Math.min(text.length, found.end));
  for (const at of breaks) cuts.add(at);
  const bounds = [...cuts].filter((at) => at >= 0 && at <= text.length).sort((a, b) => a - b);
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [start, end] = [bounds[i], bounds[i + 1]];
    // Where the page may be broken: an empty element, a block (and so a break) only in an
    // evened run. It holds no character of the text.
    if (breaks.includes(start)) {
      const spot = document.createElement('span');
      spot.className = BREAK_CLASS;
      el.appendChild(spot);
    }
    const node = document.createTextNode(text.slice(start, end));
    pieces.push({ node, start });
    const classes: string[] = [];
    let note: BlockMark | undefined;
    for (const mark of drawn) {
      if (mark.start <= start && mark.end >= end) {
        classes.push(MARK_CLASSES[mark.type]);
        if (mark.type === 'note') note = mark;
      }
    }
    // Places may nest (a saved word inside a saved phrase): the narrowest one colours the run.
    let narrowest: PlaceView | undefined;
    const covering = placeViews.filter((view) => view.place.start <= start && view.place.end >= end);
    for (const view of covering) {
      if (!narrowest || view.place.end - view.place.start < narrowest.place.end - narrowest.place.start) narrowest = view;
    }
    if (narrowest) classes.push(narrowest.place.strong ? 'bg-marker-soft' : 'bg-marker-faint');
    const isFound = found !== null && found.start <= start && found.end >= end;
    if (classes.length === 0 && !isFound) {
      el.appendChild(node);
      continue;
    }
    let holder: HTMLElement = el;
    if (classes.length > 0) {
      const span = document.createElement('span');
      span.className = classes.join(' ');
      if (note) {
        span.dataset.note = '';
        span.setAttribute('role', 'link');
        span.setAttribute('aria-label', marking ? marking.noteName(text.slice(note.start, note.end).trim()) : text.slice(note.start, note.end));
      }
      for (const view of covering) view.els.push(span);
      el.appendChild(span);
      holder = span;
    }
    if (isFound) {
      const mark = document.createElement('span');
      mark.setAttribute('data-found', '');
      foundOwners.set(mark, el);
      holder.appendChild(mark);
      holder = mark;
    }
    holder.appendChild(node);
  }
  return { pieces, places: placeViews };
}

// The search hit's elements, each with the text element it was drawn in.
const foundOwners = new WeakMap<HTMLElement, HTMLElement>();

// The version of a view drawn without its saved-word places, which any marking's differs from.
const UNMARKED = -1;

/**
 * Draws the view's text anew with the current marking (the element keeps its place);
 * `withPlaces` false leaves the saved-word places out until `refreshMarks` draws them.
 */
export function redrawText(view: BlockView, withPlaces = true): void {
  const textEl = view.textEl;
  // Without text there are no places to draw.
  if (!textEl) {
    view.version = view.context.marking?.version ?? 0;
    return;
  }
  textEl.replaceChildren();
  const drawn = appendRuns(textEl, view.block.text, validMarks(view.block.marks, view.block.text.length), {
    places: withPlaces ? placesIn(view, view.context.marking) : [],
    found: view.found,
    breaks: view.breaks,
    marking: view.context.marking,
  });
  view.pieces = drawn.pieces;
  view.places = drawn.places;
  view.version = withPlaces ? (view.context.marking?.version ?? 0) : UNMARKED;
}

/** Whether the view's text lacks the marking's current places. */
export function needsMarks(view: BlockView, marking: Marking): boolean {
  return view.context.marking === marking && view.version !== marking.version;
}

/**
 * Draws anew each view whose text was drawn without the marking's current places (its
 * element stays); gives whether any was.
 */
export function refreshMarks(views: readonly BlockView[], marking: Marking): boolean {
  let drawn = false;
  for (const view of views) {
    if (!needsMarks(view, marking)) continue;
    redrawText(view);
    drawn = true;
  }
  return drawn;
}

// A source family comes first; the reader's own stack stays behind it for a font whose
// file is missing and for letters the source font lacks.
function applyRules(el: HTMLElement, declarations: Declarations | undefined): void {
  for (const [property, value] of declarations ?? []) {
    el.style.setProperty(property, property === 'font-family' ? `${value}, var(--reader-font)` : value);
  }
}

// The picture never parts from the caption's first line, so the block's first point (the
// caption's start) lies on the picture's page; a caption too long for that page runs on,
// and is paged character by character like any text.
function imageBlock(view: BlockView): BlockView {
  const el = document.createElement('figure');
  el.className = 'mb-[0.8em] text-center';
  el.style.breakInside = 'avoid';
  const holder = document.createElement('div');
  // Holds no text: taps and selections pass it by.
  holder.className = 'reader-placeholder select-none pointer-events-none';
  holder.style.breakAfter = 'avoid';
  el.appendChild(holder);
  view.el = el;
  if (view.block.text !== '') {
    const caption = document.createElement('figcaption');
    caption.className = 'text-[0.85em] text-ink-muted reader-caption';
    caption.style.marginTop = '0.4em';
    el.appendChild(caption);
    view.textEl = caption;
  }
  view.atomic = view.block.text === '';
  return view;
}

/**
 * Puts the image's file in place of its placeholder once the file has loaded (so a layout
 * never counts on a picture of unknown size); does nothing while the map lacks the file.
 */
export function showImage(view: BlockView, context: RenderContext): Promise<void> | null {
  if (view.block.kind !== 'image') return null;
  const holder = view.el.firstElementChild;
  if (!(holder instanceof HTMLElement) || !holder.classList.contains('reader-placeholder') || holder.dataset.loading) return null;
  const name = view.block.image;
  if (typeof name !== 'string' || name === '') return null;
  const uri = localFile(context.assets, assetPath(context.text, 'images', name), 'images');
  if (!uri) return null;
  holder.dataset.loading = '1';
  const img = document.createElement('img');
  img.alt = '';
  img.className = 'mx-auto max-w-full h-auto';
  img.style.maxHeight = 'var(--reader-image-height)';
  img.style.breakAfter = 'avoid';
  return new Promise((resolve) => {
    img.onload = () => {
      holder.replaceWith(img);
      context.onImage();
      resolve();
    };
    // A broken file keeps the placeholder; a later map may bring a good one.
    img.onerror = () => {
      delete holder.dataset.loading;
      resolve();
    };
    img.src = uri;
  });
}

/**
 * Builds one block (or a piece of a long one, whose text begins at `base` in the block)
 * with its marks and the search hit drawn into its text, and its saved-word places unless
 * `withPlaces` is false (then `refreshMarks` draws them when they are needed).
 */
export function renderBlock(index: number, block: TextBlock, context: RenderContext, base: number, withPlaces = true): BlockView {
  const view: BlockView = {
    index,
    block,
    el: document.createElement('p'),
    atomic: false,
    pieces: [],
    base,
    textEl: null,
    found: null,
    breaks: [],
    places: [],
    version: 0,
    context,
  };
  if (block.kind === 'image') {
    imageBlock(view);
  } else {
    const level = headingLevel(block.kind);
    const el = document.createElement(level > 0 ? `h${level}` : block.kind === 'quote' || block.kind === 'blockquote' ? 'blockquote' : 'p');
    if (level > 0) {
      el.className = `${HEADING_CLASSES[level - 1]} font-bold reader-heading mb-[0.6em] mt-[0.4em]`;
      el.style.breakAfter = 'avoid';
      el.style.textAlign = 'left';
    } else {
      el.className = BLOCK_CLASSES[block.kind] ?? BLOCK_CLASSES.p;
    }
    el.dataset.kind = block.kind;
    applyRules(el, context.rules.get(block.kind));
    view.el = el;
    view.textEl = el;
  }
  view.el.dataset.block = String(index);
  viewsByElement.set(view.el, view);
  redrawText(view, withPlaces);
  return view;
}

/**
 * Forces page breaks before the view's own offsets `at` (0: before the whole block), in
 * place of those it had. They hold only while their run is marked `data-evened`, so the
 * run is laid out without them by taking the mark away, with no text drawn anew.
 */
export function breakBefore(view: BlockView, at: readonly number[]): void {
  if (at.includes(0)) view.el.dataset.breakBefore = '';
  else delete view.el.dataset.breakBefore;
  const inText = [...new Set(at)].filter((offset) => offset > 0 && offset < view.block.text.length).sort((a, b) => a - b);
  if (inText.length === view.breaks.length && inText.every((offset, i) => offset === view.breaks[i])) return;
  view.breaks = inText;
  redrawText(view);
}

/** The block's text nodes in order, leaving out what the page drew beside the text. */
export function piecesOf(view: BlockView): TextPiece[] {
  if (view.pieces) return view.pieces;
  const pieces: TextPiece[] = [];
  const walker = document.createTreeWalker(view.el, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
    acceptNode: (node) =>
      node instanceof Element && node.hasAttribute(EXTRA_ATTRIBUTE) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
  });
  let start = 0;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text && node.data !== '') {
      pieces.push({ node, start });
      start += node.data.length;
    }
  }
  view.pieces = pieces;
  return pieces;
}

/** The text node and the offset inside it of a block offset before the block's end; null for an empty block. */
export function locate(view: BlockView, offset: number): { node: Text; at: number } | null {
  const pieces = piecesOf(view);
  if (pieces.length === 0) return null;
  let lo = 0;
  let hi = pieces.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (pieces[mid].start <= offset) lo = mid;
    else hi = mid - 1;
  }
  const piece = pieces[lo];
  return { node: piece.node, at: Math.min(Math.max(0, offset - piece.start), piece.node.data.length) };
}

/**
 * Marks the view's text [start, end) as the search hit (drawn into its runs) and gives the
 * hit's elements; `unwrap` with them takes the mark away again.
 */
export function wrapRange(view: BlockView, start: number, end: number): HTMLElement[] {
  const from = Math.max(0, start);
  const to = Math.min(view.block.text.length, end);
  if (from >= to) return [];
  view.found = { start: from, end: to };
  redrawText(view);
  return [...(view.textEl?.querySelectorAll<HTMLElement>('[data-found]') ?? [])];
}

export function unwrap(elements: readonly HTMLElement[]): void {
  const done = new Set<BlockView>();
  for (const el of elements) {
    const owner = foundOwners.get(el);
    const blockEl = owner?.closest('[data-block]');
    const view = blockEl ? viewsByElement.get(blockEl) : undefined;
    if (!view || done.has(view)) continue;
    done.add(view);
    view.found = null;
    redrawText(view);
  }
}
