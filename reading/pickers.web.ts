// The browser's side of the pickers: the expo pickers open the browser's file chooser and
// the manipulator draws on a canvas, so every picked or re-encoded file is a blob: address.
// Its part is the Blob behind that address, under the file's name.
import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { FilePart } from './importText';

export { SaveFormat, getDocumentAsync, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync };

export function manipulate(uri: string) {
  return ImageManipulator.manipulate(uri);
}

export async function appendFile(form: FormData, file: FilePart): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append('file', blob.type === file.type ? blob : new Blob([blob], { type: file.type }), file.name);
}
