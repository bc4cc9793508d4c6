// The screens that read or write phone numbers bring the numbering plans, and draw again once they are in.
import { useEffect, useSyncExternalStore } from 'react';

import { loadPhonePlans, phonePlansReady, subscribePhonePlans } from '@/utils/phone';

export function usePhonePlans(): boolean {
  useEffect(() => {
    void loadPhonePlans();
  }, []);
  return useSyncExternalStore(subscribePhonePlans, phonePlansReady, phonePlansReady);
}
