// Pages of one run (see runs.ts). The run's blocks flow through fixed-height columns, one
// column per page, laid side by side in the run's own element; a page is shown by sliding
// that element. Page starts are found by measuring where characters fall, so each page
// ends exactly where the next one begins. A run that is a piece of a long block holds
// that piece's text only: its offsets count from the run's start.
//
// Two pages side by side would leave a run with an odd count ending on a spread with an
// empty page, so the reader may ask for forced breaks that give it one page more
// (`evenBreaks`); they are found from the run's own layout alone.
import type { BlockView } from './content';
import { locate } from './content';
import type { Point } from './points';
import { comparePoints, samePoint } from './points';
import type { Run } from './runs';

export type Geometry = {
  /** Width of one page's text column, whole pixels. */
  column: number;
  /** Space between two columns, whole pixels. */
  gap: number;
  /** Height of the text area, whole pixels. */
  height: number;
  /** Pages side by side: 2 for a spread. */
  perView: 1 | 2;
  left: number;
  top: number;
};

// Collapsed white space has no box; look this far ahead for a character that has one.
const LOOKAHEAD = 32;
const SPACE = /\s/;

/**
 * Where a forced break near offset `at` of a text may go: past white space, and back to
 * the start of a word (never inside a hyphenated one); not before `lo`.
 */
function wordStart(text: string, at: number, lo: number): number {
  let start = at;
  while (start < text.length && SPACE.test(text[start])) start++;
  while (start > lo && !SPACE.test(text[start - 1])) start--;
  return start;
}

function isHeading(view: BlockView): boolean {
  return /^H[1-6]$/.test(view.el.tagName);
}

export class Paginator {
  private readonly starts = new Map<number, Point>();
  private origin = 0;
  private readonly top: number;
  readonly pageCount: number;

  constructor(
    private readonly flow: HTMLElement,
    private readonly views: readonly BlockView[],
    private readonly geometry: Geometry,
    private readonly run: Run,
  ) {
    const box = flow.getBoundingClientRect();
    this.origin = box.left;
    this.top = box.top;
    this.pageCount = this.countPages();
  }

  /** Where the view's text begins in its block: above 0 only for a piece of a long block. */
  private base(view: BlockView): number {
    return view.index === this.run.start.block ? this.run.start.offset : 0;
  }

  private get pitch(): number {
    return this.geometry.column + this.geometry.gap;
  }

  private columnAt(rect: DOMRect): number {
    return Math.max(0, Math.floor((rect.left + rect.width / 2 - this.origin + this.geometry.gap / 2) / this.pitch));
  }

  private countPages(): number {
    for (let i = this.views.length - 1; i >= 0; i--) {
      const rects = this.views[i].el.getClientRects();
      if (rects.length > 0) return this.columnAt(rects[rects.length - 1]) + 1;
    }
    return 1;
  }

  private blockColumn(view: BlockView, which: 'first' | 'last'): number {
    const rects = view.el.getClientRects();
    if (rects.length === 0) return 0;
    return this.columnAt(rects[which === 'first' ? 0 : rects.length - 1]);
  }

  private readonly range = document.createRange();

  /** The box of the character at `offset`, if it has one. */
  private boxOf(view: BlockView, offset: number): DOMRect | null {
    const place = locate(view, offset);
    if (!place || place.at >= place.node.data.length) return null;
    this.range.setStart(place.node, place.at);
    this.range.setEnd(place.node, place.at + 1);
    return this.range.getClientRects()[0] ?? null;
  }

  /** The box of the character at `offset`, or of the next one that has a box. */
  private charBox(view: BlockView, offset: number): DOMRect | null {
    const length = view.block.text.length;
    for (let at = offset; at < Math.min(length, offset + LOOKAHEAD); at++) {
      const rect = this.boxOf(view, at);
      if (rect) return rect;
    }
    return null;
  }

  /** The page of the character at `offset`, or of the next one that has a box. */
  private charColumn(view: BlockView, offset: number): number | null {
    const rect = this.charBox(view, offset);
    return rect ? this.columnAt(rect) : null;
  }

  /**
   * The first offset in [lo, hi) of a view's text drawn on a later page than `page`, or on
   * it with its middle at or below `y`: the start of the first line there (hi for none).
   */
  private firstFrom(view: BlockView, lo: number, hi: number, page: number, y: number): number {
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const rect = this.charBox(view, mid);
      const column = rect ? this.columnAt(rect) : page + 1;
      if (column > page || (rect && column === page && rect.top + rect.height / 2 >= y)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private viewOf(block: number): BlockView | undefined {
    const first = this.views[0];
    return first ? this.views[block - first.index] : undefined;
  }

  // The run may have been hidden or shown since it was measured (moved, not laid out
  // anew): pages are counted from where it lies now.
  private place(): void {
    this.origin = this.flow.getBoundingClientRect().left;
  }

  /** The page that shows a point of the section. */
  pageOf(point: Point): number {
    this.place();
    const view = this.viewOf(point.block);
    if (!view) return 0;
    if (view.atomic || view.block.text.length === 0) return Math.min(this.pageCount - 1, this.blockColumn(view, 'first'));
    const offset = Math.max(0, Math.min(point.offset - this.base(view), view.block.text.length - 1));
    const column = this.charColumn(view, offset) ?? this.blockColumn(view, 'last');
    return Math.min(this.pageCount - 1, column);
  }

  /** The point of the first character of a page (pages past the last give the run's end). */
  pageStart(page: number): Point {
    if (page <= 0 || this.views.length === 0) return this.run.start;
    const known = this.starts.get(page);
    if (known) return known;
    this.place();
    const start = this.findStart(page);
    this.starts.set(page, start);
    return start;
  }

  private findStart(page: number): Point {
    const views = this.views;
    // The first block that begins on this page or later…
    let lo = 0;
    let hi = views.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.blockColumn(views[mid], 'first') >= page) hi = mid;
      else lo = mid + 1;
    }
    const next: Point = lo < views.length ? { block: views[lo].index, offset: 0 } : this.run.end;
    // …unless the block before it runs on into this page.
    const before = views[lo - 1];
    if (!before || before.atomic || this.blockColumn(before, 'last') < page) return next;
    let low = 0;
    let high = before.block.text.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      const column = this.charColumn(before, mid);
      if (column === null || column >= page) high = mid;
      else low = mid + 1;
    }
    return low < before.block.text.length ? { block: before.index, offset: this.base(before) + low } : next;
  }

  /**
   * Forced breaks that give the run one page more, none of them empty: on its last page,
   * before the block or line nearest the middle of that page's text; when that page holds
   * a single line or picture, before the last line of the page before and before the last
   * page's start. None when the run offers no such place.
   */
  evenBreaks(): Point[] {
    this.place();
    const last = this.pageCount - 1;
    const start = this.pageStart(last);
    const middle = this.middleOf(last, start);
    if (middle) return [middle];
    if (last === 0) return [];
    const before = this.lastLineOf(last - 1, start);
    const view = this.viewOf(start.block);
    if (!before || !view) return [];
    // The last page's start, moved out of a word a hyphen cut.
    const local = start.offset - this.base(view);
    const at = local > 0 ? wordStart(view.block.text, local, 0) : 0;
    const again = { block: start.block, offset: this.base(view) + at };
    return comparePoints(again, before) > 0 ? [before, again] : [];
  }

  // The block start or line start nearest the middle of the text on the last page, other
  // than the page's first; never right after a heading or inside one.
  private middleOf(page: number, start: Point): Point | null {
    const views = this.views;
    const first = views.findIndex((view) => view.index === start.block);
    if (first < 0) return null;
    const lastRects = views[views.length - 1].el.getClientRects();
    const bottom = lastRects.length > 0 ? lastRects[lastRects.length - 1].bottom : this.top;
    const middle = (this.top + bottom) / 2;
    const candidates: { point: Point; top: number }[] = [];
    // The blocks after the first one on the page all begin on it.
    let holder = views[first];
    for (let i = first + 1; i < views.length; i++) {
      const rect = views[i].el.getClientRects()[0];
      if (!rect) continue;
      if (rect.top <= middle) holder = views[i];
      if (!isHeading(views[i - 1])) candidates.push({ point: { block: views[i].index, offset: 0 }, top: rect.top });
    }
    const text = holder.block.text;
    if (!holder.atomic && !isHeading(holder) && text.length > 0) {
      const lo = holder.index === start.block ? start.offset - this.base(holder) : 0;
      const near = this.firstFrom(holder, lo, text.length, page, middle);
      const box = near < text.length ? this.charBox(holder, near) : null;
      // The start of that character's line: a line's characters may differ by a fraction
      // of a pixel about the middle, never about the line's top.
      const at = box ? wordStart(text, this.firstFrom(holder, lo, near + 1, page, box.top), lo) : lo;
      const rect = at > lo && at < text.length ? this.charBox(holder, at) : null;
      if (rect && this.columnAt(rect) === page) candidates.push({ point: { block: holder.index, offset: this.base(holder) + at }, top: rect.top });
    }
    let best: Point | null = null;
    let distance = Infinity;
    for (const candidate of candidates) {
      if (Math.abs(candidate.top - middle) >= distance) continue;
      best = candidate.point;
      distance = Math.abs(candidate.top - middle);
    }
    return best;
  }

  // The start of the last line (or picture) on a page that ends at `end`, unless it is
  // the page's first.
  private lastLineOf(page: number, end: Point): Point | null {
    let view = this.viewOf(end.block);
    let local = view ? end.offset - this.base(view) : 0;
    if (!view || local <= 0) {
      view = this.viewOf(end.block - 1);
      local = view?.block.text.length ?? 0;
    }
    if (!view) return null;
    let at = 0;
    if (!view.atomic && local > 0) {
      let rect: DOMRect | null = null;
      for (let back = local - 1; back >= Math.max(0, local - LOOKAHEAD) && !rect; back--) {
        const box = this.boxOf(view, back);
        if (box && this.columnAt(box) === page) rect = box;
      }
      if (!rect) return null;
      at = wordStart(view.block.text, this.firstFrom(view, 0, local, page, rect.top), 0);
    }
    const point = { block: view.index, offset: this.base(view) + at };
    return comparePoints(point, this.pageStart(page)) > 0 ? point : null;
  }

  /** Slides the flow so that `page` is the first page shown. */
  show(page: number): void {
    const shift = -page * this.pitch;
    this.flow.style.transform = `translateX(${shift}px)`;
    this.place();
  }

  /** Whether a page begins exactly at a point. */
  beginsAt(page: number, point: Point): boolean {
    return page > 0 && page < this.pageCount && samePoint(this.pageStart(page), point);
  }
}
