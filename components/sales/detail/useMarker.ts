// A mark set and taken outside rendering: a running marker that ignores a second start before the busy
// flag shows, or a "come back after" mark that only the first of two events takes.
import { useMemo, useRef } from 'react';

export interface Marker {
  /** Sets the mark; false when it was already set. */
  set: () => boolean;
  /** Clears the mark; true when it was set. */
  take: () => boolean;
}

export function useMarker(): Marker {
  const ref = useRef(false);
  return useMemo(
    () => ({
      set: () => {
        if (ref.current) return false;
        ref.current = true;
        return true;
      },
      take: () => {
        const was = ref.current;
        ref.current = false;
        return was;
      },
    }),
    [],
  );
}
