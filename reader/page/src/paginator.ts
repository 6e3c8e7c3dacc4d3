// Pages of one run (see runs.ts). The run's blocks flow through fixed-height columns, one
// column per page, laid side by side in the run's own element; a page is shown by sliding
// that element. Page starts are found by measuring where characters fall, so each page
// ends exactly where the next one begins. A run that is a piece of a long block holds
// that piece's text only: its offsets count from the run's start.
import type { BlockView } from './content';
import { locate } from './content';
import type { Point } from './points';
import { samePoint } from './points';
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

export class Paginator {
  private readonly starts = new Map<number, Point>();
  private origin = 0;
  readonly pageCount: number;

  constructor(
    private readonly flow: HTMLElement,
    private readonly views: readonly BlockView[],
    private readonly geometry: Geometry,
    private readonly run: Run,
  ) {
    this.origin = flow.getBoundingClientRect().left;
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

  /** The page of the character at `offset`, or of the next one that has a box. */
  private charColumn(view: BlockView, offset: number): number | null {
    const length = view.block.text.length;
    for (let at = offset; at < Math.min(length, offset + LOOKAHEAD); at++) {
      const place = locate(view, at);
      if (!place || place.at >= place.node.data.length) continue;
      this.range.setStart(place.node, place.at);
      this.range.setEnd(place.node, place.at + 1);
      const rects = this.range.getClientRects();
      if (rects.length > 0) return this.columnAt(rects[0]);
    }
    return null;
  }

  private viewOf(block: number): BlockView | undefined {
    const first = this.views[0];
    return first ? this.views[block - first.index] : undefined;
  }

  /** The page that shows a point of the section. */
  pageOf(point: Point): number {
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

  /** Slides the flow so that `page` is the first page shown. */
  show(page: number): void {
    const shift = -page * this.pitch;
    this.flow.style.transform = `translateX(${shift}px)`;
    this.origin = this.flow.getBoundingClientRect().left;
  }

  /** Whether a page begins exactly at a point. */
  beginsAt(page: number, point: Point): boolean {
    return page > 0 && page < this.pageCount && samePoint(this.pageStart(page), point);
  }
}
