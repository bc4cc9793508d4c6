// Device: the system photo library; a form part is React Native's {uri, name, type}, read by the upload client.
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
  form.append(field, { uri: part.uri, name: part.name, type: part.type } as unknown as Blob);
}

/** Asks for the photo library; true when access is granted. */
export async function requestLibraryPermission(): Promise<boolean> {
  try {
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted === true;
  } catch {
    return false;
  }
}

/** The camera, for one photo at `quality`, without editing. */
export async function takePhotoWithCamera(options: PickImageOptions = {}): Promise<ImagePickResult> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality ?? 1, allowsEditing: false });
  return shapeLibraryResult(result);
}

/** Asks for the camera; true when access is granted. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted === true;
  } catch {
    return false;
  }
}
