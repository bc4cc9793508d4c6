// Whether the sellers' commissions screen is offered: the current service has the "seller_commissions"
// switch on in its cached capabilities, uses the shop modules, and the user may view commissions. The
// capabilities are read from the device's cache of the service; they are false until read.
import { useEffect, useState } from 'react';

import { getStoreCapabilities } from '@/operations/services';
import { isReachable } from '@/transport/connectivity';
import { canViewCommissions } from '@/rules/permissions';
import { cacheStoreCapabilities, readCachedCapabilities, subscribeCapabilities } from '@/local/sales/storeCapabilities';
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
  const { user, store, tokenUser } = useAuth();
  const storeId = store?.id ?? null;
  const [read, setRead] = useState<{ storeId: unknown; on: boolean } | null>(null);

  useEffect(() => {
    if (storeId === null || storeId === undefined || storeId === '') return;
    let alive = true;
    const reread = () => {
      readCachedCapabilities(storeId).then(
        (caps) => {
          if (alive) setRead({ storeId, on: !!caps && caps.seller_commissions === true });
        },
        () => {
          if (alive) setRead({ storeId, on: false });
        },
      );
    };
    reread();
    // A switch turned on in the settings, or capabilities read by another screen, show at once.
    const unsubscribe = subscribeCapabilities(reread);
    if (tokenUser && isReachable()) {
      Promise.resolve(getStoreCapabilities(tokenUser))
        .then((answer) => {
          const caps = answer && typeof answer === 'object' ? (answer as { capabilities?: unknown }).capabilities : null;
          if (caps && typeof caps === 'object') return cacheStoreCapabilities(storeId, caps);
          return undefined;
        })
        .catch(() => undefined);
    }
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [storeId, tokenUser]);

  const on = read !== null && read.storeId === storeId && read.on;
  return on && usesBoutiqueModules(store) && canViewCommissions(user);
}
