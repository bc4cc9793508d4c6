// Shared by the device and browser dims (Backdrop) and by controls that repeat a neighbour.
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A control that repeats another of the same screen (the same action, the same name): it still takes a touch or a
 * click, but a screen reader and the keyboard reach the other one only, so that the name is heard once.
 */
export const HEARD_ELSEWHERE = { 'aria-hidden': true, accessible: false, tabIndex: -1 } as const;

export interface BackdropProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the dim does, for tools that look for it by name; never read out. */
  label?: string;
}
