// Node: no photo library; tests put a picker in place. A form part is the held file, or the file at a local path.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { ImageFilePart, ImagePickResult, PickImageOptions } from './types';

export type { ImageFilePart, ImagePickResult, PickedImage, PickImageOptions } from './types';

type Picker = (options: PickImageOptions) => Promise<ImagePickResult>;
let picker: Picker | null = null;

export async function pickImageFromLibrary(options: PickImageOptions = {}): Promise<ImagePickResult> {
  if (!picker) throw new Error('[platform] aucune photothèque en Node');
  return picker(options);
}

export function setImagePickerForTests(next: Picker | null): void {
  picker = next;
}

export async function appendImageFile(form: FormData, field: string, part: ImageFilePart): Promise<void> {
  if (part.file) {
    form.append(field, part.file.type ? part.file : new Blob([part.file], { type: part.type }), part.name);
    return;
  }
  const path = part.uri.startsWith('file:') ? fileURLToPath(part.uri) : part.uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type: part.type }), part.name);
}

let permission: () => Promise<boolean> = async () => true;

/** Asks for the photo library; true when access is granted. Tests decide the answer. */
export async function requestLibraryPermission(): Promise<boolean> {
  return permission();
}

export function setLibraryPermissionForTests(next: (() => Promise<boolean>) | null): void {
  permission = next ?? (async () => true);
}

let camera: Picker | null = null;

export async function takePhotoWithCamera(options: PickImageOptions = {}): Promise<ImagePickResult> {
  if (!camera) throw new Error('[platform] aucune caméra en Node');
  return camera(options);
}

export function setCameraForTests(next: Picker | null): void {
  camera = next;
}

let cameraPermission: () => Promise<boolean> = async () => true;

/** Asks for the camera; true when access is granted. Tests decide the answer. */
export async function requestCameraPermission(): Promise<boolean> {
  return cameraPermission();
}

export function setCameraPermissionForTests(next: (() => Promise<boolean>) | null): void {
  cameraPermission = next ?? (async () => true);
}
