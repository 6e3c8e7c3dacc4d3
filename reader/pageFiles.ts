// The reader page's two files in the document folder, written once in each run so that an
// updated app always brings its own page, and never rewritten on later openings.
import { FileLayout } from '../services/fileLayout';
import { dirUri, fileUri, makeDir, writeFile } from '../services/files';
import { FONTS_CSS, PAGE_HTML } from './page/built';

/**
 * The folder the web view may read: the document folder itself, which holds the page
 * files and every text's downloaded assets.
 */
export const readerRoot = {
  get uri(): string {
    return dirUri([]);
  },
};

// The page file written in this run; none until the first opening of a text.
let pageUri: string | null = null;

/**
 * The file URI of the reader page. The first call of a run writes `fonts.css` and
 * `index.html` side by side (the page links the style sheet relatively); later calls
 * touch no file.
 */
export function readerPageUri(): string {
  if (pageUri === null) {
    makeDir(FileLayout.readerPage.slice(0, -1));
    writeFile(FileLayout.readerFonts, FONTS_CSS);
    writeFile(FileLayout.readerPage, PAGE_HTML);
    pageUri = fileUri(FileLayout.readerPage);
  }
  return pageUri;
}
