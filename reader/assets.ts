// A text's pictures and source fonts: found on the device or downloaded into the text's
// folder, and handed to the reader page as a map from service path to local file.
import { authHeaders, pathId } from '../services/api';
import { FileLayout } from '../services/fileLayout';
import { fileExists, fileUri, isSafeSegment, makeDir, writeFile } from '../services/files';
import type { FilePath } from '../services/files';
import { apiUrl } from '../services/settings';
import type { TextRecord } from '../reading/records';

/** Asset path ("/texts/<id>/images/<name>") to the URI of its local file; only files that exist. */
export type AssetMap = Record<string, string>;

type AssetKind = 'images' | 'fonts';

/** One asset of a text: its path (the map's key, which the page builds the same way) and its parts. */
type Asset = { path: string; kind: AssetKind; name: string };

export const BATCH_SIZE = 4;

function isName(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function assetsOf(text: TextRecord): Asset[] {
  const assets: Asset[] = [];
  const add = (kind: AssetKind, name: string | number) =>
    assets.push({ path: `/texts/${text.id}/${kind}/${name}`, kind, name: String(name) });
  // Records come from the service or from an old offline copy; read them tolerantly.
  if (Array.isArray(text.blocks)) {
    for (const block of text.blocks) {
      if (block && block.kind === 'image' && typeof block.image === 'string' && block.image !== '') {
        add('images', block.image);
      }
    }
  }
  const fonts: unknown = text.source_style?.fonts;
  if (Array.isArray(fonts)) {
    for (const font of fonts) {
      const id: unknown = font && typeof font === 'object' ? (font as { file_id?: unknown }).file_id : undefined;
      if (isName(id)) add('fonts', id);
    }
  }
  return assets;
}

/** The asset paths of a text: image blocks in block order, then the source fonts; repeats included. */
export function assetPaths(text: TextRecord): string[] {
  return assetsOf(text).map((asset) => asset.path);
}

function fileOf(text: TextRecord, asset: Asset): FilePath {
  return asset.kind === 'images' ? FileLayout.image(text.id, asset.name) : FileLayout.font(text.id, asset.name);
}

/** The local file of one of the text's asset paths; undefined for a path that is none of its assets. */
export function assetFile(text: TextRecord, path: string): FilePath | undefined {
  const asset = assetsOf(text).find((a) => a.path === path);
  return asset ? fileOf(text, asset) : undefined;
}

function unique(assets: Asset[]): Asset[] {
  const seen = new Set<string>();
  return assets.filter((asset) => !seen.has(asset.path) && seen.add(asset.path));
}

/** The assets of the text whose files are already on the device; no request is made. */
export function localAssets(text: TextRecord): AssetMap {
  const map: AssetMap = {};
  // A text whose id cannot name a folder has no files on the device.
  if (!isSafeSegment(String(text.id))) return map;
  for (const asset of unique(assetsOf(text))) {
    const file = fileOf(text, asset);
    if (fileExists(file)) map[asset.path] = fileUri(file);
  }
  return map;
}

// The download address encodes each piece as one path segment, so a name from the record
// cannot step to another of the service's paths with the session's token.
function urlOf(text: TextRecord, asset: Asset): string {
  return `${apiUrl()}/texts/${pathId(text.id)}/${asset.kind}/${pathId(asset.name)}`;
}

/**
 * Makes sure of one asset: a file already present is kept as it is; otherwise the answer's
 * bytes are written whole (temporary file, then a rename), so a failed or interrupted
 * download never leaves a part of the file behind to be trusted later. Never throws.
 */
async function fetchOne(text: TextRecord, asset: Asset): Promise<boolean> {
  const file = fileOf(text, asset);
  try {
    if (fileExists(file)) return true;
    const response = await fetch(urlOf(text, asset), { headers: authHeaders() });
    if (!response.ok) return false;
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Another load of the same text may have finished this file meanwhile; both copies
    // are whole, so writing over it is harmless.
    writeFile(file, bytes);
    return true;
  } catch {
    // Nothing of this download reached the asset's name, so there is nothing to delete;
    // the next load of the text tries again.
    return false;
  }
}

/**
 * Downloads the text's missing assets, four at a time in fixed batches, and gives the map
 * of every asset whose file exists once all have ended. A single failed asset is left out
 * silently; only a text folder that cannot be created fails the call.
 */
export async function downloadAssets(text: TextRecord): Promise<AssetMap> {
  const assets = unique(assetsOf(text));
  if (assets.length > 0) makeDir(FileLayout.textDir(text.id));
  const map: AssetMap = {};
  for (let start = 0; start < assets.length; start += BATCH_SIZE) {
    const batch = assets.slice(start, start + BATCH_SIZE);
    const done = await Promise.all(batch.map((asset) => fetchOne(text, asset)));
    batch.forEach((asset, i) => {
      if (done[i]) map[asset.path] = fileUri(fileOf(text, asset));
    });
  }
  return map;
}
