// The text's sections, which the page paginates one at a time.
//
// The service's contract leaves the form of `sections` open, so it is read tolerantly:
// - a list of start block indices: [0, 12, 40];
// - or a list of records each holding its start block index as `start`, `block` or
//   `start_block`: [{ "start": 0, "title": "…" }, { "start": 12 }].
// Entries that are neither, or that name no block of the text, are skipped; the starts are
// sorted and deduplicated, and block 0 always opens the first section. Anything else, an
// absent value, or a list without one usable entry is one section holding every block.

/** Blocks [first, end) of one section. */
export type SectionSpan = { first: number; end: number };

const START_FIELDS = ['start', 'block', 'start_block'] as const;

function startOf(entry: unknown): unknown {
  if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) {
    const fields = entry as Record<string, unknown>;
    for (const name of START_FIELDS) if (fields[name] !== undefined) return fields[name];
    return undefined;
  }
  return entry;
}

export function sectionSpans(sections: unknown, blockCount: number): SectionSpan[] {
  const starts = new Set<number>([0]);
  if (Array.isArray(sections)) {
    for (const entry of sections) {
      const start = startOf(entry);
      if (typeof start === 'number' && Number.isSafeInteger(start) && start > 0 && start < blockCount) starts.add(start);
    }
  }
  const sorted = [...starts].sort((a, b) => a - b);
  return sorted.map((first, i) => ({ first, end: i + 1 < sorted.length ? sorted[i + 1] : Math.max(blockCount, first) }));
}

/** The index of the section that holds a block. */
export function sectionOf(spans: readonly SectionSpan[], block: number): number {
  let lo = 0;
  let hi = spans.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (spans[mid].first <= block) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
