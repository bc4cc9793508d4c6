// The scanner an editor asks for: the camera permission first, then the camera ("typed" where there is none).
import { useEffect, useState } from 'react';

import { openScannerPermission } from './BarcodeScanner';

/** The scanner's mode while `asked`, else null; a refused permission has told the user why and calls `onRefused`. */
export function useScannerMode(asked: boolean, onRefused: () => void): 'camera' | 'typed' | null {
  const [mode, setMode] = useState<'camera' | 'typed' | null>(null);
  // A window closed another way (the sheet's reset) opens next time only once its permission has answered again.
  const [wasAsked, setWasAsked] = useState(asked);
  if (wasAsked !== asked) {
    setWasAsked(asked);
    if (!asked) setMode(null);
  }
  useEffect(() => {
    if (!asked) return;
    let alive = true;
    void openScannerPermission().then((answer) => {
      if (!alive) return;
      if (answer === 'refused') onRefused();
      else setMode(answer);
    });
    return () => {
      alive = false;
    };
  }, [asked, onRefused]);
  return asked ? mode : null;
}
