// The dimmed area around a sheet or a popup, which closes it when touched. The window's own close button is the one
// a screen reader or a keyboard reaches: the dim beside it would be a second "Fermer" heard in the same window.
import { Pressable } from 'react-native';

import { useT } from '@/i18n';

import { type BackdropProps, HEARD_ELSEWHERE } from './heardElsewhere';

export { HEARD_ELSEWHERE, type BackdropProps } from './heardElsewhere';

export function Backdrop({ onPress, style, testID, label }: BackdropProps) {
  const t = useT();
  return <Pressable {...HEARD_ELSEWHERE} accessibilityLabel={label ?? t('Fermer')} onPress={onPress} style={style} testID={testID} />;
}
