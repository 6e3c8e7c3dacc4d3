// The reader's hand on the page: taps become words, footnotes and tap zones, horizontal
// swipes turn pages, a long press starts a selection, and a selection of several words
// becomes a phrase. Also keeps the marks and glosses in step with what the page shows.
import type { PageCommand, PageMessage, PhraseSelection } from '../../protocol';
import { pageAppearance } from './appearance';
import type { BlockView } from './content';
import { locate, needsMarks, piecesOf, refreshMarks, validMarks, viewOfNode } from './content';
import { footnoteBlock, noteLabel } from './footnotes';
import { Glosses } from './glosses';
import type { Marking } from './marking';
import type { Pages } from './reader';
import { placeAt } from './places';
import type { ShellElements } from './Shell';
import { sentenceAt, wordAt, wordsOf } from './words';

// Tap zones: the outer fifth of the width on either side is "left" or "right" (a tap there
// off the text turns a page), the band between them "center".
export const EDGE_ZONE = 0.2;
// A touch that moves less than this (CSS pixels) stays a tap or a press.
const TAP_SLOP = 10;
// Held this long without moving, a touch is a long press.
export const LONG_PRESS_MS = 500;
// A swipe: at least this far sideways, clearly more sideways than up or down, within this time.
const SWIPE_MIN = 40;
const SWIPE_RATIO = 1.5;
const SWIPE_MAX_MS = 1000;
// The selection is read once it has stopped changing for this long.
const SELECTION_DELAY = 250;
// A tap counts on a character when it lies inside its box, give or take this much.
const HIT_SLOP = 1;
// The glosses of the pages beside those shown are drawn ahead this long after a frame.
const PREPARE_DELAY = 100;

export function zoneAt(x: number, width: number): string {
  if (x < width * EDGE_ZONE) return 'left';
  if (x > width * (1 - EDGE_ZONE)) return 'right';
  return 'center';
}

type Press = { id: number; x: number; y: number; at: number; moved: boolean; long: boolean; dismisses: boolean };

type Hit = { view: BlockView; offset: number };

function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as Document & {
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (doc.caretRangeFromPoint) {
    const range = doc.caretRangeFromPoint(x, y);
    return range && { node: range.startContainer, offset: range.startOffset };
  }
  const position = doc.caretPositionFromPoint?.(x, y);
  return position ? { node: position.offsetNode, offset: position.offset } : null;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

export class Hand {
  private press: Press | null = null;
  private longTimer: ReturnType<typeof setTimeout> | null = null;
  private selectionTimer: ReturnType<typeof setTimeout> | null = null;
  private sentSelection: PhraseSelection | null = null;
  private movedSinceLoad = false;
  private glossesOn = true;
  private readonly glosses: Glosses;
  private frame: number | null = null;
  private preparing: ReturnType<typeof setTimeout> | null = null;
  private readonly observer: MutationObserver;
  private readonly probe = document.createRange();

  constructor(
    private readonly elements: ShellElements,
    private readonly marking: Marking,
    private readonly send: (message: PageMessage) => void,
    private readonly turn: (delta: 1 | -1) => void,
    /** The pages shown, whose marks and glosses a frame draws, and those a turn would show. */
    private readonly pages: { shown: () => Pages | null; beside: () => Pages[] },
  ) {
    this.glosses = new Glosses(elements.clip);
    const viewport = elements.viewport;
    viewport.classList.add('touch-pan-y');
    viewport.addEventListener('pointerdown', (event) => this.down(event));
    viewport.addEventListener('pointermove', (event) => this.move(event));
    viewport.addEventListener('pointerup', (event) => this.up(event));
    viewport.addEventListener('pointercancel', () => this.cancel());
    document.addEventListener('selectionchange', () => this.selectionChanged());
    // Whatever changes the pages (a turn, a new layout, a run drawn) redraws the marks of
    // the blocks shown that lack the current saved words, then the glosses of the pages
    // shown, once per frame.
    this.observer = new MutationObserver(() => this.schedule());
    this.observer.observe(elements.flow, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
    window.addEventListener('resize', () => this.remeasure());
    // A font that arrives reshapes letters without touching the elements: the glosses'
    // sizes and widths are measured again.
    document.fonts?.addEventListener('loadingdone', () => this.remeasure());
  }

  /** Hears each command before the page handles it. */
  hear(command: PageCommand): void {
    switch (command.type) {
      case 'load':
        this.marking.reset(command.text, command.savedWords, command.footnoteLabel);
        this.glossesOn = pageAppearance(command.appearance).glosses;
        this.movedSinceLoad = false;
        this.sentSelection = null;
        this.glosses.clear();
        return;
      case 'savedWords':
        this.marking.setSavedWords(command.savedWords);
        this.schedule();
        return;
      case 'appearance':
        this.glossesOn = pageAppearance(command.appearance).glosses;
        this.schedule();
        return;
      default:
        return;
    }
  }

  /**
   * Sends a message of the page. Once the reader has moved since "load", every report
   * counts as moved, also one after a new layout (fonts, images, a new appearance): the
   * reading point holds, so the screen's save of that move goes ahead rather than lapsing.
   */
  pass(message: PageMessage): void {
    if (message.type === 'position') {
      if (message.position.moved) this.movedSinceLoad = true;
      else if (this.movedSinceLoad) message = { ...message, position: { ...message.position, moved: true } };
    }
    this.send(message);
  }

  // ---- marks and glosses

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.redraw();
    });
  }

  private remeasure(): void {
    this.glosses.forget();
    this.schedule();
  }

  private redraw(): void {
    const shown = this.pages.shown();
    const views = shown?.views ?? [];
    // Marks drawn now change the places measured ahead.
    const marked = refreshMarks(views, this.marking);
    this.glosses.refresh(views, this.glossesOn, shown && !marked ? this.glossKey(shown) : undefined);
    // The marks just redrawn are no change of the pages.
    this.observer.takeRecords();
    if (this.glossesOn) this.prepareSoon();
  }

  private glossKey(pages: Pages): string {
    return `${pages.key}|${this.marking.version}`;
  }

  // A while after the frame, or at once when a touch begins that may turn the page, the
  // glosses of the pages a turn would show are drawn ahead, so that the turn's own frame
  // only shows them.
  private prepareSoon(): void {
    if (this.preparing !== null) clearTimeout(this.preparing);
    this.preparing = setTimeout(() => this.prepare(), PREPARE_DELAY);
  }

  private prepare(): void {
    if (this.preparing !== null) clearTimeout(this.preparing);
    this.preparing = null;
    if (!this.glossesOn) return;
    for (const pages of this.pages.beside()) {
      if (!pages.views.some((view) => needsMarks(view, this.marking))) this.glosses.prepare(this.glossKey(pages), pages.views, pages.shift);
    }
  }

  // ---- gestures

  private down(event: PointerEvent): void {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this.clearLongTimer();
    const selection = window.getSelection();
    this.press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      moved: false,
      long: false,
      dismisses: !!selection && !selection.isCollapsed,
    };
    this.longTimer = setTimeout(() => this.longPress(), LONG_PRESS_MS);
    this.prepare();
  }

  private move(event: PointerEvent): void {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > TAP_SLOP) {
      press.moved = true;
      this.clearLongTimer();
    }
  }

  private up(event: PointerEvent): void {
    const press = this.press;
    this.press = null;
    this.clearLongTimer();
    if (!press || event.pointerId !== press.id || press.long) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    const took = event.timeStamp - press.at;
    const selection = window.getSelection();
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy) && took <= SWIPE_MAX_MS) {
      // A mouse dragged over text selects it; that is no page turn.
      if (selection && !selection.isCollapsed && !press.dismisses) return;
      this.turn(dx < 0 ? 1 : -1);
      return;
    }
    if (press.moved || Math.hypot(dx, dy) > TAP_SLOP || took >= LONG_PRESS_MS) return;
    // The tap that dismisses a selection does only that.
    if (press.dismisses) {
      selection?.removeAllRanges();
      return;
    }
    this.tap(event.clientX, event.clientY);
  }

  private cancel(): void {
    this.press = null;
    this.clearLongTimer();
  }

  private clearLongTimer(): void {
    if (this.longTimer !== null) clearTimeout(this.longTimer);
    this.longTimer = null;
  }

  // A long press selects the word under it (where the system has not already), and sends
  // nothing: the selection speaks for itself once it covers several words.
  private longPress(): void {
    const press = this.press;
    this.longTimer = null;
    if (!press || press.moved) return;
    press.long = true;
    const selection = window.getSelection();
    if (!selection || !selection.isCollapsed) return;
    const hit = this.hitAt(press.x, press.y);
    if (!hit) return;
    const text = this.blockText(hit.view);
    const word = wordAt(text, hit.offset);
    if (!word) return;
    const start = locate(hit.view, word.start - hit.view.base);
    const end = locate(hit.view, word.end - 1 - hit.view.base);
    if (!start || !end) return;
    selection.setBaseAndExtent(start.node, start.at, end.node, Math.min(end.at + 1, end.node.data.length));
  }

  // ---- taps

  private blockText(view: BlockView): string {
    return this.marking.textBlocks[view.index]?.text ?? view.block.text;
  }

  /** The character under a point: the caret's place, counted only inside that character's box. */
  private hitAt(x: number, y: number): Hit | null {
    const caret = caretAt(x, y);
    if (!caret || !(caret.node instanceof Text)) return null;
    const view = viewOfNode(caret.node);
    if (!view) return null;
    const piece = piecesOf(view).find((candidate) => candidate.node === caret.node);
    if (!piece) return null;
    const local = piece.start + caret.offset;
    const text = view.block.text;
    for (const candidate of [local, local - 1]) {
      if (candidate < 0 || candidate >= text.length) continue;
      const at = isLowSurrogate(text.charCodeAt(candidate)) ? candidate - 1 : candidate;
      const place = locate(view, at);
      if (!place || place.at >= place.node.data.length) continue;
      const width = at + 1 < text.length && isLowSurrogate(text.charCodeAt(at + 1)) ? 2 : 1;
      this.probe.setStart(place.node, place.at);
      this.probe.setEnd(place.node, Math.min(place.node.data.length, place.at + width));
      for (const rect of this.probe.getClientRects()) {
        if (x >= rect.left - HIT_SLOP && x <= rect.right + HIT_SLOP && y >= rect.top - HIT_SLOP && y <= rect.bottom + HIT_SLOP) {
          return { view, offset: view.base + at };
        }
      }
    }
    return null;
  }

  private tap(x: number, y: number): void {
    const hit = this.hitAt(x, y);
    const meant = hit ? this.tapText(hit) : 'nothing';
    if (meant === 'sent') return;
    const zone = zoneAt(x, this.elements.viewport.clientWidth);
    this.send({ type: 'tap', zone });
    // Blank space at either edge turns a page, as a swipe does (never past either end).
    if (meant === 'nothing' && zone !== 'center') this.turn(zone === 'left' ? -1 : 1);
  }

  /**
   * Sends what a tap on the text means: "sent" when it was a word or a footnote, "reference"
   * for a footnote reference whose note is not found, else "nothing".
   */
  private tapText({ view, offset }: Hit): 'sent' | 'reference' | 'nothing' {
    const blocks = this.marking.textBlocks;
    const block = blocks[view.index];
    if (!block) return 'nothing';
    const note = validMarks(block.marks, block.text.length).find((mark) => mark.type === 'note' && mark.start <= offset && offset < mark.end);
    if (note) {
      const target = footnoteBlock(blocks, view.index, note);
      if (!target) return 'reference';
      this.send({ type: 'note', hit: { label: noteLabel(block, note), block: target } });
      return 'sent';
    }
    const word = wordAt(block.text, offset);
    if (!word) return 'nothing';
    const entry = placeAt(this.marking.placesOf(view.index), offset)?.entry;
    const hit = { word: block.text.slice(word.start, word.end), sentence: sentenceAt(block.text, word.start, word.end, this.marking.sentenceCuts(block.text)) };
    this.send({ type: 'word', hit: entry ? { ...hit, entry } : hit });
    return 'sent';
  }

  // ---- selection

  private selectionChanged(): void {
    if (this.selectionTimer !== null) clearTimeout(this.selectionTimer);
    this.selectionTimer = setTimeout(() => {
      this.selectionTimer = null;
      this.readSelection();
    }, SELECTION_DELAY);
  }

  /** The block offset of a boundary point of a range, when it lies in the text. */
  private offsetOf(node: Node, offset: number): Hit | null {
    const view = viewOfNode(node);
    if (!view) return null;
    const pieces = piecesOf(view);
    if (node instanceof Text) {
      const piece = pieces.find((candidate) => candidate.node === node);
      return piece ? { view, offset: view.base + piece.start + Math.min(offset, node.data.length) } : null;
    }
    // A boundary between elements: the first text that follows it.
    this.probe.setStart(node, offset);
    this.probe.collapse(true);
    const next = pieces.find((piece) => this.probe.comparePoint(piece.node, 0) >= 0);
    return { view, offset: view.base + (next ? next.start : view.block.text.length) };
  }

  private readSelection(): void {
    const selection = window.getSelection();
    let picked: PhraseSelection | null = null;
    if (selection && !selection.isCollapsed && selection.rangeCount > 0) {
      const range = selection.getRangeAt(0);
      let start = this.offsetOf(range.startContainer, range.startOffset);
      let end = this.offsetOf(range.endContainer, range.endOffset);
      // The runs need not lie in the document in reading order: the earlier point of the
      // text begins the phrase.
      if (start && end && (end.view.index < start.view.index || (end.view.index === start.view.index && end.offset < start.offset))) {
        [start, end] = [end, start];
      }
      if (start) {
        const text = this.blockText(start.view);
        // A range across blocks counts within its first block.
        const to = end && end.view.index === start.view.index ? end.offset : text.length;
        // From its first word to its last: punctuation and blanks at either end go.
        const words = wordsOf(text.slice(start.offset, to));
        if (words.length >= 2) {
          const [from, till] = [start.offset + words[0].start, start.offset + words[words.length - 1].end];
          const phrase = text.slice(from, till).replace(/\s+/g, ' ');
          picked = { phrase, sentence: sentenceAt(text, from, till, this.marking.sentenceCuts(text)) };
        }
      }
    }
    const before = this.sentSelection;
    if (picked === before || (picked && before && picked.phrase === before.phrase && picked.sentence === before.sentence)) return;
    this.sentSelection = picked;
    this.send({ type: 'selection', selection: picked });
  }
}
