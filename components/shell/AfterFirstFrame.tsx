import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children once the first frame is painted: what it holds never delays that frame, nor the start
 * route's wait, which starts when the navigator focuses it (a moment after the first commit).
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback comes before its paint, the task it queues after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return painted ? <>{children}</> : null;
}
