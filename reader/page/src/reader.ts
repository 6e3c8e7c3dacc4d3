// The page's working: holds the text and its appearance, lays the current section out into
// pages, keeps the reading point, and reports what it shows.
//
// The reading point (`anchor`) moves only when the reader moves: a page turn sets it to the
// new page's start, a jump to the point jumped to. Every new layout (resize, appearance,
// fonts or images arriving) shows the page that holds it, so repeated relayouts never drift.
import type { SavedWord, TextBlock, TextRecord } from '../../../reading/records';
import type { AssetMap } from '../../assets';
import type { FoundRange, LoadCommand, PageCommand, PageMessage, ReaderPosition } from '../../protocol';
import type { Appearance } from '../../settings';
import { FALLBACK_APPEARANCE, FONT_FAMILIES, movesText, pageAppearance } from './appearance';
import type { BlockView, RenderContext } from './content';
import { renderBlock, showImage, unwrap, wrapRange } from './content';
import { Marking } from './marking';
import type { Geometry } from './paginator';
import { Paginator } from './paginator';
import type { Point } from './points';
import { charOffsets, pointIn } from './points';
import type { SectionSpan } from './sections';
import { sectionOf, sectionSpans } from './sections';
import type { Declarations } from './sourceStyle';
import { cssUrl, sourceFonts, sourceRules } from './sourceStyle';
import type { ShellElements } from './Shell';

/** From this width (CSS pixels) two pages stand side by side when spreads are on. */
export const SPREAD_MIN_WIDTH = 900;
// Room above the text, and below it for the screen's footer line.
const TOP_SPACE = 20;
const BOTTOM_SPACE = 44;
// A single column never grows past a comfortable line length (44rem).
const MAX_COLUMN = 704;
// How long a first layout waits for fonts and images before going ahead without them;
// whatever arrives later lays the page out anew.
const ASSET_WAIT = 600;
const RELAYOUT_DELAY = 40;

const FACE_VARIANTS = ['normal 400', 'italic 400', 'normal 700', 'italic 700'];
const LANGUAGE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

function waitAtMost(promises: Promise<unknown>[], ms: number): Promise<void> {
  if (promises.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(promises).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}

function distinctCharacters(blocks: readonly TextBlock[]): string {
  const seen = new Set<string>();
  for (const block of blocks) for (const char of block.text) seen.add(char);
  return [...seen].join('');
}

function sameReport(a: ReaderPosition, b: ReaderPosition): boolean {
  return (
    a.section === b.section &&
    a.page === b.page &&
    a.block === b.block &&
    a.offset === b.offset &&
    a.endBlock === b.endBlock &&
    a.endOffset === b.endOffset &&
    a.progress === b.progress &&
    a.chapterPagesLeft === b.chapterPagesLeft
  );
}

export class Reader {
  private text: TextRecord | null = null;
  private blocks: TextBlock[] = [];
  private offsets: number[] = [0];
  private spans: SectionSpan[] = [];
  private chapterStarts: number[] = [];
  private rules = new Map<string, Declarations>();
  private assets: AssetMap = {};
  private appearance: Appearance = FALLBACK_APPEARANCE;
  // Kept for the page's word marking and footnotes.
  savedWords: SavedWord[] = [];
  footnoteLabel = '';

  private section = 0;
  private views: BlockView[] = [];
  private geometry: Geometry | null = null;
  private paginator: Paginator | null = null;
  private first = 0;
  private anchor: Point = { block: 0, offset: 0 };
  private last: ReaderPosition | null = null;

  private found: FoundRange | null = null;
  private foundMarks: HTMLElement[] = [];
  private readonly faces = new Map<string, Promise<unknown>>();

  private queue: Promise<void> = Promise.resolve();
  private relayoutTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly elements: ShellElements,
    private readonly send: (message: PageMessage) => void,
    /** The saved-word places and footnote names drawn into the text. */
    private readonly marking: Marking = new Marking(),
  ) {
    window.addEventListener('resize', () => this.scheduleRelayout());
    document.fonts?.addEventListener('loadingdone', () => this.scheduleRelayout());
  }

  /** Handles commands one at a time, in the order sent; a failing one never stops the next. */
  command(command: PageCommand): void {
    this.enqueue(() => this.handle(command));
  }

  private enqueue(task: () => Promise<void> | void): void {
    this.queue = this.queue.then(task).catch(() => undefined);
  }

  private async handle(command: PageCommand): Promise<void> {
    if (command.type === 'load') return this.load(command);
    if (!this.text) return;
    switch (command.type) {
      case 'savedWords':
        this.savedWords = command.savedWords;
        return;
      case 'appearance':
        return this.setAppearance(command.appearance);
      case 'assets':
        return this.setAssets(command.assets);
      case 'goPage':
        return this.turn(command.delta);
      case 'jumpTo':
        return this.jump(command.block, command.offset);
      case 'showFound':
        return this.showFound(command.found);
      case 'clearSelection':
        window.getSelection()?.removeAllRanges();
        return;
    }
  }

  // ---- load and appearance

  private async load(command: LoadCommand): Promise<void> {
    const text = command.text;
    this.text = text;
    this.blocks = text.blocks;
    this.offsets = charOffsets(text.blocks);
    this.spans = sectionSpans(text.sections, text.blocks.length);
    this.chapterStarts = this.readChapters(text);
    this.rules = sourceRules(text.source_style);
    this.assets = command.assets;
    this.savedWords = command.savedWords;
    this.footnoteLabel = command.footnoteLabel;
    // `apiUrl` stays unused: the page draws only from local files and never goes online.
    this.appearance = pageAppearance(command.appearance);
    this.found = null;
    this.last = null;
    this.anchor = pointIn(this.blocks, text.position, text.position_offset) ?? { block: 0, offset: 0 };
    this.applyTheme();
    this.applyStyle();
    this.addSourceFonts();
    await this.openSection(sectionOf(this.spans, this.anchor.block));
    this.first = this.aligned(this.paginator?.pageOf(this.anchor) ?? 0);
    this.paginator?.show(this.first);
    this.report(false);
  }

  // Chapters for the pages-left count: the contents entries, when there are at least two.
  private readChapters(text: TextRecord): number[] {
    const toc: unknown = text.toc;
    if (!Array.isArray(toc) || toc.length < 2) return [];
    const starts = toc
      .map((entry: unknown) => (typeof entry === 'object' && entry !== null ? (entry as { block?: unknown }).block : undefined))
      .filter((block): block is number => typeof block === 'number' && Number.isSafeInteger(block) && block >= 0);
    return [...new Set(starts)].sort((a, b) => a - b);
  }

  private async setAppearance(raw: Appearance): Promise<void> {
    const next = pageAppearance(raw);
    const moves = movesText(this.appearance, next);
    this.appearance = next;
    this.applyTheme();
    // A new theme alone only re-colours: nothing moves and nothing is reported.
    if (!moves) return;
    this.applyStyle();
    await this.fontsReady();
    this.relayout();
  }

  private applyTheme(): void {
    document.documentElement.dataset.theme = this.appearance.theme;
  }

  private applyStyle(): void {
    const flow = this.elements.flow;
    const { font, fontSize, lineHeight, justify, hyphenate } = this.appearance;
    flow.style.setProperty('--reader-font', FONT_FAMILIES[font].stack);
    flow.style.fontFamily = 'var(--reader-font)';
    flow.style.fontSize = `${fontSize}px`;
    flow.style.lineHeight = String(lineHeight);
    flow.style.textAlign = justify ? 'justify' : 'start';
    flow.style.hyphens = hyphenate ? 'auto' : 'manual';
    flow.style.setProperty('-webkit-hyphens', hyphenate ? 'auto' : 'manual');
    flow.style.overflowWrap = 'break-word';
    flow.style.whiteSpace = 'pre-line';
    const language = this.text?.language;
    flow.lang = typeof language === 'string' && LANGUAGE.test(language) ? language : '';
  }

  // ---- assets

  private async setAssets(assets: AssetMap): Promise<void> {
    this.assets = assets;
    this.addSourceFonts();
    // Images arriving now are drawn when their files have loaded, then laid out anew.
    for (const view of this.views) void showImage(view, this.renderContext());
  }

  private addSourceFonts(): void {
    if (!this.text || !document.fonts) return;
    for (const font of sourceFonts(this.text, this.assets)) {
      const key = `${font.family}|${font.weight}|${font.style}|${font.uri}`;
      if (this.faces.has(key)) continue;
      const face = new FontFace(font.family, cssUrl(font.uri), { weight: font.weight, style: font.style });
      document.fonts.add(face);
      this.faces.set(
        key,
        face.load().then(
          () => this.scheduleRelayout(),
          () => undefined,
        ),
      );
    }
  }

  private renderContext(): RenderContext {
    return {
      text: this.text as TextRecord,
      assets: this.assets,
      rules: this.rules,
      onImage: () => this.scheduleRelayout(),
      marking: this.marking,
    };
  }

  /** Waits (briefly) for the reading font's faces that the shown section needs. */
  private fontsReady(): Promise<void> {
    const family = FONT_FAMILIES[this.appearance.font].family;
    if (!document.fonts) return Promise.resolve();
    const waits: Promise<unknown>[] = [...this.faces.values()];
    if (family) {
      const span = this.spans[this.section];
      const sample = distinctCharacters(this.blocks.slice(span.first, span.end)) || 'a';
      for (const variant of FACE_VARIANTS) waits.push(document.fonts.load(`${variant} 16px "${family}"`, sample));
    }
    return waitAtMost(waits, ASSET_WAIT);
  }

  // ---- sections and layout

  private async openSection(index: number): Promise<void> {
    const span = this.spans[index];
    const flow = this.elements.flow;
    this.section = index;
    this.foundMarks = [];
    this.paginator = null;
    // Fonts first and the page geometry set before the text goes in, so that a long
    // section is laid out once, in its pages, with its fonts.
    await this.fontsReady();
    this.applyGeometry();
    const context = this.renderContext();
    this.views = this.blocks.slice(span.first, span.end).map((block, i) => renderBlock(span.first + i, block, context));
    const fragment = document.createDocumentFragment();
    for (const view of this.views) fragment.appendChild(view.el);
    flow.replaceChildren(fragment);
    this.markFound();
    const images = this.views.map((view) => showImage(view, context)).filter((wait): wait is Promise<void> => wait !== null);
    if (images.length > 0) await waitAtMost(images, ASSET_WAIT);
    this.layout();
  }

  private measure(): Geometry {
    const { viewport } = this.elements;
    const width = viewport.clientWidth;
    const height = viewport.clientHeight;
    const margin = Math.round(this.appearance.margin);
    const perView: 1 | 2 = this.appearance.spreads && width >= SPREAD_MIN_WIDTH ? 2 : 1;
    const gap = Math.max(2 * margin, 8);
    const room = width - 2 * margin - (perView - 1) * gap;
    const column = Math.max(40, Math.min(MAX_COLUMN, Math.floor(room / perView)));
    const used = perView * column + (perView - 1) * gap;
    return {
      column,
      gap,
      height: Math.max(40, Math.floor(height - TOP_SPACE - BOTTOM_SPACE)),
      perView,
      left: Math.max(0, Math.round((width - used) / 2)),
      top: TOP_SPACE,
    };
  }

  private applyGeometry(): Geometry {
    const geometry = this.measure();
    const used = geometry.perView * geometry.column + (geometry.perView - 1) * geometry.gap;
    // The clip reaches half a gap beyond the pages shown: room for overhanging glyphs, none
    // for the next page.
    const half = Math.floor(geometry.gap / 2);
    const clip = this.elements.clip.style;
    clip.left = `${geometry.left - half}px`;
    clip.width = `${used + 2 * half}px`;
    const style = this.elements.flow.style;
    style.left = `${half}px`;
    style.top = `${geometry.top}px`;
    style.width = `${used}px`;
    style.height = `${geometry.height}px`;
    style.columnWidth = `${geometry.column}px`;
    style.columnGap = `${geometry.gap}px`;
    style.columnFill = 'auto';
    // A picture leaves room on its page for the first line of its caption.
    style.setProperty('--reader-image-height', `min(${Math.floor(geometry.height * 0.9)}px, ${geometry.height}px - 2.5em)`);
    this.geometry = geometry;
    return geometry;
  }

  private layout(): void {
    const geometry = this.applyGeometry();
    this.elements.flow.style.transform = 'translateX(0px)';
    this.paginator = new Paginator(this.elements.flow, this.views, geometry, this.spans[this.section].first);
  }

  private aligned(page: number): number {
    const perView = this.geometry?.perView ?? 1;
    return page - (page % perView);
  }

  private scheduleRelayout(): void {
    if (this.relayoutTimer !== null) clearTimeout(this.relayoutTimer);
    this.relayoutTimer = setTimeout(() => {
      this.relayoutTimer = null;
      this.enqueue(() => this.relayout());
    }, RELAYOUT_DELAY);
  }

  /** A new layout that is no move of the reader: the page holding the reading point shows. */
  private relayout(): void {
    if (!this.paginator) return;
    this.layout();
    this.first = this.aligned(this.paginator.pageOf(this.anchor));
    this.paginator.show(this.first);
    this.report(this.last?.moved ?? false, true);
  }

  // ---- moves

  private async turn(delta: 1 | -1): Promise<void> {
    if (!this.paginator || !this.geometry) return;
    const step = this.geometry.perView;
    if (delta > 0) {
      if (this.first + step < this.paginator.pageCount) this.first += step;
      else if (this.section + 1 < this.spans.length) {
        await this.openSection(this.section + 1);
        this.first = 0;
      } else return;
    } else if (this.first > 0) {
      this.first = Math.max(0, this.first - step);
    } else if (this.section > 0) {
      await this.openSection(this.section - 1);
      this.first = this.aligned((this.paginator?.pageCount ?? 1) - 1);
    } else return;
    const paginator = this.paginator;
    if (!paginator) return;
    paginator.show(this.first);
    this.anchor = paginator.pageStart(this.first);
    this.report(true);
  }

  private async jump(block: number, offset: number | undefined): Promise<void> {
    // A point beyond the text is no place to go; an offset past its block's end means the end.
    const point = pointIn(this.blocks, block, offset ?? 0);
    if (!point) return;
    const section = sectionOf(this.spans, point.block);
    if (section !== this.section) await this.openSection(section);
    const paginator = this.paginator;
    if (!paginator) return;
    this.anchor = point;
    this.first = this.aligned(paginator.pageOf(point));
    paginator.show(this.first);
    this.report(true);
  }

  // ---- the search mark

  private showFound(found: FoundRange): void {
    unwrap(this.foundMarks);
    for (const view of this.views) view.pieces = null;
    this.foundMarks = [];
    this.found = found;
    this.markFound();
  }

  private markFound(): void {
    const found = this.found;
    const view = found ? this.views.find((candidate) => candidate.index === found.block) : undefined;
    if (!found || !view) return;
    const end = Math.min(found.end, view.block.text.length);
    if (found.start >= end) return;
    this.foundMarks = wrapRange(view, found.start, end, () => {
      const mark = document.createElement('span');
      mark.setAttribute('data-found', '');
      return mark;
    });
  }

  // ---- reports

  private sectionEnd(): Point {
    const next = this.spans[this.section + 1];
    if (next) return { block: next.first, offset: 0 };
    const lastBlock = this.blocks.length - 1;
    return lastBlock < 0 ? { block: 0, offset: 0 } : { block: lastBlock, offset: this.blocks[lastBlock].text.length };
  }

  private chapterPagesLeft(paginator: Paginator, start: Point, lastShown: number): number {
    const span = this.spans[this.section];
    const next = this.chapterStarts.find((block) => block > start.block && block < span.end);
    let chapterLast = paginator.pageCount - 1;
    if (next !== undefined) {
      const point = { block: next, offset: 0 };
      const page = paginator.pageOf(point);
      chapterLast = paginator.beginsAt(page, point) ? page - 1 : page;
    }
    return Math.max(0, chapterLast - lastShown);
  }

  private report(moved: boolean, relayout = false): void {
    const paginator = this.paginator;
    const geometry = this.geometry;
    if (!paginator || !geometry) return;
    const count = paginator.pageCount;
    const start = paginator.pageStart(this.first);
    const nextPage = this.first + geometry.perView;
    const end = nextPage < count ? paginator.pageStart(nextPage) : this.sectionEnd();
    const atEnd = nextPage >= count && this.section === this.spans.length - 1;
    const total = this.offsets[this.offsets.length - 1];
    const read = (this.offsets[start.block] ?? total) + start.offset;
    const progress = atEnd ? 1 : total > 0 ? Math.min(1, Math.max(0, read / total)) : 0;
    const position: ReaderPosition = {
      section: this.section,
      page: this.first,
      block: start.block,
      offset: start.offset,
      endBlock: end.block,
      endOffset: end.offset,
      progress,
      chapterPagesLeft: this.chapterPagesLeft(paginator, start, Math.min(nextPage, count) - 1),
      moved,
    };
    // A new layout that changed nothing is not worth a report (it would only disturb a
    // pending save on the screen).
    if (relayout && this.last && sameReport(this.last, position)) return;
    this.last = position;
    this.send({ type: 'position', position });
  }
}
