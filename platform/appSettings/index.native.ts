// Device: the system settings page of the app.
import { Linking } from 'react-native';

export type { OpenAppSettings } from './types';

export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch {
    return false;
  }
}
