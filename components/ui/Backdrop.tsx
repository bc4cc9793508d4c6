// The dimmed area around a sheet or a popup, which closes it when touched. The window's own close button is the one
// a screen reader or a keyboard reaches: the dim beside it would be a second "Fermer" heard in the same window.
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '@/i18n';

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

export function Backdrop({ onPress, style, testID, label }: BackdropProps) {
  const t = useT();
  return <Pressable {...HEARD_ELSEWHERE} accessibilityLabel={label ?? t('Fermer')} onPress={onPress} style={style} testID={testID} />;
}
