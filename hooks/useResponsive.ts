/*
 * Derives the layout from the window's size, keeping the same object until width or height
 * changes, so effects may depend on it.
 */
import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import { responsiveLayout, type ResponsiveLayout } from '@/utils/ui/layout';

export type { ResponsiveLayout } from '@/utils/ui/layout';
export { TABLET_SIDEBAR_WIDTH } from '@/utils/ui/layout';

export function useResponsive(): ResponsiveLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => responsiveLayout(width, height), [width, height]);
}
