/*
 * Runs the photo book screen from picking to upload, with the picker faked and the service
 * replaced by an HTTP double, while the real import functions sit between them. `book()` builds a
 * screen whose alerts, router steps and change marks land in the shared `log`, in the order they
 * happen. Tests queue picker results and service replies first, call the screen, then compare its
 * state, the log and the recorded requests. The button's label and enabled state are also checked
 * on hand-made states, without a screen.
 */
import { formatterFor } from '../test/support/catalog';
import { fakePicker } from '../test/support/fakePicker';
import { serviceDouble } from '../test/support/service';
import type { Recorded, Reply } from '../test/support/service';
import type { Message } from './failureText';
import * as importText from './importText';
import type { PickedFile } from './importText';
import { canUpload, createPhotoBook, mainLabel } from './photoBook';
import type { AlertContent, PhotoBookState } from './photoBook';

// Jest lifts this above the imports, so the code under test and this file's own `fakePicker`
// import must share one fake for the queues to take effect.
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

const service = serviceDouble();
const en = formatterFor('en');
const label = (state: PhotoBookState) => {
  const message = mainLabel(state);
  return en(message.key, message.values);
};
/**
 * An alert carries either ready text, shown as it is, or a catalogue key with values, which is
 * turned into English here.
 */
const said = (content: AlertContent) => ('text' in content ? content.text : en(content.key, (content as Message).values));

const photo = (n: number): PickedFile => ({ uri: `file:///cache/ImageManipulator/p${n}.jpg`, name: `p${n}.jpg`, type: 'image/jpeg' });
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));
const names = (state: PhotoBookState) => state.photos.map((p) => p.name);

/**
 * The screen's callbacks read this variable when they fire, so a screen still running after
 * another `book()` call would write into the newer log.
 */
let log: string[];

/**
 * With null the screen starts a new book; with an id it adds pages to that existing one.
 */
function book(textId: string | null = null) {
  log = [];
  const screen = createPhotoBook(
    {
      imports: importText,
      markChanged: (id) => log.push(`markChanged ${id}`),
      alert: (content) => log.push(`alert ${said(content)}`),
      back: () => log.push('back'),
      replace: (id) => log.push(`replace ${id}`),
    },
    textId,
    () => {},
  );
  return screen;
}

/** Fills the list through the gallery, as the user would. */
async function withPhotos(screen: ReturnType<typeof book>, list: PickedFile[]) {
  // One queue entry answers one opening of the gallery, so the whole list arrives as a single
  // selection.
  fakePicker.library.push(list.map((p) => ({ uri: p.uri, width: 100, fileName: p.name })));
  await screen.pick();
  // Emptied so that the later assertions see just what the upload logs.
  log.length = 0;
}

// What the service got: the path, and each part's name with its file name.
const sent = (request: Recorded) =>
  `${request.path} ${[...request.rawBody.matchAll(/name="([^"]*)"(?:; filename="([^"]*)")?/g)].map((m) => (m[2] ? `${m[1]}:${m[2]}` : m[1])).join(',')}`;

const FAILED = { status: 500, body: { detail: 'unreadable' } };

// These are the standing replies; a `once` reply registered in a test is used up before them. The
// picker's queues are cleared so leftovers cannot reach the next test.
beforeEach(() => {
  fakePicker.reset();
  service.current.on('POST', '/texts/pages', { body: { id: 'b1' } });
  service.current.on('POST', '/texts/b1/pages', { body: { id: 'b1' } });
  service.current.on('POST', '/texts/9/pages', { body: { id: '9' } });
});

describe('upload', () => {
  it('creates a new book with the first photo and adds the rest in order', async () => {
    const screen = book();
    await withPhotos(screen, photos(3));
    screen.setTitle('  Atlas  ');
    await screen.upload();
    // An entry is the path and its form parts. The title has no file name and stands bare, while a
    // photo reads `file:p1.jpg`. Later requests carry no title, because the book already exists
    // under the id `b1` from the first answer.
    expect(service.current.requests.map(sent)).toEqual([
      '/texts/pages title,file:p1.jpg',
      '/texts/b1/pages file:p2.jpg',
      '/texts/b1/pages file:p3.jpg',
    ]);
    // In a multipart body an empty line parts the headers from the value, so this matches the
    // whole title and proves its outer spaces were removed.
    expect(service.current.requests[0].rawBody).toMatch(/name="title"\r\n\r\nAtlas\r\n/);
    expect(log).toEqual(['replace b1']);
  });

  it('keeps the unsent photos of a new book after a failure and goes on by addPage', async () => {
    const screen = book();
    await withPhotos(screen, photos(5));
    screen.setTitle('Atlas');
    // The first photo goes to `/texts/pages`, so the first request to this path carries photo 2,
    // and that is the one that fails.
    service.current.once('POST', '/texts/b1/pages', FAILED);
    await screen.upload();
    // The id from the first answer is kept, which is what makes the retry add to this book instead
    // of creating a second one.
    expect(screen.state()).toMatchObject({ bookId: 'b1', progress: null });
    // p1 has left the list because it was sent; p2, which failed, stays at the front, so 5 photos
    // become 4.
    expect(names(screen.state())).toEqual(['p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
    expect(label(screen.state())).toBe('Add 4 pages');
    expect(log).toEqual(["alert Couldn't read page 2: unreadable. The remaining photos are waiting — you can try again."]);

    log.length = 0;
    // Clears the recorded requests and the replies alike, so the page reply has to be registered
    // again. Creation gets none, as the retry must not call it.
    service.current.reset();
    service.current.on('POST', '/texts/b1/pages', { body: { id: 'b1' } });
    await screen.upload();
    expect(service.current.requests.map(sent)).toEqual([2, 3, 4, 5].map((n) => `/texts/b1/pages file:p${n}.jpg`));
    expect(log).toEqual(['replace b1']);
  });

  it('keeps everything when the first photo fails', async () => {
    const screen = book();
    await withPhotos(screen, photos(2));
    screen.setTitle('Atlas');
    service.current.once('POST', '/texts/pages', { status: 422, body: { detail: 'no text found' } });
    await screen.upload();
    // No id was received, so the state still describes a new book and a retry would start by
    // creating it, with the title kept.
    expect(screen.state()).toMatchObject({ bookId: null, bookTitle: 'Atlas', progress: null });
    expect(names(screen.state())).toEqual(['p1.jpg', 'p2.jpg']);
    expect(label(screen.state())).toBe('Create book (2 pages)');
    expect(log).toEqual(["alert Couldn't read page 1: no text found. The remaining photos are waiting — you can try again."]);
  });

  it('adds to an existing book, marks it changed and goes back', async () => {
    const screen = book('9');
    await withPhotos(screen, photos(2));
    // No title was set here: the book id alone is enough to enable the button.
    expect(canUpload(screen.state())).toBe(true);
    await screen.upload();
    expect(service.current.requests.map(sent)).toEqual(['/texts/9/pages file:p1.jpg', '/texts/9/pages file:p2.jpg']);
    // The last step is checked by position and the change mark just by presence, so the number of
    // marks is left open.
    expect(log.at(-1)).toBe('back');
    expect(log).toContain('markChanged 9');
    expect(log).not.toContain('replace 9');
  });

  it('marks an existing book changed when a later page fails, and stays', async () => {
    const screen = book('9');
    await withPhotos(screen, photos(5));
    // Replies for the same path are used in the order queued: pages 1 and 2 succeed and page 3
    // loses its connection.
    service.current.once('POST', '/texts/9/pages', { body: {} });
    service.current.once('POST', '/texts/9/pages', { body: {} });
    service.current.once('POST', '/texts/9/pages', { drop: true });
    await screen.upload();
    // Two pages did reach the book, so it counts as changed although the upload as a whole failed.
    expect(log).toContain('markChanged 9');
    expect(log).not.toContain('back');
    // Only the start is matched, leaving the wording of the connection error open.
    expect(log.at(-1)).toMatch(/^alert Couldn't read page 3: /);
    expect(names(screen.state())).toEqual(['p3.jpg', 'p4.jpg', 'p5.jpg']);
  });

  it.each([
    ['a 429', { status: 429, body: { detail: 'limit' } }, 'You’ve reached the free plan limit. The daily limit resets tomorrow, and the monthly limit resets on the first day of the month.'],
    ['unsupported_language', { status: 422, body: { detail: 'unsupported_language' } }, "We couldn't identify the language of this text, or we don't support it yet. We support English, German, French, Spanish, Italian, Portuguese, Polish, Ukrainian, Czech, Russian, and Turkish."],
  ] as [string, Reply, string][])('alerts %s with its own message', async (_name, reply, text) => {
    const screen = book('9');
    await withPhotos(screen, photos(1));
    service.current.once('POST', '/texts/9/pages', reply);
    await screen.upload();
    // The full log is compared: with the first page refused nothing was added, so there is no
    // `markChanged` either.
    expect(log).toEqual([`alert ${text}`]);
  });

  it('starts the next request only after the previous answer', async () => {
    const screen = book();
    await withPhotos(screen, photos(3));
    screen.setTitle('Atlas');
    const events: string[] = [];
    // "answered" is logged 5 ms before the reply goes out, so it must precede the next "got".
    // Requests sent side by side would log "got 2" ahead of "answered 1".
    const slow = (name: string, delay: number, body: unknown) => (request: Recorded): Reply => {
      events.push(`got ${name} ${sent(request)}`);
      setTimeout(() => events.push(`answered ${name}`), delay);
      return { body, delay: delay + 5 };
    };
    service.current.once('POST', '/texts/pages', slow('1', 60, { id: 'b1' }));
    service.current.once('POST', '/texts/b1/pages', slow('2', 40, {}));
    service.current.once('POST', '/texts/b1/pages', slow('3', 10, {}));
    const progress: number[] = [];
    const upload = screen.upload();
    // Progress is sampled every 2 ms, well under the shortest reply time of 15 ms, and a number is
    // stored just when it differs from the last one.
    const watch = setInterval(() => {
      const current = screen.state().progress?.current;
      if (current && progress.at(-1) !== current) progress.push(current);
    }, 2);
    await upload;
    clearInterval(watch);
    expect(events).toEqual([
      'got 1 /texts/pages title,file:p1.jpg',
      'answered 1',
      'got 2 /texts/b1/pages file:p2.jpg',
      'answered 2',
      'got 3 /texts/b1/pages file:p3.jpg',
      'answered 3',
    ]);
    expect(progress).toEqual([1, 2, 3]);
  });

  it('takes no router step once the screen has closed, but still marks the book', async () => {
    const screen = book('9');
    await withPhotos(screen, photos(1));
    const upload = screen.upload();
    // Closed while the request is still running. The page is saved on the service regardless, so
    // the mark must be made, but `back` would move a user who has already left.
    screen.close();
    await upload;
    expect(log).toEqual(['markChanged 9']);

    // This call also starts a new log, so the mark from the first half does not count below.
    const fresh = book();
    await withPhotos(fresh, photos(1));
    fresh.setTitle('T');
    service.current.once('POST', '/texts/pages', FAILED);
    const failing = fresh.upload();
    fresh.close();
    await failing;
    // A failure after closing stays silent: no alert, and no mark since nothing was created.
    expect(log).toEqual([]);
  });
});

describe('main button', () => {
  // A title is needed just for a new book, and spaces do not count as one. Picking or a running
  // upload disables the button even when photos and title are in place.
  it.each([
    ['no photos', { photos: [], bookTitle: 'T' }, false],
    ['a blank title', { photos: photos(1), bookTitle: '' }, false],
    ['a title of spaces', { photos: photos(1), bookTitle: '   ' }, false],
    ['a title', { photos: photos(1), bookTitle: 'T' }, true],
    ['a book id and no title', { photos: photos(1), bookId: 'b1' }, true],
    ['picking', { photos: photos(1), bookTitle: 'T', picking: true }, false],
    ['uploading', { photos: photos(1), bookTitle: 'T', progress: { current: 1, total: 1 } }, false],
  ] as [string, Partial<PhotoBookState>, boolean][])('with %s: enabled %s', (_name, patch, enabled) => {
    const state: PhotoBookState = { bookId: null, bookTitle: '', photos: [], progress: null, picking: false, ...patch };
    expect(canUpload(state)).toBe(enabled);
  });

  // The book id switches "Create" to "Add", a single photo takes the singular, and running
  // progress replaces both wordings with the current page.
  it.each([
    [{ photos: photos(1) }, 'Create book (1 page)'],
    [{ photos: photos(3) }, 'Create book (3 pages)'],
    [{ photos: photos(1), bookId: 'b' }, 'Add 1 page'],
    [{ photos: photos(4), progress: { current: 2, total: 4 } }, 'Reading page 2 of 4…'],
  ] as [Partial<PhotoBookState>, string][])('reads "%s"', (patch, text) => {
    expect(label({ bookId: null, bookTitle: '', photos: [], progress: null, picking: false, ...patch })).toBe(text);
  });
});

describe('camera loop and gallery', () => {
  it('adds photo after photo until the camera is cancelled; removing one renumbers', async () => {
    const screen = book();
    // Three entries mean three separate shots. The fourth opening finds the queue empty, which the
    // fake answers as a cancel and so ends the loop.
    fakePicker.camera.push(...[1, 2, 3].map((n) => [{ uri: `file:///c${n}.jpg`, width: 100, fileName: `c${n}.jpg` }]));
    await screen.shoot();
    expect(screen.state().photos.map((p) => p.name)).toEqual(['c1.jpg', 'c2.jpg', 'c3.jpg']);
    // Three photos plus the cancelled opening make four calls.
    expect(fakePicker.callsOf('launchCameraAsync')).toHaveLength(4);
    expect(label(screen.state())).toBe('Create book (3 pages)');
    expect(screen.state().picking).toBe(false);
    // The index counts from 0, so 1 removes c2, the second photo.
    screen.remove(1);
    expect(screen.state().photos.map((p) => p.name)).toEqual(['c1.jpg', 'c3.jpg']);
    expect(label(screen.state())).toBe('Create book (2 pages)');
  });

  it('alerts a refused camera without a photo, and another failure with its own text, keeping earlier photos', async () => {
    const screen = book();
    fakePicker.permissions.push(false);
    await screen.shoot();
    expect(log).toEqual(["alert The app doesn't have access to your camera. Enable it in your phone's Settings."]);
    expect(screen.state()).toMatchObject({ photos: [], picking: false });

    log.length = 0;
    // The loop opens the camera twice here: the first time it yields a photo, the second time it
    // throws.
    fakePicker.camera.push([{ uri: 'file:///c1.jpg', width: 100 }], new Error('Camera unavailable'));
    await screen.shoot();
    expect(log).toEqual(['alert Camera unavailable']);
    // The photo taken before the error survives, and `picking` falls back to false, without which
    // the main button would stay off.
    expect(screen.state()).toMatchObject({ photos: [expect.objectContaining({ name: 'c1.jpg' })], picking: false });
  });

  it('appends the gallery photos in the order they were tapped', async () => {
    const screen = book();
    await withPhotos(screen, [photo(0)]);
    fakePicker.library.push(['C', 'A', 'B'].map((name) => ({ uri: `file:///${name}.png`, width: 100, fileName: `${name}.png` })));
    // C was tapped first but now finishes encoding last, so a list built in order of completion
    // would give A, B, C.
    fakePicker.encodeDelay = { 'file:///C.png': 20 };
    await screen.pick();
    expect(screen.state().photos.map((p) => p.name)).toEqual(['p0.jpg', 'C.jpg', 'A.jpg', 'B.jpg']);
    // Index 1 is the second opening, as `withPhotos` made the first, and `[0]` is its options
    // argument. A `selectionLimit` of 0 sets no limit of the app's own.
    expect(fakePicker.callsOf('launchImageLibraryAsync')[1][0]).toMatchObject({ allowsMultipleSelection: true, selectionLimit: 0 });
  });

  it('shows a gallery failure with its own text', async () => {
    const screen = book();
    // An error in the queue makes the gallery call itself fail, unlike a cancel, which gives no
    // alert.
    fakePicker.library.push(new Error('Picker broke'));
    await screen.pick();
    expect(log).toEqual(['alert Picker broke']);
    expect(screen.state().picking).toBe(false);
  });
});
