// The page's working: holds the text and its appearance, lays the text out into pages,
// keeps the reading point, and reports what it shows.
//
// Layout works in runs (runs.ts): stretches of a section of bounded size, each paginated
// in its own element. Opening, a jump or a new layout lays out only the run that holds the
// reading point, so the first report costs the same whatever the size of the section. The
// runs just before and after it are then prepared in the background, one per task, and
// wait hidden (laid out, not painted) so that a turn across a run's end stays cheap; every
// other run is out of the document. Also in the background, once the reader pauses, the
// next few runs of the chapter are laid out once each to count their pages, drawn without
// the saved-word places, then dropped; the pages of the runs beyond are estimated from the
// pages per character of those counted (and before the count from the run shown), never 0
// before the chapter's last page. So a chapter that ends within those runs is counted
// exactly, and the background's work after a move is bounded whatever the chapter's size.
//
// The saved-word places are drawn where they show: a run laid out on the way to a report
// has them drawn on the pages reported only, before the report is sent, and in the rest of
// it in the background; the runs prepared beside it have them from the start.
//
// A report's `section` is the text's section; its `page` is the page within the section's
// first run (0, 1, …), or "run.page" in a later run, so a key never depends on how much of
// the section has been laid out.
//
// The reading point (`anchor`) moves only when the reader moves: a page turn sets it to the
// new page's start, a jump to the point jumped to. Every new layout (resize, appearance,
// fonts or images arriving) shows the page that holds it, so repeated relayouts never drift.
import type { TextBlock, TextRecord } from '../../../reading/records';
import type { AssetMap } from '../../assets';
import { isBookMode } from '../../protocol';
import type { FoundRange, LoadCommand, PageCommand, PageMessage, ReaderPosition } from '../../protocol';
import { DEFAULT_APPEARANCE, FONT_FAMILIES } from '../../appearanceTable';
import type { Appearance } from '../../appearanceTable';
import { appearanceFor, movesText, pageAppearance } from './appearance';
import type { BlockView, RenderContext } from './content';
import { breakBefore, needsMarks, refreshMarks, renderBlock, showImage, unwrap, wrapRange } from './content';
import type { Marking } from './marking';
import type { Geometry } from './paginator';
import { glossRoom } from './glosses';
import { Paginator } from './paginator';
import type { Point } from './points';
import { charOffsets, comparePoints, pointIn } from './points';
import type { Run } from './runs';
import { pieceOf, runOf, sectionRuns } from './runs';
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
// A hidden run waits far to the left of the pages, out of sight and out of reach of taps.
const AWAY = -100000;
// Counting the chapter's pages waits this long after the last command.
const QUIET = 300;
// How many runs after the one shown are laid out to count the chapter's pages.
const COUNTED_RUNS = 4;

const FACE_VARIANTS = ['normal 400', 'italic 400', 'normal 700', 'italic 700'];
const LANGUAGE = /^[a-z]{2,3}(-[a-z0-9]{1,8})*$/i;

function waitAtMost(promises: Promise<unknown>[], ms: number): Promise<void> {
  if (promises.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(promises).then(() => undefined),
    new Promise<void>((resolve) => setTimeout(resolve, ms)),
  ]);
}

// The characters a run uses, for loading the font faces (by character range) it needs.
function distinctCharacters(blocks: readonly TextBlock[], run: Run): string {
  const seen = new Set<string>();
  for (let index = run.start.block; index < blocks.length && comparePoints({ block: index, offset: 0 }, run.end) < 0; index++) {
    const text = blocks[index].text;
    const from = index === run.start.block ? run.start.offset : 0;
    const to = index === run.end.block ? run.end.offset : text.length;
    for (let at = from; at < to; at++) {
      const code = text.charCodeAt(at);
      // Only the first letter of a script's block matters for the ranges; ASCII is one.
      seen.add(code < 0x80 ? 'a' : text[at]);
    }
  }
  return [...seen].join('');
}

/** One run in the document: its element, its blocks' views and, once measured, its pages. */
type LaidRun = {
  section: number;
  index: number;
  run: Run;
  el: HTMLElement;
  views: BlockView[];
  paginator: Paginator | null;
};

/**
 * Pages of the run shown, side by side as the screen shows them: `key` names them in this
 * layout, `views` are their blocks, and `shift` says how far right of the pages shown they
 * lie (left for less than 0).
 */
export type Pages = { key: string; views: BlockView[]; shift: number };

/** What the background learnt of a run it laid out: its pages, and where chapters end in it. */
type RunCount = { pages: number; chapterEnds: Map<number, number> };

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
  private appearance: Appearance = DEFAULT_APPEARANCE;

  private runs: Run[][] = [];
  private readonly live = new Map<string, LaidRun>();
  private current: LaidRun | null = null;
  private readonly counts = new Map<string, RunCount>();
  private readonly samples = new Map<string, string>();
  // Bumped by each load and new layout; background work of an older layout is dropped.
  private epoch = 0;
  private backgroundWaiting = false;
  private quietFrom = 0;
  private geometry: Geometry | null = null;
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
    private readonly marking: Marking,
  ) {
    window.addEventListener('resize', () => this.scheduleRelayout());
    document.fonts?.addEventListener('loadingdone', (event) => {
      if (this.movesPages((event as FontFaceSetLoadEvent).fontfaces)) this.scheduleRelayout();
    });
  }

  /** Handles commands one at a time, in the order sent; a failing one never stops the next. */
  command(command: PageCommand): void {
    this.quietFrom = performance.now() + QUIET;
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
        // The marking holds them (see hand.ts) and the pages do not move; the shown page
        // is marked anew in the next frame, the rest of the runs in the document after it.
        this.scheduleBackground(0, true);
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
    this.runs = this.spans.map((span) => sectionRuns(text.blocks, span, this.offsets));
    this.chapterStarts = this.readChapters(text);
    this.rules = sourceRules(text.source_style);
    this.assets = command.assets;
    // `apiUrl` stays unused: the page draws only from local files and never goes online.
    this.appearance = appearanceFor(pageAppearance(command.appearance), isBookMode(text));
    this.found = null;
    this.last = null;
    this.anchor = pointIn(this.blocks, text.position, text.position_offset) ?? { block: 0, offset: 0 };
    this.applyTheme();
    this.applyStyle();
    this.addSourceFonts();
    this.epoch++;
    this.counts.clear();
    this.samples.clear();
    for (const laid of this.live.values()) laid.el.remove();
    this.live.clear();
    this.current = null;
    // The pages' geometry follows this load's appearance, not the one before.
    this.geometry = null;
    this.elements.flow.replaceChildren();
    const laid = await this.enter(this.runAt(this.anchor));
    this.show(laid, this.aligned(this.pageOf(laid, this.anchor)));
    this.report(false);
    this.scheduleBackground(0, true);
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
    const next = appearanceFor(pageAppearance(raw), isBookMode(this.text));
    const moves = movesText(this.appearance, next);
    this.appearance = next;
    this.applyTheme();
    // A new theme alone only re-colours: nothing moves and nothing is reported.
    if (!moves) return;
    // The new faces load before the style changes: the old pages never reflow in them while
    // the page waits, so the change costs one layout.
    if (this.current) await this.fontsReady(this.current.section, this.current.index);
    this.applyStyle();
    this.relayout();
  }

  /**
   * Whether faces that have just loaded may move the text: those of the reading font do (a
   * source font lays the pages out anew when its own load ends); the glosses' font does not.
   */
  private movesPages(faces: readonly FontFace[] | undefined): boolean {
    if (!faces) return true;
    const family = FONT_FAMILIES[this.appearance.font].family;
    return faces.some((face) => face.family.replace(/^["']|["']$/g, '') === family);
  }

  private applyTheme(): void {
    document.documentElement.dataset.theme = this.appearance.theme;
  }

  private applyStyle(): void {
    const flow = this.elements.flow;
    const { font, fontSize, lineHeight, justify, hyphenate, glosses } = this.appearance;
    flow.style.setProperty('--reader-font', FONT_FAMILIES[font].stack);
    flow.style.fontFamily = 'var(--reader-font)';
    flow.style.fontSize = `${fontSize}px`;
    flow.style.lineHeight = String(lineHeight);
    // Each block's lines take the spacing chosen, and while glosses are on the room for
    // one line of gloss above them (page.css).
    flow.style.setProperty('--reader-line-height', String(lineHeight));
    flow.style.setProperty('--reader-gloss-room', `${glosses ? glossRoom(fontSize) : 0}px`);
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
    for (const laid of this.live.values()) {
      const context = this.contextFor(laid);
      for (const view of laid.views) void showImage(view, context);
    }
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

  /** An image drawn in a run lays out that run anew (at once if it is the one shown). */
  private contextFor(laid: LaidRun): RenderContext {
    return this.renderContext(() => this.imageArrived(laid));
  }

  private renderContext(onImage: () => void): RenderContext {
    return { text: this.text as TextRecord, assets: this.assets, rules: this.rules, onImage, marking: this.marking };
  }

  /** Waits (briefly) for the reading font's faces that a run needs. */
  private fontsReady(section: number, index: number): Promise<void> {
    const family = FONT_FAMILIES[this.appearance.font].family;
    if (!document.fonts) return Promise.resolve();
    const waits: Promise<unknown>[] = [...this.faces.values()];
    if (family) {
      const key = runKey(section, index);
      let sample = this.samples.get(key);
      if (sample === undefined) {
        sample = distinctCharacters(this.blocks, this.runs[section][index]) || 'a';
        this.samples.set(key, sample);
      }
      for (const variant of FACE_VARIANTS) waits.push(document.fonts.load(`${variant} 16px "${family}"`, sample));
    }
    return waitAtMost(waits, ASSET_WAIT);
  }

  // ---- runs and layout

  private runAt(point: Point): [number, number] {
    const section = sectionOf(this.spans, point.block);
    return [section, runOf(this.runs[section], point)];
  }

  private neighbours(laid: LaidRun): [number, number][] {
    const { section, index } = laid;
    const around: [number, number][] = [];
    if (index + 1 < this.runs[section].length) around.push([section, index + 1]);
    else if (section + 1 < this.runs.length) around.push([section + 1, 0]);
    if (index > 0) around.push([section, index - 1]);
    else if (section > 0) around.push([section - 1, this.runs[section - 1].length - 1]);
    return around;
  }

  /**
   * Builds a run's blocks into an element of its own, hidden, with its geometry set first.
   * A run that is not `live` is only counted: it is drawn without the saved-word places.
   * `withPlaces` false leaves them out of a live run until they are needed.
   */
  private render(section: number, index: number, live: boolean, withPlaces = live): LaidRun {
    const run = this.runs[section][index];
    const el = document.createElement('div');
    el.dataset.run = runKey(section, index);
    this.styleRun(el);
    hide(el);
    const laid: LaidRun = { section, index, run, el, views: [], paginator: null };
    const context: RenderContext = live ? this.contextFor(laid) : { ...this.renderContext(() => undefined), marking: undefined };
    const fragment = document.createDocumentFragment();
    for (let block = run.start.block; block < this.blocks.length && comparePoints({ block, offset: 0 }, run.end) < 0; block++) {
      const whole = this.blocks[block];
      const from = block === run.start.block ? run.start.offset : 0;
      const to = block === run.end.block ? run.end.offset : whole.text.length;
      const view = renderBlock(block, pieceOf(whole, from, to), context, from, withPlaces);
      // A piece of a long block says where its text begins in the block.
      if (from > 0) view.el.dataset.start = String(from);
      laid.views.push(view);
      fragment.appendChild(view.el);
    }
    el.appendChild(fragment);
    this.elements.flow.appendChild(el);
    if (live) {
      this.live.set(runKey(section, index), laid);
      this.markFound(laid);
    }
    return laid;
  }

  /** The run, in the document and measured, waiting for its fonts and images the first time. */
  private async enter([section, index]: [number, number]): Promise<LaidRun> {
    let laid = this.live.get(runKey(section, index));
    if (!laid) {
      await this.fontsReady(section, index);
      // The pages reported get their places before the report; the rest in the background.
      laid = this.render(section, index, true, false);
      const context = this.contextFor(laid);
      const images = laid.views.map((view) => showImage(view, context)).filter((wait): wait is Promise<void> => wait !== null);
      if (images.length > 0) await waitAtMost(images, ASSET_WAIT);
    }
    if (!laid.paginator) this.measure(laid);
    return laid;
  }

  private measure(laid: LaidRun): Paginator {
    const geometry = this.geometry ?? this.applyGeometry();
    this.styleRun(laid.el);
    delete laid.el.dataset.evened;
    let paginator = new Paginator(laid.el, laid.views, geometry, laid.run);
    if (geometry.perView === 2 && paginator.pageCount % 2 === 1 && laid.index < this.runs[laid.section].length - 1) {
      paginator = this.even(laid, paginator, geometry);
    }
    laid.paginator = paginator;
    this.counts.set(runKey(laid.section, laid.index), this.countOf(laid, paginator));
    return paginator;
  }

  /**
   * A run with an odd count of pages side by side would end on a spread with an empty
   * page, in the middle of its section: its last page is broken once more, at places
   * found from its own layout only (so its pages never depend on its neighbours). The
   * breaks are kept only if they give it an even count.
   */
  private even(laid: LaidRun, paginator: Paginator, geometry: Geometry): Paginator {
    const points = paginator.evenBreaks();
    if (points.length === 0) return paginator;
    for (const view of laid.views) {
      breakBefore(
        view,
        points.filter((point) => point.block === view.index).map((point) => point.offset - view.base),
      );
    }
    laid.el.dataset.evened = '';
    const evened = new Paginator(laid.el, laid.views, geometry, laid.run);
    if (evened.pageCount % 2 === 0) return evened;
    delete laid.el.dataset.evened;
    return new Paginator(laid.el, laid.views, geometry, laid.run);
  }

  // Where the chapters that begin inside a run end in it: the page before the one a
  // chapter begins on, or that page itself when the chapter begins in its middle.
  private countOf(laid: LaidRun, paginator: Paginator): RunCount {
    const chapterEnds = new Map<number, number>();
    for (const block of this.chapterStarts) {
      const point = { block, offset: 0 };
      if (comparePoints(point, laid.run.start) <= 0 || comparePoints(point, laid.run.end) >= 0) continue;
      const page = paginator.pageOf(point);
      chapterEnds.set(block, paginator.beginsAt(page, point) ? page - 1 : page);
    }
    return { pages: paginator.pageCount, chapterEnds };
  }

  /** Shows a page of a run, hiding the run shown before. */
  private show(laid: LaidRun, page: number): void {
    if (this.current && this.current !== laid) hide(this.current.el);
    this.current = laid;
    this.first = page;
    laid.el.style.visibility = '';
    laid.paginator?.show(page);
    // Only the run shown and the two beside it stay in the document.
    const keep = new Set([laid, ...this.neighbours(laid).map(([s, i]) => this.live.get(runKey(s, i)))]);
    for (const [key, other] of this.live) {
      if (keep.has(other)) continue;
      other.el.remove();
      this.live.delete(key);
    }
  }

  private pageOf(laid: LaidRun, point: Point): number {
    return laid.paginator?.pageOf(point) ?? 0;
  }

  private imageArrived(laid: LaidRun): void {
    if (laid === this.current) return this.scheduleRelayout();
    // A hidden run is measured again before it is shown.
    laid.paginator = null;
    this.counts.delete(runKey(laid.section, laid.index));
    this.scheduleBackground();
  }

  private measureViewport(): Geometry {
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
    const geometry = this.measureViewport();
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
    // A picture leaves room on its page for the first line of its caption.
    style.setProperty('--reader-image-height', `min(${Math.floor(geometry.height * 0.9)}px, ${geometry.height}px - 2.5em)`);
    this.geometry = geometry;
    return geometry;
  }

  private styleRun(el: HTMLElement): void {
    const geometry = this.geometry ?? this.applyGeometry();
    const style = el.style;
    style.position = 'absolute';
    style.left = '0px';
    style.top = '0px';
    style.width = `${geometry.perView * geometry.column + (geometry.perView - 1) * geometry.gap}px`;
    style.height = `${geometry.height}px`;
    style.columnWidth = `${geometry.column}px`;
    style.columnGap = `${geometry.gap}px`;
    style.columnFill = 'auto';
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

  /**
   * A new layout that is no move of the reader: the page holding the reading point shows.
   * Only the shown run is laid out again; the others leave the document and the
   * background prepares them anew.
   */
  private relayout(): void {
    const laid = this.current;
    if (!laid) return;
    this.epoch++;
    this.counts.clear();
    for (const [key, other] of this.live) {
      if (other === laid) continue;
      other.el.remove();
      this.live.delete(key);
    }
    this.applyGeometry();
    this.measure(laid);
    this.show(laid, this.aligned(this.pageOf(laid, this.anchor)));
    this.report(this.last?.moved ?? false, true);
    this.scheduleBackground(0, true);
  }

  // ---- background work: one run per task, behind any command that is waiting

  /** `afterPaint`: after a report, so that the page it tells of is painted first. */
  private scheduleBackground(delay = 0, afterPaint = false): void {
    if (this.backgroundWaiting) return;
    this.backgroundWaiting = true;
    const epoch = this.epoch;
    const start = () =>
      setTimeout(() => {
        this.backgroundWaiting = false;
        this.enqueue(() => {
          if (epoch !== this.epoch) return this.scheduleBackground();
          const next = this.backgroundStep();
          if (next !== null) this.scheduleBackground(next);
        });
      }, delay);
    if (afterPaint) requestAnimationFrame(start);
    else start();
  }

  /**
   * Does one piece of background work: gives the delay before the next one, or null when
   * none is left. Counting waits while the reader is busy, so that it never delays a turn.
   */
  private backgroundStep(): number | null {
    const laid = this.current;
    if (!laid) return null;
    for (const [section, index] of this.neighbours(laid)) {
      const other = this.live.get(runKey(section, index));
      if (!other) {
        const prepared = this.render(section, index, true);
        const context = this.contextFor(prepared);
        for (const view of prepared.views) void showImage(view, context);
        this.measure(prepared);
        return 0;
      }
      if (!other.paginator) {
        this.measure(other);
        return 0;
      }
    }
    // The places left out on the way to a report, or drawn before the saved words changed:
    // one run at a time, the shown one first.
    const unmarked = [laid, ...this.live.values()].find((run) => run.views.some((view) => needsMarks(view, this.marking)));
    if (unmarked) {
      refreshMarks(unmarked.views, this.marking);
      return 0;
    }
    const uncounted = this.chapterRuns(laid)
      .slice(0, COUNTED_RUNS)
      .find((index) => !this.counts.has(runKey(laid.section, index)));
    if (uncounted !== undefined) {
      const wait = this.quietFrom - performance.now();
      if (wait > 0) return wait;
      const counted = this.render(laid.section, uncounted, false);
      this.measure(counted);
      counted.el.remove();
      return 0;
    }
    // The chapter is counted. No report is sent for that alone: one the screen did not
    // ask for could pass for the answer to its next command. The next report has the count.
    return null;
  }

  /** The runs after the shown one that hold pages of its chapter. */
  private chapterRuns(laid: LaidRun): number[] {
    const end = this.chapterEnd(laid, laid.paginator?.pageStart(this.first) ?? laid.run.start);
    const runs = this.runs[laid.section];
    const indices: number[] = [];
    for (let index = laid.index + 1; index < runs.length && comparePoints(runs[index].start, end) < 0; index++) indices.push(index);
    return indices;
  }

  // ---- moves

  private async turn(delta: 1 | -1): Promise<void> {
    const laid = this.current;
    const paginator = laid?.paginator;
    if (!laid || !paginator || !this.geometry) return;
    const step = this.geometry.perView;
    let target = laid;
    let page: number;
    if (delta > 0) {
      if (this.first + step < paginator.pageCount) page = this.first + step;
      else {
        const next = this.neighbours(laid).find(([section, index]) => section > laid.section || index > laid.index);
        if (!next) return;
        target = await this.enter(next);
        page = 0;
      }
    } else if (this.first > 0) {
      page = Math.max(0, this.first - step);
    } else {
      const previous = this.neighbours(laid).find(([section, index]) => section < laid.section || index < laid.index);
      if (!previous) return;
      target = await this.enter(previous);
      page = this.aligned((target.paginator?.pageCount ?? 1) - 1);
    }
    this.show(target, page);
    this.anchor = target.paginator?.pageStart(page) ?? target.run.start;
    this.report(true);
    // A new run needs new neighbours, a new chapter its pages counted.
    this.scheduleBackground(0, true);
  }

  private async jump(block: number, offset: number | undefined): Promise<void> {
    // A point beyond the text is no place to go; an offset past its block's end means the end.
    const point = pointIn(this.blocks, block, offset ?? 0);
    if (!point) return;
    const laid = await this.enter(this.runAt(point));
    this.anchor = point;
    this.show(laid, this.aligned(this.pageOf(laid, point)));
    this.report(true);
    this.scheduleBackground(0, true);
  }

  // ---- the search mark

  private showFound(found: FoundRange): void {
    unwrap(this.foundMarks);
    this.foundMarks = [];
    this.found = found;
    for (const laid of this.live.values()) this.markFound(laid);
  }

  private markFound(laid: LaidRun): void {
    const found = this.found;
    const view = found ? laid.views.find((candidate) => candidate.index === found.block) : undefined;
    if (!found || !view) return;
    const base = view.index === laid.run.start.block ? laid.run.start.offset : 0;
    const start = Math.max(0, found.start - base);
    const end = Math.min(found.end - base, view.block.text.length);
    if (start >= end) return;
    this.foundMarks.push(...wrapRange(view, start, end));
  }

  // ---- reports

  private sectionEnd(section: number): Point {
    const next = this.spans[section + 1];
    if (next) return { block: next.first, offset: 0 };
    const lastBlock = this.blocks.length - 1;
    if (lastBlock < 0) return { block: 0, offset: 0 };
    const length = this.blocks[lastBlock].text.length;
    // The end of a text whose last block is empty lies past that block, so that a point
    // in it belongs to the last page.
    return length === 0 ? { block: lastBlock + 1, offset: 0 } : { block: lastBlock, offset: length };
  }

  /** Where the chapter of a point ends: the next chapter's start, or its section's end. */
  private chapterEnd(laid: LaidRun, start: Point): Point {
    const span = this.spans[laid.section];
    const next = this.chapterStarts.find((block) => block > start.block && block < span.end);
    return next !== undefined ? { block: next, offset: 0 } : { block: span.end, offset: 0 };
  }

  private chapterPagesLeft(laid: LaidRun, paginator: Paginator, start: Point, lastShown: number): number {
    const end = this.chapterEnd(laid, start);
    const inRun = comparePoints(end, laid.run.end) < 0;
    const own = inRun ? (this.counts.get(runKey(laid.section, laid.index))?.chapterEnds.get(end.block) ?? paginator.pageCount - 1) : paginator.pageCount - 1;
    let left = Math.max(0, own - lastShown);
    if (inRun) return left;
    // Runs further on: their counted pages, else an estimate from the pages per character
    // of the runs counted before them (at least one page each, so that only the chapter's
    // last page ever says 0).
    let [pages, chars] = [paginator.pageCount, Math.max(1, laid.run.chars)];
    const estimate = (size: number) => Math.max(1, Math.round((size * pages) / chars));
    const runs = this.runs[laid.section];
    for (let index = laid.index + 1; index < runs.length && comparePoints(runs[index].start, end) < 0; index++) {
      const run = runs[index];
      const counted = this.counts.get(runKey(laid.section, index));
      if (comparePoints(end, run.end) < 0) {
        const cut = counted?.chapterEnds.get(end.block);
        left += cut !== undefined ? cut + 1 : estimate(this.offsets[end.block] - this.offsets[run.start.block] - run.start.offset);
        break;
      }
      if (counted) {
        left += counted.pages;
        pages += counted.pages;
        chars += run.chars;
      } else left += estimate(run.chars);
    }
    return left;
  }

  /** The pages shown. */
  shownPages(): Pages | null {
    const laid = this.current;
    return laid ? this.pagesAt(laid, this.first) : null;
  }

  /** The pages a turn would show that lie in the run shown, either way. */
  pagesBeside(): Pages[] {
    const laid = this.current;
    const step = this.geometry?.perView ?? 1;
    if (!laid) return [];
    return [this.first + step, this.first - step].map((page) => this.pagesAt(laid, page)).filter((pages): pages is Pages => pages !== null);
  }

  // The blocks from the start of the pages that begin at `page` to the end of the last one.
  private pagesAt(laid: LaidRun, page: number): Pages | null {
    const paginator = laid.paginator;
    const geometry = this.geometry;
    if (!paginator || !geometry || page < 0 || page >= paginator.pageCount) return null;
    const next = page + geometry.perView;
    const end = next < paginator.pageCount ? paginator.pageStart(next) : laid.run.end;
    return {
      key: `${this.epoch}:${runKey(laid.section, laid.index)}:${page}`,
      views: this.viewsBetween(laid, paginator.pageStart(page), end),
      shift: (page - this.first) * (geometry.column + geometry.gap),
    };
  }

  private viewsBetween(laid: LaidRun, start: Point, end: Point): BlockView[] {
    const base = laid.views[0]?.index ?? 0;
    const last = end.offset > 0 ? end.block : end.block - 1;
    return laid.views.slice(Math.max(0, start.block - base), Math.max(0, last - base + 1));
  }

  private report(moved: boolean, relayout = false): void {
    const laid = this.current;
    const paginator = laid?.paginator;
    const geometry = this.geometry;
    if (!laid || !paginator || !geometry) return;
    const count = paginator.pageCount;
    const start = paginator.pageStart(this.first);
    const nextPage = this.first + geometry.perView;
    const runs = this.runs[laid.section];
    const lastRun = laid.index === runs.length - 1;
    const end = nextPage < count ? paginator.pageStart(nextPage) : lastRun ? this.sectionEnd(laid.section) : laid.run.end;
    const atEnd = nextPage >= count && lastRun && laid.section === this.spans.length - 1;
    const total = this.offsets[this.offsets.length - 1];
    const read = (this.offsets[start.block] ?? total) + start.offset;
    const progress = atEnd ? 1 : total > 0 ? Math.min(1, Math.max(0, read / total)) : 0;
    const position: ReaderPosition = {
      section: laid.section,
      page: laid.index === 0 ? this.first : `${laid.index}.${this.first}`,
      block: start.block,
      offset: start.offset,
      endBlock: end.block,
      endOffset: end.offset,
      progress,
      chapterPagesLeft: this.chapterPagesLeft(laid, paginator, start, Math.min(nextPage, count) - 1),
      moved,
    };
    // The pages reported carry their saved words before the report goes out.
    refreshMarks(this.viewsBetween(laid, start, end), this.marking);
    // A new layout that changed nothing is not worth a report (it would only disturb a
    // pending save on the screen).
    if (relayout && this.last && sameReport(this.last, position)) return;
    this.last = position;
    this.send({ type: 'position', position });
  }
}

function runKey(section: number, index: number): string {
  return `${section}/${index}`;
}

function hide(el: HTMLElement): void {
  el.style.visibility = 'hidden';
  el.style.transform = `translateX(${AWAY}px)`;
}
