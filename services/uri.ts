// The one percent-encoder of the values that service paths and queries carry. Pure, so the
// pure path helpers can build on it.

/** The text with each lone surrogate replaced by U+FFFD, as URL serialisation does. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
    }
    out += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[i];
  }
  return out;
}

/**
 * Percent-encodes a value for a path segment or a query: a lone surrogate (which
 * encodeURIComponent refuses) goes as U+FFFD, as the URL would carry it anyway, so a key
 * cut inside an emoji never throws.
 */
export function uriComponent(value: string | number): string {
  return encodeURIComponent(wellFormed(String(value)));
}
