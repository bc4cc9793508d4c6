// Device: expo-camera's back camera, with torch, silent shutter and unprocessed pictures.
import { Camera, CameraView } from 'expo-camera';
import { forwardRef, useImperativeHandle, useRef } from 'react';

import { readPermission } from './shared';
import type { CameraHandle, CameraPermission, CameraPreviewProps } from './types';

export type { CameraHandle, CameraPermission, CameraPreviewProps, CapturedPicture, TakePictureOptions } from './types';
export { removeLeftoverPictures } from './shared';

export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    return readPermission(await Camera.getCameraPermissionsAsync());
  } catch {
    // A failed read gives granted false, status 'undetermined' and canAskAgain true, so the caller
    // may still go on to request the permission.
    return readPermission(null);
  }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return readPermission(await Camera.requestCameraPermissionsAsync());
  } catch {
    // A failed request, unlike a failed read, counts as a refusal that cannot be asked again.
    return readPermission({ status: 'denied', canAskAgain: false });
  }
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(props, ref) {
  const view = useRef<CameraView>(null);
  // The parent's ref receives only takePicture, not the camera view itself.
  useImperativeHandle(ref, () => ({
    async takePicture(options) {
      // Before the view is mounted or after it is gone, the optional call gives undefined and the
      // answer is null. An error thrown by the camera is not caught here and reaches the caller.
      const picture = await view.current?.takePictureAsync({ quality: options.quality, skipProcessing: options.skipProcessing ?? false, shutterSound: false });
      return picture?.uri ? { uri: picture.uri, width: picture.width, height: picture.height } : null;
    },
  }));
  // The view's ref stays inside this component; a mount error without a message is passed on as an
  // empty string.
  return (
    <CameraView
      ref={view}
      style={props.style}
      testID={props.testID}
      facing="back"
      active={props.active}
      enableTorch={props.torch}
      animateShutter={false}
      onCameraReady={props.onReady}
      onMountError={(event) => props.onMountError(event?.message ?? '')}
    />
  );
});
