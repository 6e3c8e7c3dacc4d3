// The platform's pickers and image manipulator, and how a picked file goes into an upload
// form. On the device a file part is a reference that the HTTP client streams from disk.
import { getDocumentAsync } from 'expo-document-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { FilePart } from './importText';

export { SaveFormat, getDocumentAsync, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync };

export function manipulate(uri: string) {
  return ImageManipulator.manipulate(uri);
}

export async function appendFile(form: FormData, file: FilePart): Promise<void> {
  // React Native's FormData takes { uri, name, type } for a file; the DOM typing does not know it.
  form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
