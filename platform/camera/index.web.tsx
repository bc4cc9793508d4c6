// Browser: expo-camera films through the page's camera; there is no torch, no silent shutter, no unprocessed picture.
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
    // A failed read leaves the permission 'undetermined' and still askable, so a request can
    // follow.
    return readPermission(null);
  }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return readPermission(await Camera.requestCameraPermissionsAsync());
  } catch {
    // A request that throws is reported as a final refusal: status 'denied', granted false,
    // canAskAgain false.
    return readPermission({ status: 'denied', canAskAgain: false });
  }
}

export const CameraPreview = forwardRef<CameraHandle, CameraPreviewProps>(function CameraPreview(props, ref) {
  const view = useRef<CameraView>(null);
  // Gives the parent a handle with the same shape as on a device, so a screen needs no case for
  // the browser.
  useImperativeHandle(ref, () => ({
    async takePicture(options) {
      // Only quality is passed on; skipProcessing is ignored here. With no mounted view the result
      // is undefined, which the next line turns into null, while a rejection from the camera goes
      // through to the caller.
      const picture = await view.current?.takePictureAsync({ quality: options.quality });
      return picture?.uri ? { uri: picture.uri, width: picture.width, height: picture.height } : null;
    },
  }));
  // The torch prop is accepted but has no effect here, as it is not handed to the view.
  return (
    <CameraView
      ref={view}
      style={props.style}
      testID={props.testID}
      facing="back"
      active={props.active}
      onCameraReady={props.onReady}
      onMountError={(event) => props.onMountError(event?.message ?? '')}
    />
  );
});
