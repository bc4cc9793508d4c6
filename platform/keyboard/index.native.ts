// Device: the system keyboard.
import { Keyboard } from 'react-native';

export type { DismissKeyboard } from './types';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
