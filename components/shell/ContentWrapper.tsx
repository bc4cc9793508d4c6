// A readable centred column on tablets; untouched on phones.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useResponsive } from '@/hooks/useResponsive';

/**
 * Both branches put the caller's style last on the outer view, so it can override flex or padding.
 * On a tablet 1200 wide the padding leaves 1152 and the column stops at 900; at 800 it fills 752.
 */
export function ContentWrapper({ children, maxWidth = 900, style }: { children?: ReactNode; maxWidth?: number; style?: StyleProp<ViewStyle> }) {
  const { isTablet } = useResponsive();
  if (!isTablet) return <View style={[{ flex: 1 }, style]}>{children}</View>;
  return (
    <View style={[{ flex: 1, paddingHorizontal: 24, alignItems: 'center' }, style]}>
      <View style={{ width: '100%', maxWidth, flexGrow: 1 }}>{children}</View>
    </View>
  );
}

export default ContentWrapper;
