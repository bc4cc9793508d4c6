// The app's outermost view. In a browser it carries the language's direction as `dir`: react-native-web
// resolves start and end (marginStart, paddingEnd, start, end) from the nearest view that says so, not from
// the page. A device takes its direction from the platform flag at start, so nothing is added there. On a device
// it also reports the touches that start under it, for the idle time of automatic sign-out.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRtlLanguage, useLanguage } from '@/i18n';
import { directionLayout } from '@/platform/locale';
import { userTouchProps } from '@/platform/userActivity';

export function DirectionRoot({ children }: { children: ReactNode }) {
  const language = useLanguage();
  return (
    <View style={styles.fill} {...directionLayout(isRtlLanguage(language)).props} {...userTouchProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
