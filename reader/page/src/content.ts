// The text's own DOM, built directly for speed. Every piece of the text goes in as a text
// node, never as markup, so a text full of tags shows them as they are and runs nothing.
import type { BlockMark, TextBlock, TextRecord } from '../../../reading/records';
import type { AssetMap } from '../../assets';
import type { Declarations } from './sourceStyle';
import { assetPath, localFile } from './sourceStyle';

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
};

export type RenderContext = {
  text: TextRecord;
  assets: AssetMap;
  rules: Map<string, Declarations>;
  /** Called when an image's file has loaded and taken its place. */
  onImage: () => void;
};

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
// mark their range for the page's later use.
const MARK_CLASSES: Readonly<Record<string, string>> = {
  b: 'font-bold',
  i: 'italic',
  note: 'text-[0.7em] text-progress-ink align-super leading-none',
};

function validMarks(marks: unknown, length: number): BlockMark[] {
  if (!Array.isArray(marks)) return [];
  return marks.filter(
    (mark): mark is BlockMark =>
      typeof mark === 'object' &&
      mark !== null &&
      typeof mark.type === 'string' &&
      Number.isSafeInteger(mark.start) &&
      Number.isSafeInteger(mark.end) &&
      mark.start >= 0 &&
      mark.start < mark.end &&
      mark.end <= length,
  );
}

/** Appends the block's text to `el`, split where its marks begin and end. */
function appendText(el: HTMLElement, block: TextBlock): TextPiece[] {
  const text = block.text;
  const marks = validMarks(block.marks, text.length);
  const pieces: TextPiece[] = [];
  if (marks.length === 0) {
    if (text !== '') {
      const node = document.createTextNode(text);
      el.appendChild(node);
      pieces.push({ node, start: 0 });
    }
    return pieces;
  }
  const cuts = new Set([0, text.length]);
  for (const mark of marks) cuts.add(mark.start).add(mark.end);
  const bounds = [...cuts].sort((a, b) => a - b);
  for (let i = 0; i + 1 < bounds.length; i++) {
    const [start, end] = [bounds[i], bounds[i + 1]];
    let parent: HTMLElement = el;
    for (const mark of marks) {
      if (mark.start <= start && mark.end >= end) {
        const span = document.createElement('span');
        span.dataset.mark = mark.type;
        const classes = MARK_CLASSES[mark.type];
        if (classes) span.className = classes;
        parent.appendChild(span);
        parent = span;
      }
    }
    const node = document.createTextNode(text.slice(start, end));
    parent.appendChild(node);
    pieces.push({ node, start });
  }
  return pieces;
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
function imageBlock(index: number, block: TextBlock, context: RenderContext): BlockView {
  const el = document.createElement('figure');
  el.className = 'mb-[0.8em] text-center';
  el.style.breakInside = 'avoid';
  const holder = document.createElement('div');
  holder.className = 'reader-placeholder';
  holder.style.breakAfter = 'avoid';
  el.appendChild(holder);
  let pieces: TextPiece[] = [];
  if (block.text !== '') {
    const caption = document.createElement('figcaption');
    caption.className = 'text-[0.85em] text-ink-muted leading-normal';
    caption.style.marginTop = '0.4em';
    pieces = appendText(caption, block);
    el.appendChild(caption);
  }
  el.dataset.block = String(index);
  return { index, block, el, atomic: pieces.length === 0, pieces };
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
  const uri = localFile(context.assets, assetPath(context.text, 'images', name));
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

export function renderBlock(index: number, block: TextBlock, context: RenderContext): BlockView {
  if (block.kind === 'image') return imageBlock(index, block, context);
  const level = headingLevel(block.kind);
  const el = document.createElement(level > 0 ? `h${level}` : block.kind === 'quote' || block.kind === 'blockquote' ? 'blockquote' : 'p');
  if (level > 0) {
    el.className = `${HEADING_CLASSES[level - 1]} font-bold leading-[1.35] mb-[0.6em] mt-[0.4em]`;
    el.style.breakAfter = 'avoid';
    el.style.textAlign = 'left';
  } else {
    el.className = BLOCK_CLASSES[block.kind] ?? BLOCK_CLASSES.p;
  }
  el.dataset.kind = block.kind;
  el.dataset.block = String(index);
  applyRules(el, context.rules.get(block.kind));
  const pieces = appendText(el, block);
  return { index, block, el, atomic: false, pieces };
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
 * Wraps the block's text [start, end) in elements made by `make`, one per text node it
 * crosses, and gives them; `unwrap` puts the text back.
 */
export function wrapRange(view: BlockView, start: number, end: number, make: () => HTMLElement): HTMLElement[] {
  const wrapped: HTMLElement[] = [];
  for (const piece of [...piecesOf(view)]) {
    const from = Math.max(start, piece.start) - piece.start;
    const to = Math.min(end, piece.start + piece.node.data.length) - piece.start;
    if (from >= to) continue;
    let node = piece.node;
    if (from > 0) node = node.splitText(from);
    if (to - from < node.data.length) node.splitText(to - from);
    const wrapper = make();
    node.replaceWith(wrapper);
    wrapper.appendChild(node);
    wrapped.push(wrapper);
  }
  view.pieces = null;
  return wrapped;
}

export function unwrap(elements: readonly HTMLElement[]): void {
  for (const el of elements) {
    const parent = el.parentNode;
    if (!parent) continue;
    while (el.firstChild) parent.insertBefore(el.firstChild, el);
    el.remove();
    parent.normalize();
  }
}
