// The camera and the photo library through expo-image-picker: the user crops to a square, compression 0.7.
import * as ImagePicker from 'expo-image-picker';

import { shapeLibraryResult } from '@/platform/imagePicker/shared';

import type { PhotoSource } from './types';

export async function askPhotoSource(source: PhotoSource): Promise<boolean> {
  // Each source has its own permission: a yes for the library says nothing about the camera.
  const answer = source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
  // A missing answer counts as a refusal.
  return !!answer?.granted;
}

/**
 * Requests no permission itself; askPhotoSource does that.
 */
export async function takeSquarePhoto(source: PhotoSource) {
  // The aspect applies to the editing step, so it depends on allowsEditing staying on.
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1], quality: 0.7 };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
  return shapeLibraryResult(result);
}
