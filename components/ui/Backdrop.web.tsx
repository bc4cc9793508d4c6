// The dimmed area around a sheet or a popup in a browser: a plain area that closes it on a click. Not a tab stop, not
// even a script-focusable one, so that a window's focus trap lands on the window's own controls (its field, its
// "Fermer") and never on the dim.
import { View } from 'react-native';

import { useT } from '@/i18n';

import type { BackdropProps } from './heardElsewhere';

export { HEARD_ELSEWHERE, type BackdropProps } from './heardElsewhere';

export function Backdrop({ onPress, style, testID, label }: BackdropProps) {
  const t = useT();
  // react-native-web hands `onClick` to the element; the device's View has no such prop.
  const click = { onClick: onPress } as object;
  return <View aria-hidden aria-label={label ?? t('Fermer')} style={style} testID={testID} {...click} />;
}
