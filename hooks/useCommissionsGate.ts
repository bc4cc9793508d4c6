// Whether the sellers' commissions screen is offered: the current service has the "seller_commissions"
// switch on in its cached capabilities, uses the shop modules, and the user may view commissions. The
// capabilities are read from the device's cache of the service; they are false until read.
import { useEffect, useState } from 'react';

import { canViewCommissions } from '@/api/permissions';
import { getItem } from '@/platform/secureStore';
import { usesBoutiqueModules } from '@/utils/storeTypes';

import { useAuth } from './useAuth';

export const capabilitiesKey = (storeId: string | number) => `store_caps_${storeId}`;

export function commissionsSwitchOn(raw: string | null | undefined): boolean {
  if (!raw) return false;
  try {
    const caps = JSON.parse(raw);
    return !!caps && typeof caps === 'object' && caps.seller_commissions === true;
  } catch {
    return false;
  }
}

export function useCommissionsGate(): boolean {
  const { user, store } = useAuth();
  const storeId = store?.id ?? null;
  const [read, setRead] = useState<{ storeId: unknown; on: boolean } | null>(null);

  useEffect(() => {
    if (storeId === null || storeId === undefined || storeId === '') return;
    let alive = true;
    getItem(capabilitiesKey(storeId)).then(
      (raw) => {
        if (alive) setRead({ storeId, on: commissionsSwitchOn(raw) });
      },
      () => {
        if (alive) setRead({ storeId, on: false });
      },
    );
    return () => {
      alive = false;
    };
  }, [storeId]);

  const on = read !== null && read.storeId === storeId && read.on;
  return on && usesBoutiqueModules(store) && canViewCommissions(user);
}
