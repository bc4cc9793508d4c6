// Browser: the library is the file chooser; a form part must be the file itself, not its address.
import * as ImagePicker from 'expo-image-picker';

import { shapeLibraryResult } from './shared';
import type { ImageFilePart, ImagePickResult, PickImageOptions } from './types';

export type { ImageFilePart, ImagePickResult, PickedImage, PickImageOptions } from './types';

export async function pickImageFromLibrary(options: PickImageOptions = {}): Promise<ImagePickResult> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    allowsEditing: false,
    allowsMultipleSelection: options.allowsMultipleSelection ?? false,
    ...(options.allowsMultipleSelection ? { selectionLimit: options.selectionLimit ?? 0 } : {}),
  });
  return shapeLibraryResult(result);
}

export async function appendImageFile(form: FormData, field: string, part: ImageFilePart): Promise<void> {
  const blob = part.file ?? (await (await fetch(part.uri)).blob());
  form.append(field, blob.type ? blob : new Blob([blob], { type: part.type }), part.name);
}

/** The browser's file chooser needs no permission. */
export async function requestLibraryPermission(): Promise<boolean> {
  return true;
}

/** The browser's camera capture, where it offers one. */
export async function takePhotoWithCamera(options: PickImageOptions = {}): Promise<ImagePickResult> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality ?? 1, allowsEditing: false });
  return shapeLibraryResult(result);
}

/** The browser asks by itself when the capture opens. */
export async function requestCameraPermission(): Promise<boolean> {
  return true;
}
