// The text's own images and fonts, and the little of its source style the page applies.
//
// `source_style` is read tolerantly, as the service's contract leaves it open:
// - `fonts`: a list of { file_id, family, weight?, style? }; a font whose file is in the
//   asset map is loaded under its own `family` name;
// - every other field whose value is a record holds declarations for the blocks whose
//   `kind` equals the field's name ({ "h1": { "font-family": "Garamond", "text-align": "center" } }).
// Only the properties below are applied, and only with values of the expected form, so
// the source can neither load anything nor reach beyond typography.
import type { TextRecord } from '../../../reading/records';
import type { AssetMap } from '../../assets';

export type AssetKind = 'images' | 'fonts';

/** The service path of one asset, the key of the asset map (built the same way on the app's side). */
export function assetPath(text: TextRecord, kind: AssetKind, name: string | number): string {
  return `/texts/${text.id}/${kind}/${name}`;
}

// Only files on the device: the page never loads anything from the network. Any address
// the device's file layer gives passes, whatever its file name holds (( ) ' and the like
// stand in it as they are); none holds white space or a control character. The browser's
// file layer gives data: addresses holding the file itself; those pass only as a picture
// or a font (a font file's name says no type, so it may come as plain bytes).
const DEVICE_FILE = /^(file|blob):[^\s\p{Cc}]*$/iu;
const EMBEDDED: Readonly<Record<AssetKind, RegExp>> = {
  images: /^data:image\/[\w.+-]+[;,][^\s\p{Cc}]*$/iu,
  fonts: /^data:(font\/[\w.+-]+|application\/(font-[\w.+-]+|x-font-[\w.+-]+|vnd\.ms-fontobject|octet-stream))[;,][^\s\p{Cc}]*$/iu,
};

export function isLocalUri(uri: unknown, kind: AssetKind): uri is string {
  return typeof uri === 'string' && (DEVICE_FILE.test(uri) || EMBEDDED[kind].test(uri));
}

/** A CSS url() of an address: quoted, with every character that could end the string escaped. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/[\\"\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)}")`;
}

/** The local file of an asset of the kind, when the map lists one. */
export function localFile(assets: AssetMap, path: string, kind: AssetKind): string | null {
  const uri = Object.prototype.hasOwnProperty.call(assets, path) ? assets[path] : undefined;
  return isLocalUri(uri, kind) ? uri : null;
}

export type SourceFont = { family: string; uri: string; weight: string; style: string };

const FAMILY_NAME = /^[\p{L}\p{N} _-]{1,64}$/u;
const WEIGHT = /^(normal|bold|[1-9]00)( [1-9]00)?$/;
const FONT_STYLE = /^(normal|italic|oblique)$/;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function fileId(value: unknown): string | number | null {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : null;
}

/** The source fonts whose files are on the device, with their face descriptors. */
export function sourceFonts(text: TextRecord, assets: AssetMap): SourceFont[] {
  const fonts = record(text.source_style)?.fonts;
  if (!Array.isArray(fonts)) return [];
  const found: SourceFont[] = [];
  for (const entry of fonts) {
    const font = record(entry);
    const id = fileId(font?.file_id);
    if (!font || id === null || typeof font.family !== 'string' || !FAMILY_NAME.test(font.family)) continue;
    const uri = localFile(assets, assetPath(text, 'fonts', id), 'fonts');
    if (!uri) continue;
    const weight = String(font.weight ?? 'normal');
    const style = String(font.style ?? 'normal');
    found.push({
      family: font.family,
      uri,
      weight: WEIGHT.test(weight) ? weight : 'normal',
      style: FONT_STYLE.test(style) ? style : 'normal',
    });
  }
  return found;
}

const LENGTH = /^-?\d{1,3}(\.\d{1,3})?(em|rem|%|px)?$/;

// Each allowed property with the form its value must have.
const ALLOWED: Readonly<Record<string, RegExp>> = {
  'font-family': /^[\p{L}\p{N} _,"'-]{1,200}$/u,
  'font-style': FONT_STYLE,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-variant': /^(normal|small-caps)$/,
  'text-align': /^(left|right|center|justify|start|end)$/,
  'text-indent': LENGTH,
  'letter-spacing': new RegExp(`^normal$|${LENGTH.source}`),
  'text-transform': /^(none|uppercase|lowercase|capitalize)$/,
};

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export type Declarations = [property: string, value: string][];

/** The allowed declarations of the source style, by block kind. */
export function sourceRules(style: unknown): Map<string, Declarations> {
  const rules = new Map<string, Declarations>();
  const fields = record(style);
  if (!fields) return rules;
  for (const [kind, value] of Object.entries(fields)) {
    const declarations = record(value);
    if (kind === 'fonts' || !declarations) continue;
    const kept: Declarations = [];
    for (const [name, raw] of Object.entries(declarations)) {
      const property = kebab(name);
      const text = typeof raw === 'number' ? String(raw) : raw;
      const form = Object.prototype.hasOwnProperty.call(ALLOWED, property) ? ALLOWED[property] : undefined;
      if (form && typeof text === 'string' && form.test(text.trim())) kept.push([property, text.trim()]);
    }
    if (kept.length > 0) rules.set(kind, kept);
  }
  return rules;
}
