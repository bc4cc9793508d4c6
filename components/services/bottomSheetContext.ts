// The services sheet's context, in a file of its own that imports only React: the screens that open the sheet
// reach it without loading the provider, which loads the later screens (and so would import them back).
import { createContext, useContext } from 'react';

export interface BottomSheetContextValue {
  openSheet: () => void;
  closeSheet: () => void;
  checkServerStore: () => Promise<void>;
  refreshBilan: () => Promise<boolean>;
  /** The services sheet shows: what it carries (the incoming ownership offers) is not drawn a second time below it. */
  sheetOpen?: boolean;
}

export const BottomSheetContext = createContext<BottomSheetContextValue | undefined>(undefined);

export function useBottomSheet(): BottomSheetContextValue {
  const value = useContext(BottomSheetContext);
  if (!value) throw new Error('useBottomSheet doit être utilisé dans un BottomSheetProvider');
  return value;
}
