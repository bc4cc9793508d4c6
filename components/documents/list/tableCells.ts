// Columns of the tablet document tables: the header and every row size their cells by the same rule.
import type { TextStyle, ViewStyle } from 'react-native';

import { physicalTextAlign } from '@/hooks/layoutDirection';

export interface DocTableColumn {
  key: string;
  /** Header text, already translated; "" draws an empty header cell. */
  label: string;
  icon?: string;
  /** Fixed width in points; wins over `flex` when non-zero. */
  width?: number;
  flex?: number;
  align?: 'left' | 'center' | 'right';
  tone?: 'warn' | 'accent';
}

export function cellBox(column: DocTableColumn): ViewStyle {
  if (column.width) return { width: column.width };
  return { flex: column.flex ?? 1 };
}

/**
 * A cell's box and its text on the side its header sits: the header places its label by flex, which follows the
 * direction, so the alignment (given for left to right) is told as the platform draws it.
 */
export function cellStyle(column: DocTableColumn): TextStyle {
  return { ...cellBox(column), textAlign: physicalTextAlign(column.align ?? 'left') };
}

/** Where a header cell puts its content along the row. */
export function headerJustify(column: DocTableColumn): ViewStyle['justifyContent'] {
  if (column.align === 'right') return 'flex-end';
  if (column.align === 'center') return 'center';
  return 'flex-start';
}
