// Node (tests): no keyboard; dismissals are counted.
export type { DismissKeyboard } from './types';

let dismissals = 0;

export function dismissKeyboard(): void {
  dismissals += 1;
}

export function keyboardDismissalsForTests(): number {
  return dismissals;
}
