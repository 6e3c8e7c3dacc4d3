// The reader page's two files in the document folder, written once in each run so that an
// updated app always brings its own page, and never rewritten on later openings.
import { Asset } from 'expo-asset';

import { copyFile, dirUri, fileUri, makeDir, writeFile } from '../services/files';
import { PAGE_HTML } from './page/built';
import FONT_SHEET from './page/dist/fonts.fontcss';

const FOLDER = 'reader';

/**
 * The folder the web view may read: the document folder itself, which holds the page
 * files and every text's downloaded assets.
 */
export const readerRoot = {
  get uri(): string {
    return dirUri([]);
  },
};

// The font sheet ships as an asset of the app; this is its local file once made one.
let sheetFile: string | null = null;

/**
 * Makes the font sheet a local file, ready for `readerPageUri` to copy. Asynchronous, so it
 * runs in the text's load, before the page is drawn.
 */
export async function prepareFontSheet(): Promise<void> {
  if (sheetFile !== null) return;
  const asset = await Asset.fromModule(FONT_SHEET).downloadAsync();
  if (!asset.localUri) throw new Error('The font sheet has no local file');
  sheetFile = asset.localUri;
}

// The page file written in this run; none until the first opening of a text.
let pageUri: string | null = null;

/**
 * The file URI of the reader page. The first call of a run writes `fonts.css` and
 * `index.html` side by side (the page links the style sheet relatively); later calls
 * touch no file. `prepareFontSheet` must have ended before the first call.
 */
export function readerPageUri(): string {
  if (pageUri === null) {
    if (sheetFile === null) throw new Error('The font sheet is not prepared');
    makeDir([FOLDER]);
    copyFile(sheetFile, [FOLDER, 'fonts.css']);
    writeFile([FOLDER, 'index.html'], PAGE_HTML);
    pageUri = fileUri([FOLDER, 'index.html']);
  }
  return pageUri;
}
