import type { StyleProp, ViewStyle } from 'react-native';

export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

export interface CapturedPicture {
  uri: string;
  width: number;
  height: number;
}

export interface TakePictureOptions {
  quality: number;
  /** Device only: skip the orientation and processing pass (the browser always processes). */
  skipProcessing?: boolean;
}

/** What the screen holds of a mounted preview: a picture, or null when none could be taken. */
export interface CameraHandle {
  takePicture(options: TakePictureOptions): Promise<CapturedPicture | null>;
}

export interface CameraPreviewProps {
  /** The preview runs (and films) only while active. */
  active: boolean;
  /** Device only. */
  torch: boolean;
  onReady: () => void;
  onMountError: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
