// What the app shell lends a detail header: the sheet the screen came from and the way back to it. Apart from the
// header itself, so that the root can provide it without drawing anything of the header in its first file.
import { createContext } from 'react';

export interface SheetOrigin {
  sheet: string;
  label?: string;
  [key: string]: unknown;
}

export interface SheetReturn {
  useSheetOrigin: () => SheetOrigin | undefined;
  returnToSheet: (origin: SheetOrigin) => void;
}

const NO_RETURN: SheetReturn = { useSheetOrigin: () => undefined, returnToSheet: () => {} };

export const SheetReturnContext = createContext<SheetReturn>(NO_RETURN);

/** The console's tab, where a screen with no sheet to return to goes back to. */
export const CONSOLE_HREF = '/(tabs)/console';
