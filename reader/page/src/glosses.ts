// Glosses: the translation of each marked saved word, drawn small above its place on the
// pages shown. They lie in a layer of their own over the pages, positioned from where the
// places are drawn, so they move no glyph and never change a page break; the layer takes
// no taps and no selection, and holds none of the text's characters.
//
// While glosses are on, the layout keeps room above every line for one line of gloss
// (`glossRoom`, on top of the line spacing chosen), whether or not a word there is saved:
// saving a word moves nothing. A gloss's box ends just above the tallest letters of its
// word's line and begins below the tails of the line above. Neighbouring glosses of one
// line share the room between them and are cut short with an ellipsis rather than
// running into each other.
import type { BlockView } from './content';
import { EXTRA_ATTRIBUTE } from './content';

// A gloss's size against the text, never below what can still be read (CSS pixels), and
// the widest it may grow before it is cut short.
const GLOSS_SCALE = 0.55;
const GLOSS_MIN_PX = 11;
const GLOSS_MAX_EMS = 14;
// Free space (CSS pixels) kept between a gloss and the letters above and below it.
const CLEARANCE = 1;
// Space between two glosses of a line, and the least room (both in the gloss's ems) a
// gloss needs beside a neighbour to be drawn at all.
const GLOSS_GAP_EMS = 0.4;
const GLOSS_MIN_ROOM_EMS = 2.5;

function glossSize(fontSize: number): number {
  return Math.max(GLOSS_MIN_PX, GLOSS_SCALE * fontSize);
}

/** The room (CSS pixels) the layout keeps above each line of text of this size while glosses are on. */
export function glossRoom(fontSize: number): number {
  return Math.ceil(glossSize(fontSize) + 2 * CLEARANCE);
}

// Where glosses drawn ahead of a turn wait, far to the left of the pages.
const AWAY = -100000;
// Letters that reach highest above the line and lowest below it, for the font's reach.
const TALL = 'Hdfhklb';
const TAILED = 'gjpqy';

/** A font's reach, in ems: its box above the baseline, its letters above and below. */
type Reach = { boxAscent: number; inkAscent: number; inkDescent: number };

// Used where no canvas can measure the font: about what the reading fonts have.
const TYPICAL_REACH: Reach = { boxAscent: 1.05, inkAscent: 0.8, inkDescent: 0.28 };

type Item = { text: string; center: number; bottom: number; size: number; width: number };
type Drawn = { item: Item; gloss: HTMLElement; half: number; cut?: boolean };

export class Glosses {
  private layer: HTMLElement | null = null;
  private canvas: CanvasRenderingContext2D | null | undefined;
  private canvasFont = '';
  // The glosses of the pages shown, and under their keys those drawn ahead, hidden, for
  // pages a turn would show: the turn then only shows them.
  private shownKey: string | undefined;
  private readonly ahead = new Map<string, HTMLElement>();

  constructor(private readonly clip: HTMLElement) {}

  private ensureLayer(): HTMLElement {
    if (this.layer && this.layer.parentNode === this.clip) return this.layer;
    this.layer = this.newLayer();
    this.layer.setAttribute(EXTRA_ATTRIBUTE, '');
    return this.layer;
  }

  private newLayer(): HTMLElement {
    const layer = document.createElement('div');
    layer.className = 'absolute left-0 top-0 h-full w-full pointer-events-none select-none';
    layer.setAttribute('aria-hidden', 'true');
    this.clip.appendChild(layer);
    return layer;
  }

  clear(): void {
    this.layer?.replaceChildren();
    this.forget();
  }

  /** Forgets what was measured: a font that has just loaded moves the glosses. */
  forget(): void {
    this.dropAhead();
    this.shownKey = undefined;
  }

  private dropAhead(): void {
    for (const layer of this.ahead.values()) layer.remove();
    this.ahead.clear();
  }

  /**
   * Draws ahead of a turn, hidden, the glosses of pages that lie `shift` pixels to the
   * right of the pages shown (left for less than 0), for a later `refresh` with the same key.
   */
  prepare(key: string, views: readonly BlockView[], shift: number): void {
    if (this.ahead.has(key) || key === this.shownKey) return;
    const layer = this.newLayer();
    hide(layer);
    this.draw(layer, this.measure(views, shift));
    this.ahead.set(key, layer);
    // Laid out now, while the page is idle, not in the frame of the turn that shows them.
    void layer.getBoundingClientRect();
  }

  /**
   * Draws the glosses of the places that lie on the pages shown, shows those drawn ahead
   * under `key`, or keeps those drawn when `key` names the pages they were drawn for. The
   * places are measured before the old glosses go and the new ones' widths are read from
   * the font, so that a turn, which only slides the pages, costs no layout before its
   * frame's own.
   */
  refresh(views: readonly BlockView[], enabled: boolean, key?: string): void {
    const layer = this.ensureLayer();
    if (enabled && key !== undefined && key === this.shownKey) return;
    const ready = key === undefined ? undefined : this.ahead.get(key);
    if (enabled && ready) {
      // The pages shown until now are beside the new ones: their glosses wait hidden.
      this.ahead.delete(key as string);
      this.dropAhead();
      if (this.shownKey !== undefined) this.ahead.set(this.shownKey, layer);
      layer.removeAttribute(EXTRA_ATTRIBUTE);
      hide(layer);
      ready.setAttribute(EXTRA_ATTRIBUTE, '');
      ready.style.transform = '';
      this.layer = ready;
      this.shownKey = key;
      return;
    }
    this.dropAhead();
    this.shownKey = enabled ? key : undefined;
    if (!enabled) {
      layer.replaceChildren();
      return;
    }
    this.draw(layer, this.measure(views, 0));
  }

  /** Draws glosses into a layer, in place of those it held. */
  private draw(layer: HTMLElement, items: Item[]): void {
    // The layer's font and width, read while nothing in the page waits for a new layout.
    const family = getComputedStyle(layer).fontFamily;
    const width = this.clip.getBoundingClientRect().width;
    layer.replaceChildren();
    if (items.length === 0) return;
    // The narrowest place first: a word inside a saved phrase keeps its own gloss.
    items.sort((a, b) => a.width - b.width);
    const drawn: Drawn[] = items.map((item) => {
      const gloss = document.createElement('div');
      gloss.className = 'absolute leading-none text-ink-muted';
      gloss.textContent = item.text;
      const style = gloss.style;
      style.left = `${item.center}px`;
      style.top = `${item.bottom - item.size}px`;
      style.fontSize = `${item.size}px`;
      style.height = `${item.size}px`;
      style.whiteSpace = 'nowrap';
      style.transform = 'translateX(-50%)';
      return { item, gloss, half: 0 };
    });
    for (const entry of drawn) entry.half = this.widthOf(entry, `${entry.item.size}px ${family}`) / 2;
    // A gloss with no room beside one already kept gives way.
    const kept: Drawn[] = [];
    for (const entry of drawn) {
      const crowded = kept.some((other) => {
        if (!sameLine(other.item, entry.item)) return false;
        const size = Math.min(other.item.size, entry.item.size);
        return Math.abs(other.item.center - entry.item.center) - GLOSS_GAP_EMS * size < GLOSS_MIN_ROOM_EMS * size;
      });
      if (!crowded) kept.push(entry);
    }
    fitNeighbours(kept, width);
    for (const { gloss } of kept) layer.appendChild(gloss);
  }

  /** The glosses of the places that lie on the pages `shift` pixels right of those shown. */
  private measure(views: readonly BlockView[], shift: number): Item[] {
    const clip = this.clip.getBoundingClientRect();
    const bounds = { left: clip.left + shift, right: clip.right + shift, top: clip.top };
    // Measured anew on each drawing: a font that has just loaded changes its reach.
    const reaches = new Map<string, Reach>();
    this.canvasFont = '';
    const items: Item[] = [];
    for (const view of views) {
      for (const { place, els } of view.places) {
        const text = place.entry.translation;
        if (typeof text !== 'string' || text.trim() === '' || els.length === 0) continue;
        const first = els[0].getClientRects()[0];
        if (!first || first.right <= bounds.left || first.left >= bounds.right || first.width === 0) continue;
        // The place's boxes on its first line, which a phrase may share between several runs.
        let [left, right] = [first.left, first.right];
        for (const el of els) {
          for (const rect of el.getClientRects()) {
            if (Math.abs(rect.top - first.top) < 1) [left, right] = [Math.min(left, rect.left), Math.max(right, rect.right)];
          }
        }
        const band = this.bandAbove(els[0], first, reaches);
        if (!band) continue;
        items.push({
          text: text.trim(),
          center: (left + right) / 2 - bounds.left,
          bottom: band.bottom - bounds.top,
          size: band.size,
          width: right - left,
        });
      }
    }
    return items;
  }

  /**
   * Where a gloss over a place's first line goes: its bottom just above the tallest letters
   * of the line, its size at most what the leading leaves above them, or null when too little.
   */
  private bandAbove(el: Element, first: DOMRect, reaches: Map<string, Reach>): { bottom: number; size: number } | null {
    const style = getComputedStyle(el);
    const fontSize = parseFloat(style.fontSize) || 16;
    // A line's height as set, else its box: the distance from one baseline to the next.
    const lineHeight = parseFloat(style.lineHeight) || first.height;
    const reach = this.reachOf(style, fontSize, reaches);
    const baseline = first.top + reach.boxAscent * fontSize;
    const inkTop = baseline - reach.inkAscent * fontSize;
    const tailsAbove = baseline - lineHeight + reach.inkDescent * fontSize;
    // A line larger than the text the room was kept for (a heading) may leave less.
    const size = Math.min(glossSize(fontSize), inkTop - tailsAbove - 2 * CLEARANCE);
    return size >= GLOSS_MIN_PX ? { bottom: inkTop - CLEARANCE, size } : null;
  }

  /**
   * A gloss's width: its text's in its font, as the canvas measures it; at most
   * GLOSS_MAX_EMS, beyond which it is cut short.
   */
  private widthOf(entry: Drawn, font: string): number {
    const canvas = this.context(font);
    // Without a canvas, about what the glosses' font gives a letter.
    const width = canvas ? canvas.measureText(entry.item.text).width : 0.55 * entry.item.size * entry.item.text.length;
    const most = GLOSS_MAX_EMS * entry.item.size;
    entry.cut = width > most;
    return Math.min(most, width);
  }

  private context(font: string): CanvasRenderingContext2D | null {
    if (this.canvas === undefined) this.canvas = document.createElement('canvas').getContext('2d');
    if (this.canvas && this.canvasFont !== font) {
      this.canvas.font = font;
      this.canvasFont = font;
    }
    return this.canvas;
  }

  // Measured at the size drawn: the reading fonts change their shapes with the size.
  private reachOf(style: CSSStyleDeclaration, fontSize: number, reaches: Map<string, Reach>): Reach {
    const font = `${style.fontStyle} ${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
    const known = reaches.get(font);
    if (known) return known;
    const canvas = this.context(font);
    let reach = TYPICAL_REACH;
    if (canvas) {
      const tall = canvas.measureText(TALL);
      const tailed = canvas.measureText(TAILED);
      if (tall.fontBoundingBoxAscent > 0) {
        reach = {
          boxAscent: tall.fontBoundingBoxAscent / fontSize,
          inkAscent: tall.actualBoundingBoxAscent / fontSize,
          inkDescent: tailed.actualBoundingBoxDescent / fontSize,
        };
      }
    }
    reaches.set(font, reach);
    return reach;
  }
}

// Glosses drawn ahead wait far to the left, out of sight: moved, not restyled, when shown.
function hide(layer: HTMLElement): void {
  layer.style.transform = `translateX(${AWAY}px)`;
}

function sameLine(a: Item, b: Item): boolean {
  return Math.abs(a.bottom - b.bottom) < 1;
}

/**
 * Neighbours on a line share the room between their centres: one that needs less than
 * half keeps its width and leaves the rest to the other, else each gets half. None runs
 * past the edges of the pages shown, where it would lose its beginning or end unseen.
 */
function fitNeighbours(kept: Drawn[], width: number): void {
  const lines: Drawn[][] = [];
  for (const entry of kept) {
    const line = lines.find((candidates) => sameLine(candidates[0].item, entry.item));
    if (line) line.push(entry);
    else lines.push([entry]);
  }
  for (const line of lines) {
    line.sort((a, b) => a.item.center - b.item.center);
    const allowed = line.map((entry) => Math.max(0, Math.min(entry.half, entry.item.center, width - entry.item.center)));
    for (let i = 0; i + 1 < line.length; i++) {
      const [a, b] = [line[i], line[i + 1]];
      const room = b.item.center - a.item.center - GLOSS_GAP_EMS * Math.min(a.item.size, b.item.size);
      if (a.half + b.half <= room) continue;
      allowed[i] = Math.min(allowed[i], Math.max(room / 2, room - b.half));
      allowed[i + 1] = Math.min(allowed[i + 1], Math.max(room / 2, room - a.half));
    }
    // One cut short ends in an ellipsis.
    line.forEach((entry, i) => {
      if (allowed[i] >= entry.half && !entry.cut) return;
      const style = entry.gloss.style;
      style.maxWidth = `${Math.floor(2 * Math.min(entry.half, allowed[i]))}px`;
      style.overflow = 'hidden';
      style.textOverflow = 'ellipsis';
    });
  }
}
