// Node (tests): a camera played by the test; the preview reports ready when shown and takes the test's pictures.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

import { readPermission } from './shared';
import type { CameraHandle, CameraPermission, CameraPreviewProps, CapturedPicture, TakePictureOptions } from './types';

export type { CameraHandle, CameraPermission, CameraPreviewProps, CapturedPicture, TakePictureOptions } from './types';
export { removeLeftoverPictures } from './shared';

interface FakeCamera {
  permission: CameraPermission;
  /**
   * What the permission becomes once it has been requested; a test can start from 'undetermined'
   * and end at 'denied', for example.
   */
  afterRequest: CameraPermission;
  takePicture: (options: TakePictureOptions) => Promise<CapturedPicture | null>;
}

const DEFAULT: FakeCamera = {
  permission: readPermission({ status: 'granted', granted: true }),
  afterRequest: readPermission({ status: 'granted', granted: true }),
  // Unless a test supplies its own, taking a picture succeeds in giving none, the null case
  // callers must handle.
  takePicture: async () => null,
};
let fake: FakeCamera = DEFAULT;

export function setCameraForTests(next: Partial<FakeCamera> | null): void {
  // Merges over the defaults, not over the previous fake, so settings from an earlier call do not
  // linger.
  fake = next ? { ...DEFAULT, ...next } : DEFAULT;
}

export async function getCameraPermission(): Promise<CameraPermission> {
  return fake.permission;
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  // Replaces the fake with a copy, leaving DEFAULT untouched for later tests. From here
  // getCameraPermission gives the same answer as the request did.
  fake = { ...fake, permission: fake.afterRequest };
  return fake.permission;
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(props, ref) {
  // Looks up the fake at the time of each call, so a test may change the camera after the preview
  // is mounted.
  useImperativeHandle(ref, () => ({ takePicture: (options) => fake.takePicture(options) }));
  const { onReady } = props;
  // Reports ready after mounting, whatever the active prop says, and again whenever the parent
  // passes a different onReady function.
  useEffect(() => {
    onReady();
  }, [onReady]);
  return <View testID={props.testID} style={props.style} />;
});
