// The photo-book screen's decisions: the camera loop, the gallery, and the upload that
// sends the photos one at a time, creating the book with the first or adding pages to a
// book that exists. The import functions, the changed-text mark, the alert and the router
// are passed in, so the whole flow runs in tests without React.
import { failureText, importFailure } from './failureText';
import type { Message } from './failureText';
import type * as importText from './importText';
import { isCameraDenied } from './importText';

export { MAX_TITLE } from './paste';

/** An alert's content: a catalog message, or a failure's own text. */
export type AlertContent = Message | { text: string };

export type PhotoBookDeps = {
  imports: Pick<typeof importText, 'takePhoto' | 'pickPhotos' | 'createPhotoBook' | 'addPage'>;
  markChanged: (id: string) => void;
  alert: (content: AlertContent) => void;
  /** Back to the screen that opened this one. */
  back: () => void;
  /** Puts the reader of the book in this screen's place. */
  replace: (id: string) => void;
};

export type UploadProgress = { current: number; total: number };

export type PhotoBookState = {
  /** The book the photos go to: the `textId` parameter, or the new book once created. */
  bookId: string | null;
  bookTitle: string;
  photos: importText.PickedFile[];
  progress: UploadProgress | null;
  picking: boolean;
};

export function initialPhotoBook(textId: string | null): PhotoBookState {
  return { bookId: textId, bookTitle: '', photos: [], progress: null, picking: false };
}

export function isUploading(state: PhotoBookState): boolean {
  return state.progress !== null;
}

export function canUpload(state: PhotoBookState): boolean {
  return (
    !isUploading(state) &&
    !state.picking &&
    state.photos.length > 0 &&
    (state.bookId !== null || state.bookTitle.trim() !== '')
  );
}

/** What the main button says. */
export function mainLabel(state: PhotoBookState): Message {
  if (state.progress) return { key: 'mobile.photos.uploading', values: { ...state.progress } };
  const count = state.photos.length;
  return state.bookId !== null
    ? { key: 'mobile.photos.addPages', values: { count } }
    : { key: 'mobile.photos.createBook', values: { count } };
}

export type PhotoBook = {
  state(): PhotoBookState;
  setTitle(title: string): void;
  /** Takes the photo at this place out of the list; not while uploading. */
  remove(index: number): void;
  /** The camera loop: photo after photo until the camera is cancelled. */
  shoot(): Promise<void>;
  /** The gallery: the chosen photos, in the order of selection, at the end of the list. */
  pick(): Promise<void>;
  /** Sends the photos one after the other. */
  upload(): Promise<void>;
  /** The screen has closed: no more alerts or router steps; marks of changed books still go. */
  close(): void;
};

/** `textId` given means adding mode: pages go to the end of that book. */
export function createPhotoBook(
  deps: PhotoBookDeps,
  textId: string | null,
  onChange: (state: PhotoBookState) => void,
): PhotoBook {
  const { imports } = deps;
  const adding = textId !== null;
  let state = initialPhotoBook(textId);
  let closed = false;

  const set = (patch: Partial<PhotoBookState>) => {
    state = { ...state, ...patch };
    if (!closed) onChange(state);
  };
  const alert = (content: AlertContent) => {
    if (!closed) deps.alert(content);
  };
  const pickerFailure = (error: unknown) =>
    alert(isCameraDenied(error) ? { key: 'mobile.photos.cameraDenied' } : { text: failureText(error) });
  const idle = () => !state.picking && !isUploading(state);

  return {
    state: () => state,
    setTitle(bookTitle) {
      if (!isUploading(state)) set({ bookTitle });
    },
    remove(index) {
      if (isUploading(state)) return;
      set({ photos: state.photos.filter((_photo, i) => i !== index) });
    },
    async shoot() {
      if (!idle()) return;
      set({ picking: true });
      try {
        for (;;) {
          const photo = await imports.takePhoto();
          if (!photo || closed) break;
          set({ photos: [...state.photos, photo] });
        }
      } catch (error) {
        pickerFailure(error);
      } finally {
        set({ picking: false });
      }
    },
    async pick() {
      if (!idle()) return;
      set({ picking: true });
      try {
        const chosen = await imports.pickPhotos(true);
        set({ photos: [...state.photos, ...chosen] });
      } catch (error) {
        pickerFailure(error);
      } finally {
        set({ picking: false });
      }
    },
    async upload() {
      if (!canUpload(state)) return;
      const photos = state.photos;
      const total = photos.length;
      const title = state.bookTitle.trim();
      let bookId = state.bookId;
      let sent = 0;
      try {
        for (const photo of photos) {
          set({ progress: { current: sent + 1, total } });
          if (bookId === null) {
            bookId = await imports.createPhotoBook(photo, title);
            set({ bookId });
          } else {
            await imports.addPage(bookId, photo);
            // Marked at once, so the reader loads the pages that went through even when a
            // later one fails.
            if (adding) deps.markChanged(bookId);
          }
          sent += 1;
        }
      } catch (error) {
        set({ photos: state.photos.slice(sent), progress: null });
        alert(importFailure(error, 'mobile.photos.failed', { values: { n: sent + 1 } }));
        return;
      }
      if (bookId === null || closed) return;
      if (adding) deps.back();
      else deps.replace(bookId);
    },
    close() {
      closed = true;
    },
  };
}
