// The ways a text comes in: pickers that hand back local files (photos re-encoded as JPEG)
// and the requests that create a text from a link, pasted text or an uploaded file. Nothing
// here catches a failure or shows anything; the callers do.
import { api, pathId } from '../services/api';
import * as pickers from './pickers';

/** A local file ready for upload; `uri` is its identity in the photo-book list. */
export type PickedFile = {
  uri: string;
  /** The name its upload part carries. */
  name?: string;
  /** The content type its upload part carries. */
  type?: string;
};

/** A file with the name and type its upload part carries. */
export type FilePart = Required<PickedFile>;

const BRAND = Symbol.for('vocamora.CameraDeniedError');

/** The camera permission was refused; the camera never opened. */
export class CameraDeniedError extends Error {
  readonly [BRAND] = true;
  constructor() {
    super();
    this.name = 'CameraDeniedError';
  }
}

// A brand rather than `instanceof`, which Babel's class transform can break.
export function isCameraDenied(error: unknown): error is CameraDeniedError {
  return typeof error === 'object' && error !== null && (error as { [BRAND]?: unknown })[BRAND] === true;
}

const MAX_WIDTH = 2000;
const JPEG_QUALITY = 0.8;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  rtf: 'application/rtf',
  txt: 'text/plain',
  md: 'text/markdown',
  html: 'text/html',
  htm: 'text/html',
  epub: 'application/epub+zip',
  mobi: 'application/x-mobipocket-ebook',
  azw3: 'application/vnd.amazon.ebook',
  fb2: 'application/x-fictionbook+xml',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

const FALLBACK_TYPE = 'application/octet-stream';

function given(value: string | null | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The last path segment of a location, decoded where it can be. */
export function lastSegment(uri: string): string {
  const bare = uri.split(/[?#]/)[0].replace(/\/+$/, '');
  const last = bare.slice(bare.lastIndexOf('/') + 1) || 'file';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The name and type an upload part carries: the file's own, else worked out from its name. */
export function filePart(file: PickedFile): FilePart {
  const name = given(file.name) ?? lastSegment(file.uri);
  return { uri: file.uri, name, type: given(file.type) ?? TYPES[extensionOf(name)] ?? FALLBACK_TYPE };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

type PickerImage = { uri: string; width: number; fileName?: string | null };

// Every photo leaves the phone as a JPEG no wider than MAX_WIDTH.
async function toJpeg(image: PickerImage): Promise<PickedFile> {
  const context = pickers.manipulate(image.uri);
  if (image.width > MAX_WIDTH) context.resize({ width: MAX_WIDTH });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ format: pickers.SaveFormat.JPEG, compress: JPEG_QUALITY });
  return {
    uri: saved.uri,
    name: jpegName(given(image.fileName) ?? lastSegment(image.uri)),
    type: 'image/jpeg',
  };
}

export async function takePhoto(): Promise<PickedFile | null> {
  const permission = await pickers.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraDeniedError();
  const result = await pickers.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled || !result.assets?.length) return null;
  return toJpeg(result.assets[0]);
}

/** The chosen images, re-encoded, in the order they were tapped; [] when cancelled. */
export async function pickPhotos(multiple: boolean): Promise<PickedFile[]> {
  const result = await pickers.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: multiple,
    selectionLimit: multiple ? 0 : 1,
    orderedSelection: true,
  });
  if (result.canceled || !result.assets) return [];
  // Re-encoded at the same time; Promise.all keeps the picker's order.
  return Promise.all(result.assets.map(toJpeg));
}

/** The picker's cache copy of one file of any type, as it is; null when cancelled. */
export async function pickDocument(): Promise<PickedFile | null> {
  const result = await pickers.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];
  return filePart({ uri: asset.uri, name: asset.name, type: asset.mimeType });
}

function idOf(answer: unknown): string {
  const id = typeof answer === 'object' && answer !== null ? (answer as { id?: unknown }).id : undefined;
  // A creating answer without an id names no text to open.
  if (typeof id !== 'string' || id === '') throw new Error('The service answered without a text id');
  return id;
}

async function form(fields: [string, string][], file: PickedFile): Promise<FormData> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  await pickers.appendFile(body, filePart(file));
  return body;
}

export async function importFromUrl(url: string): Promise<string> {
  return idOf(await api.post('/texts/url', { url }));
}

export async function importPasted(text: string, title: string, url: string): Promise<string> {
  return idOf(await api.post('/texts/paste', { text, title, url }));
}

export async function uploadFile(file: PickedFile): Promise<string> {
  return idOf(await api.postForm('/texts/file', await form([], file)));
}

export async function createPhotoBook(file: PickedFile, title: string): Promise<string> {
  return idOf(await api.postForm('/texts/pages', await form([['title', title]], file)));
}

export async function addPage(id: string, file: PickedFile): Promise<unknown> {
  return api.postForm(`/texts/${pathId(id)}/pages`, await form([], file));
}
