// Glosses: the translation of each marked saved word, drawn small above its place on the
// pages shown. They lie in a layer of their own over the pages, positioned from where the
// places are drawn, so they move no glyph and never change a page break; the layer takes
// no taps and no selection, and holds none of the text's characters.
import type { BlockView } from './content';
import { EXTRA_ATTRIBUTE } from './content';

// A gloss's size against the text, and the widest it may grow before it is cut short.
const GLOSS_SCALE = 0.55;
const GLOSS_MAX_EMS = 14;

type Item = { text: string; center: number; top: number; width: number };

export class Glosses {
  private layer: HTMLElement | null = null;

  constructor(
    private readonly clip: HTMLElement,
    private readonly flow: HTMLElement,
  ) {}

  private ensureLayer(): HTMLElement {
    if (this.layer && this.layer.parentNode === this.clip) return this.layer;
    const layer = document.createElement('div');
    layer.className = 'absolute left-0 top-0 h-full w-full pointer-events-none select-none';
    layer.setAttribute(EXTRA_ATTRIBUTE, '');
    layer.setAttribute('aria-hidden', 'true');
    this.clip.appendChild(layer);
    this.layer = layer;
    return layer;
  }

  clear(): void {
    this.layer?.replaceChildren();
  }

  /** Draws the glosses of the places that lie on the pages shown. */
  refresh(views: readonly BlockView[], enabled: boolean): void {
    const layer = this.ensureLayer();
    layer.replaceChildren();
    if (!enabled) return;
    const bounds = this.clip.getBoundingClientRect();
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
        items.push({ text: text.trim(), center: (left + right) / 2 - bounds.left, top: first.top - bounds.top, width: right - left });
      }
    }
    if (items.length === 0) return;
    const size = (parseFloat(getComputedStyle(this.flow).fontSize) || 16) * GLOSS_SCALE;
    // The narrowest place first: a word inside a saved phrase keeps its own gloss.
    items.sort((a, b) => a.width - b.width);
    const drawn = items.map((item) => {
      const gloss = document.createElement('div');
      gloss.className = 'absolute leading-none text-ink-muted overflow-hidden';
      gloss.textContent = item.text;
      const style = gloss.style;
      style.left = `${item.center}px`;
      style.top = `${item.top}px`;
      style.fontSize = `${size}px`;
      style.whiteSpace = 'nowrap';
      style.textOverflow = 'ellipsis';
      style.maxWidth = `${GLOSS_MAX_EMS}em`;
      style.transform = 'translate(-50%, -100%)';
      layer.appendChild(gloss);
      return { item, gloss };
    });
    // Two glosses of one line that would overlap: the later (wider place) gives way.
    const taken: { top: number; left: number; right: number }[] = [];
    for (const { item, gloss } of drawn) {
      const half = gloss.offsetWidth / 2;
      const span = { top: item.top, left: item.center - half, right: item.center + half };
      if (taken.some((other) => Math.abs(other.top - span.top) < 1 && other.left < span.right && span.left < other.right)) gloss.remove();
      else taken.push(span);
    }
  }
}
