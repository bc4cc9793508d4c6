// Whether seller prices and commissions are on for the current service, from the cached capabilities first and
// the server when it answers; without a network the last capabilities received stay in force.
import { useEffect, useState } from 'react';

import { getStoreCapabilities } from '@/operations/services';
import { isReachable } from '@/transport/connectivity';
import { canViewCommissions } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { cacheStoreCapabilities, readCachedCapabilities, subscribeCapabilities } from '@/local/sales/storeCapabilities';
import { isSellerCommissionsOn, type StoreCapabilities } from '@/utils/sales/commissions';

export function useSellerCommissions(): { enabled: boolean; canSeeScreen: boolean } {
  const { tokenUser, store, user } = useAuth();
  const storeId = store?.id ?? null;
  // Held with the service they were read for, so that a change of service never shows the former one's.
  const [held, setHeld] = useState<{ storeId: unknown; caps: StoreCapabilities | null }>({ storeId: null, caps: null });

  useEffect(() => {
    let alive = true;
    const reread = () => {
      readCachedCapabilities(storeId).then(
        (caps) => {
          if (alive) setHeld({ storeId, caps });
        },
        () => undefined,
      );
    };
    reread();
    const unsubscribe = subscribeCapabilities(reread);
    if (tokenUser && storeId && isReachable()) {
      // A late answer still goes into the cache under the service it was asked for.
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
  }, [tokenUser, storeId]);

  const enabled = held.storeId === storeId && isSellerCommissionsOn(store, held.caps);
  return { enabled, canSeeScreen: enabled && canViewCommissions(user) };
}
