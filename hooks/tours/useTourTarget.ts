// Marks one element of a screen as a tour target: while the component is mounted with a key, one measurer
// of its view stands in the registry under that key.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Dimensions } from 'react-native';

import { measureView, notifyTargetTouched, notifyTargetsChanged, registerMeasurer, setWindowSizeReader, type MeasurableView } from '@/tours/registry';

setWindowSizeReader(() => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
});

export interface TourTarget {
  /** Spread on the element's view: its reference, and a view of its own in the native layout, which measuring needs. */
  props: { ref: (view: MeasurableView | null) => void; collapsable: false };
  /** The reference callback alone, for elements that take a reference but no spread properties. */
  attach: (view: MeasurableView | null) => void;
  /** Called by the element when the user presses it, before its own action. */
  touched: () => void;
}

export function useTourTarget(key?: string | null): TourTarget {
  const view = useRef<MeasurableView | null>(null);
  const marked = useRef(!!key);

  // A view attaching under a key may make a waiting step measurable: the overlay is told.
  const attach = useCallback((next: MeasurableView | null) => {
    view.current = next ?? null;
    if (next && marked.current) notifyTargetsChanged();
  }, []);

  useEffect(() => {
    marked.current = !!key;
    if (!key) return undefined;
    return registerMeasurer(key, () => measureView(view.current));
  }, [key]);

  const touched = useCallback(() => {
    if (key) notifyTargetTouched(key);
  }, [key]);

  return useMemo(() => ({ props: { ref: attach, collapsable: false as const }, attach, touched }), [attach, touched]);
}
