// Browser: react-native-web closes the keyboard by blurring the focused field.
import { Keyboard } from 'react-native';

export type { DismissKeyboard } from './types';

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
