/*
 * Exercises the import functions from the picker to the bytes of the request. The picker module is
 * replaced by a fake whose results, delays and failures each test queues, while requests go
 * through the real api layer to a service double that records them. The request tests check paths,
 * bodies and how failures surface; the picker tests check re-encoding, order and cancelling. One
 * document test joins both halves by uploading the very file it picked.
 */
import { ApiError, isApiError, isNetworkError } from '../services/api';
import type { Recorded } from '../test/support/service';
import { serviceDouble } from '../test/support/service';
import { fakePicker } from '../test/support/fakePicker';
import {
  addPage,
  createPhotoBook,
  filePart,
  importFromUrl,
  importPasted,
  isCameraDenied,
  pickDocument,
  pickPhotos,
  takePhoto,
  uploadFile,
} from './importText';
import type { PickedFile } from './importText';

// Jest hoists this call above the imports, so `importText` loads the fake in place of `./pickers`.
// The factory resolves to the same module instance this file imports as `fakePicker`, which is why
// results queued here reach the code under test.
jest.mock('./pickers', () => jest.requireActual('../test/support/fakePicker'));

const service = serviceDouble();

beforeEach(() => fakePicker.reset());

type Part = { name: string; filename?: string; type?: string; content: string };

/**
 * Takes a recorded multipart body apart by its boundary, so tests can compare parts without
 * knowing the generated boundary string. A request with another content type throws here instead
 * of giving an empty list.
 */
function partsOf(request: Recorded): Part[] {
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1];
  if (!boundary) throw new Error(`not multipart: ${String(request.headers['content-type'])}`);
  return request.rawBody
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers. The remaining pieces are joined again below,
      // so content that itself holds blank lines comes back whole.
      const [head, ...body] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: (.+)/i.exec(head)?.[1].trim(),
        content: body.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

const PHOTO: PickedFile = { uri: 'file:///cache/ImageManipulator/p1.jpg', name: 'IMG_0001.jpg', type: 'image/jpeg' };
/**
 * Without a name or type, both must come from the location: the last segment decodes to "Notes on
 * Rome.pdf", and its extension gives application/pdf.
 */
const DOC: PickedFile = { uri: 'file:///cache/DocumentPicker/Notes%20on%20Rome.pdf' };

describe('requests', () => {
  it.each([
    ['importFromUrl', () => importFromUrl('https://example.org/a'), '/texts/url', '{"url":"https://example.org/a"}'],
    ['importPasted', () => importPasted('Ein Text', '  T  ', 'https://x.y'), '/texts/paste', '{"text":"Ein Text","title":"  T  ","url":"https://x.y"}'],
    ['importPasted, empty title and link', () => importPasted('Ein Text', '', ''), '/texts/paste', '{"text":"Ein Text","title":"","url":""}'],
  ])('%s posts its JSON body as given and gives the id', async (_name, call, path, raw) => {
    service.current.on('POST', path, { body: { id: 'n1', title: 'ignored' } });
    await expect(call()).resolves.toBe('n1');
    const [request] = service.current.requests;
    // The raw body is compared as a string, so key order, untrimmed spaces in the title and empty
    // strings are pinned too; a parsed comparison would miss the order.
    expect([request.method, request.path, request.rawBody]).toEqual(['POST', path, raw]);
    expect(request.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['uploadFile', () => uploadFile(DOC), '/texts/file', [{ name: 'file', filename: 'Notes on Rome.pdf', type: 'application/pdf' }]],
    ['createPhotoBook', () => createPhotoBook(PHOTO, 'Atlas'), '/texts/pages', [{ name: 'title', content: 'Atlas' }, { name: 'file', filename: 'IMG_0001.jpg', type: 'image/jpeg' }]],
    ['addPage', () => addPage('9', PHOTO), '/texts/9/pages', [{ name: 'file', filename: 'IMG_0001.jpg', type: 'image/jpeg' }]],
  ])('%s sends a multipart form, named fields first, then the file', async (_name, call, path, expected) => {
    service.current.on('POST', path, { body: { id: '12' } });
    const result = await call();
    const [request] = service.current.requests;
    expect(request.path).toBe(path);
    // The rows name just the fields that matter, hence `objectContaining`; the number and order of
    // the parts must still match exactly.
    expect(partsOf(request)).toEqual(expected.map((part) => expect.objectContaining(part)));
    expect(partsOf(request).at(-1)?.content).toContain('file:///cache/');
    // `addPage` hands back the service's answer as it is, while the other two reduce it to the id.
    if (path === '/texts/9/pages') expect(result).toEqual({ id: '12' });
    else expect(result).toBe('12');
  });

  // One call per request function, shared by the two failure tests below. Each has its own path,
  // so a reply queued for one cannot be used up by another.
  const calls: [string, () => Promise<unknown>, string][] = [
    ['importFromUrl', () => importFromUrl('https://x.y'), '/texts/url'],
    ['importPasted', () => importPasted('t', '', ''), '/texts/paste'],
    ['uploadFile', () => uploadFile(DOC), '/texts/file'],
    ['createPhotoBook', () => createPhotoBook(PHOTO, 'B'), '/texts/pages'],
    ['addPage', () => addPage('7', PHOTO), '/texts/7/pages'],
  ];

  it.each([
    ['429', { status: 429, body: { detail: 'Daily limit' } }, 429, 'Daily limit'],
    ['422 unsupported_language', { status: 422, body: { detail: 'unsupported_language' } }, 422, 'unsupported_language'],
    ['422 login_required', { status: 422, body: { detail: 'login_required' } }, 422, 'login_required'],
  ])('passes a %s on unchanged', async (_name, reply, status, message) => {
    for (const [, call, path] of calls) {
      service.current.once('POST', path, reply);
      // A rejection becomes a plain value here. Should the call resolve instead, `isApiError`
      // gives false and the comparison with the status and message fails.
      const error = await call().catch((e: unknown) => e);
      expect(isApiError(error) && [error.status, error.message]).toEqual([status, message]);
    }
  });

  it('passes a dropped connection on as a network failure', async () => {
    for (const [, call, path] of calls) {
      service.current.once('POST', path, { drop: true });
      const error = await call().catch((e: unknown) => e);
      // Node's fetch fails with a TypeError of another realm, so no instanceof here.
      expect((error as Error).name).toBe('TypeError');
      expect(isNetworkError(error)).toBe(true);
    }
  });

  // Each inner array is one row with a single argument, so `[[]]` passes an empty list. That list
  // and null get past the JSON parsing but have no id, and the empty string is refused although it
  // is a string.
  it.each([[{}], [{ id: 5 }], [{ id: '' }], [[]], [null]])('fails on an answer without a string id: %j', async (body) => {
    service.current.on('POST', '/texts/url', { body });
    const error = await importFromUrl('https://x.y').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The service answered with success, so the failure comes from the id check and must not look
    // like a refusal by the service.
    expect(error).not.toBeInstanceOf(ApiError);
  });
});

describe('pickers', () => {
  it.each([
    [2000, []],
    [2001, [['file:///a.png', { width: 2000 }]]],
  ])('re-encodes a photo %i wide as JPEG 0.8, resizing only above 2000', async (width, resizes) => {
    // The limit itself is allowed: 2000 > 2000 is false, so no resize is recorded, while 2001 is
    // brought down to 2000. Only the width is passed to the resize, never the height.
    fakePicker.camera.push([{ uri: 'file:///a.png', width, height: 1000, fileName: 'a.png' }]);
    const photo = await takePhoto();
    expect(fakePicker.callsOf('launchCameraAsync')).toEqual([[{ mediaTypes: ['images'], quality: 1 }]]);
    expect(fakePicker.callsOf('resize')).toEqual(resizes);
    expect(fakePicker.callsOf('saveAsync')).toEqual([['file:///a.png', { format: 'jpeg', compress: 0.8 }]]);
    // The location is that of the newly saved file, not of the camera's, and the name swaps its
    // extension to fit the new format: a.png becomes a.jpg.
    expect(photo).toEqual({ uri: expect.stringMatching(/^file:\/\/\/cache\/ImageManipulator\//), name: 'a.jpg', type: 'image/jpeg' });
  });

  it('fails with CameraDeniedError without opening the camera, and asks again next time', async () => {
    // One refusal for each of the two calls. A remembered refusal would leave the second unused
    // and the permission count below at 1.
    fakePicker.permissions.push(false, false);
    for (let i = 0; i < 2; i++) {
      const error = await takePhoto().catch((e: unknown) => e);
      expect(isCameraDenied(error)).toBe(true);
      expect(isApiError(error)).toBe(false);
    }
    expect(fakePicker.callsOf('requestCameraPermissionsAsync')).toHaveLength(2);
    expect(fakePicker.callsOf('launchCameraAsync')).toHaveLength(0);
  });

  it('gives null, [] and null when the pickers are cancelled', async () => {
    // Nothing is queued after the reset, so every picker here comes back without a choice.
    await expect(takePhoto()).resolves.toBeNull();
    await expect(pickPhotos(true)).resolves.toEqual([]);
    await expect(pickDocument()).resolves.toBeNull();
    expect(fakePicker.callsOf('manipulate')).toEqual([]);
  });

  it('keeps the order of selection whatever order the re-encodings end in', async () => {
    fakePicker.library.push([
      { uri: 'file:///C.png', width: 800, fileName: 'C.png' },
      { uri: 'file:///A.png', width: 800, fileName: 'A.png' },
      { uri: 'file:///B.png', width: 800, fileName: 'B.png' },
    ]);
    // B has no delay, A a short one and C the longest, so the encodings end as B, A, C, the
    // reverse of the expected result. Each conversion runs up to its first await before the next
    // begins, which gives the interleaved calls below.
    fakePicker.encodeDelay = { 'file:///C.png': 30, 'file:///A.png': 15 };
    const photos = await pickPhotos(true);
    expect(photos.map((photo) => photo.name)).toEqual(['C.jpg', 'A.jpg', 'B.jpg']);
    // All three started before the first ended.
    expect(fakePicker.calls.slice(0, 6).map((call) => call.name)).toEqual([
      'launchImageLibraryAsync', 'manipulate', 'renderAsync', 'manipulate', 'renderAsync', 'manipulate',
    ]);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('opens the library with multiple %s', async (multiple, selectionLimit) => {
    // A selection limit of 0 means no limit to the image picker, so it goes with multiple
    // selection; a single choice sends 1.
    await pickPhotos(multiple);
    expect(fakePicker.callsOf('launchImageLibraryAsync')).toEqual([
      [{ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: multiple, selectionLimit, orderedSelection: true }],
    ]);
  });

  it('passes a picker or manipulator failure on unchanged', async () => {
    const broken = new Error('Picker broke');
    fakePicker.library.push(broken);
    // `toBe` demands the very same error object, so wrapping it on the way would fail the test.
    await expect(pickPhotos(true)).rejects.toBe(broken);
    const bad = new Error('Cannot decode');
    fakePicker.camera.push([{ uri: 'file:///x.heic', width: 10 }]);
    fakePicker.encodeFailure = { 'file:///x.heic': bad };
    await expect(takePhoto()).rejects.toBe(bad);
  });

  it('never re-encodes a document, also an image, and sends it untouched', async () => {
    fakePicker.documents.push([{ uri: 'file:///cache/DocumentPicker/scan.png', name: 'scan.png', mimeType: 'image/png' }]);
    const file = await pickDocument();
    expect(fakePicker.callsOf('getDocumentAsync')).toEqual([[{ type: '*/*', copyToCacheDirectory: true, multiple: false }]]);
    expect(file).toEqual({ uri: 'file:///cache/DocumentPicker/scan.png', name: 'scan.png', type: 'image/png' });
    expect(fakePicker.callsOf('manipulate')).toEqual([]);
    service.current.on('POST', '/texts/file', { body: { id: 'd1' } });
    // `file` cannot be null by now, as the comparison above would have failed. The upload works
    // out name and type a second time, which changes nothing because both are already filled in.
    await uploadFile(file!);
    expect(partsOf(service.current.requests[0])).toEqual([
      { name: 'file', filename: 'scan.png', type: 'image/png', content: 'file:///cache/DocumentPicker/scan.png' },
    ]);
  });

  it('names a photo without a file name after its location', async () => {
    // With a null file name the last segment of the location steps in: 8c1f.heic, then 8c1f.jpg.
    fakePicker.camera.push([{ uri: 'file:///data/cache/Camera/8c1f.heic', width: 100, fileName: null }]);
    await expect(takePhoto()).resolves.toMatchObject({ name: '8c1f.jpg', type: 'image/jpeg' });
  });
});

describe('filePart', () => {
  it.each([
    [{ uri: 'file:///c/x', name: 'Roman.epub', type: 'application/epub+zip' }, 'Roman.epub', 'application/epub+zip'],
    [{ uri: 'file:///c/My%20Letter.TXT' }, 'My Letter.TXT', 'text/plain'],
    [{ uri: 'file:///c/book.azw3', name: '' }, 'book.azw3', 'application/vnd.amazon.ebook'],
    [{ uri: 'file:///c/x', name: 'data.xyz' }, 'data.xyz', 'application/octet-stream'],
    [{ uri: 'file:///c/README' }, 'README', 'application/octet-stream'],
  ])('%j goes as %s, %s', (file, name, type) => {
    // An empty name counts as missing. The extension is lower-cased for the lookup alone, so "My
    // Letter.TXT" keeps its case yet gets text/plain. An unknown extension, or none as in README,
    // falls back to application/octet-stream.
    expect(filePart(file)).toEqual({ uri: file.uri, name, type });
  });
});
