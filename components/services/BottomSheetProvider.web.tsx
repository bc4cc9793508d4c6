// The browser: a light provider; its work comes in the file after the sign-in's and joins beside the screens,
// handing over its value and what it draws around them, so that its arrival remounts nothing.
import { useSyncExternalStore, type ReactNode } from 'react';

import { signInWorkHost } from '@/components/shell/signInScreenHosts';

import { BottomSheetContext, lateBottomSheet } from './bottomSheetContext';

const BottomSheetEngine = signInWorkHost((work) => work.BottomSheetEngine);
// One element for the provider's life: its own redraws (the work's news) must not redraw the work.
const ENGINE = <BottomSheetEngine />;

export function BottomSheetProvider({ children }: { children: ReactNode }) {
  const { value, before, after } = useSyncExternalStore(lateBottomSheet.subscribe, lateBottomSheet.get, lateBottomSheet.get);
  return (
    <BottomSheetContext.Provider value={value}>
      {before}
      {children}
      {after}
      {ENGINE}
    </BottomSheetContext.Provider>
  );
}
