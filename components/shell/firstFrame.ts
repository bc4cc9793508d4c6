import { useEffect, useState } from 'react';

/**
 * False for a component's first frame, true from the next: what its first frame would draw invisible (at opacity 0,
 * before an entrance) mounts then, so that the first frame of a cold start costs less.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setAfter(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return after;
}
