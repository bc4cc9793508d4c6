// The guided-tour target of a list control. Until the tours can measure screens this hands out the handle
// and flags the tours will need, registers nothing, and its touched notice does nothing.
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

export interface TourTarget {
  /** Spread on the target view: keeps it from being flattened away. */
  targetProps: { collapsable: false };
  /** Handle for the target view. */
  attach: (view: View | null) => void;
  touched: () => void;
}

export function useTourTarget(_key?: string | null): TourTarget {
  const view = useRef<View | null>(null);
  const attach = useCallback((next: View | null) => {
    view.current = next;
  }, []);
  const touched = useCallback(() => {}, []);
  return { targetProps: { collapsable: false }, attach, touched };
}
