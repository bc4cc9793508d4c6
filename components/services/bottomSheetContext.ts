// The services sheet's context, in a file of its own that imports next to nothing: the screens that open the sheet
// reach it without loading the provider, which loads the later screens (and so would import them back).
import { createContext, useContext, type ReactNode } from 'react';

import { lateValue } from '@/hooks/lateValue';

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

/** What the provider's work hands over: its value, and what it draws before and after the screens. */
export interface BottomSheetWork {
  value: BottomSheetContextValue;
  before: ReactNode;
  after: ReactNode;
}

/** Until the work has come, the sheet does not open and nothing is drawn around the screens. */
export const BOTTOM_SHEET_NOT_READY: BottomSheetWork = {
  value: {
    openSheet: () => {},
    closeSheet: () => {},
    checkServerStore: async () => {},
    refreshBilan: async () => false,
    sheetOpen: false,
  },
  before: null,
  after: null,
};

export const lateBottomSheet = lateValue<BottomSheetWork>(BOTTOM_SHEET_NOT_READY);
