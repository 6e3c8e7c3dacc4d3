// A stand-in for the platform pickers (reading/pickers): scripted answers for the camera,
// the photo library and the document picker, a recording image manipulator, and a small
// fixture as every upload's file part. Use it with
//   jest.mock('<path>/reading/pickers', () => jest.requireActual('<path>/test/support/fakePicker'));
// and script it through `fakePicker`.
import type { FilePart } from '../../reading/importText';

export type FakeImage = { uri: string; width: number; height?: number; fileName?: string | null };
export type FakeDocument = { uri: string; name?: string; mimeType?: string };
/** What one opening of a picker gives: chosen items, a cancel, or a failure. */
export type FakeAnswer<T> = T[] | 'cancel' | Error;

export type FakeCall = { name: string; args: unknown[] };

const JPEG_MAGIC = [0xff, 0xd8, 0xff, 0xe0];

export const fakePicker = {
  /** Answers of the camera permission request, one per call; granted once they run out. */
  permissions: [] as boolean[],
  camera: [] as FakeAnswer<FakeImage>[],
  library: [] as FakeAnswer<FakeImage>[],
  documents: [] as FakeAnswer<FakeDocument>[],
  /** Milliseconds a re-encoding of the image at this location takes. */
  encodeDelay: {} as Record<string, number>,
  /** Makes the re-encoding of the image at this location fail. */
  encodeFailure: {} as Record<string, Error>,
  calls: [] as FakeCall[],
  reset() {
    this.permissions = [];
    this.camera = [];
    this.library = [];
    this.documents = [];
    this.encodeDelay = {};
    this.encodeFailure = {};
    this.calls = [];
  },
  /** The recorded calls of one name, by their arguments. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  },
};

function record(name: string, ...args: unknown[]) {
  fakePicker.calls.push({ name, args });
}

function answer<T>(queue: FakeAnswer<T>[]) {
  const next = queue.shift() ?? 'cancel';
  if (next instanceof Error) throw next;
  return next === 'cancel' ? { canceled: true as const, assets: null } : { canceled: false as const, assets: next };
}

export const SaveFormat = { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' } as const;

export async function requestCameraPermissionsAsync() {
  record('requestCameraPermissionsAsync');
  const granted = fakePicker.permissions.shift() ?? true;
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

export async function launchCameraAsync(options: unknown) {
  record('launchCameraAsync', options);
  return answer(fakePicker.camera);
}

export async function launchImageLibraryAsync(options: unknown) {
  record('launchImageLibraryAsync', options);
  return answer(fakePicker.library);
}

export async function getDocumentAsync(options: unknown) {
  record('getDocumentAsync', options);
  return answer(fakePicker.documents);
}

let saved = 0;

export function manipulate(uri: string) {
  record('manipulate', uri);
  const context = {
    resize(size: unknown) {
      record('resize', uri, size);
      return context;
    },
    async renderAsync() {
      record('renderAsync', uri);
      const delay = fakePicker.encodeDelay[uri] ?? 0;
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = fakePicker.encodeFailure[uri];
      if (failure) throw failure;
      return {
        async saveAsync(options: unknown) {
          record('saveAsync', uri, options);
          saved += 1;
          return { uri: `file:///cache/ImageManipulator/${saved}.jpg`, width: 0, height: 0 };
        },
      };
    },
  };
  return context;
}

/** The fixture for a file: JPEG's magic bytes for a JPEG, then the file's location. */
export function fixture(file: Pick<FilePart, 'uri' | 'type'>): Blob {
  const parts = file.type === 'image/jpeg' ? [new Uint8Array(JPEG_MAGIC), file.uri] : [file.uri];
  return new Blob(parts, { type: file.type });
}

export async function appendFile(form: FormData, file: FilePart): Promise<void> {
  record('appendFile', file);
  form.append('file', fixture(file), file.name);
}
