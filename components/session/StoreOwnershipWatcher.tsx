// Draws nothing: follows the server's ownership and transfer events and the return of the network, so that
// a change of owner changes rights at once and a former owner who left loses the service here.
import { useEffect, useRef } from 'react';

import { getStores } from '@/operations/services';
import { useBottomSheet } from '@/components/services/bottomSheetContext';
import { announceHandoverChange, refreshAccessRole } from '@/components/services/handover/handoverRules';
import { useAuth } from '@/hooks/useAuth';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useSocket } from '@/hooks/useSocket';
import { t } from '@/i18n';
import { showInfo } from '@/utils/feedback';

import { handleOwnershipChanged, type OwnershipContext } from './ownership';

/**
 * These announce a handover change and nothing more; a completed change of owner has its own
 * handler because it also touches rights and the service in use.
 */
const TRANSFER_EVENTS = ['store:transfer_proposed', 'store:transfer_cancelled', 'store:transfer_rejected'] as const;

export function StoreOwnershipWatcher() {
  const { tokenUser, user, setUser, store, changeStore, setStores } = useAuth();
  const { openSheet } = useBottomSheet();
  const { socket, isConnected } = useSocket();
  const reachable = useConnectivity();

  // Lets the long-lived socket handlers see the current user, token and service without
  // subscribing again at each change.
  const latest = useRef<OwnershipContext>({ token: null, user: null, storeId: null, setUser, setStores, changeStore, openSheet });
  // Has no dependency list, so it runs after every render. It must stay above the network effect,
  // which reads the ref in the same pass.
  useEffect(() => {
    latest.current = { token: tokenUser || null, user, storeId: store?.id ?? null, setUser, setStores, changeStore, openSheet };
  });

  useEffect(() => {
    if (!socket) return undefined;
    const onOwnership = (payload: unknown) => {
      // Passes a getter rather than the present value, because the service in use can change while
      // the handler awaits its calls.
      void handleOwnershipChanged(payload, () => latest.current, {
        refreshAccessRole,
        getStores: (token) => getStores(token),
        announceHandoverChange,
        showInfo,
        t,
      }).catch((error) => console.warn('[services] changement de propriétaire mal suivi', error));
    };
    const onTransfer = () => announceHandoverChange();
    socket.on('store:ownership_changed', onOwnership);
    for (const name of TRANSFER_EVENTS) socket.on(name, onTransfer);
    return () => {
      socket.off('store:ownership_changed', onOwnership);
      for (const name of TRANSFER_EVENTS) socket.off(name, onTransfer);
    };
  }, [socket, isConnected]);

  // The network back: rights and transfers may have changed meanwhile.
  const wasReachable = useRef(reachable);
  // Acts only on the step from unreachable to reachable. On mount both values are equal, so
  // nothing is refreshed then.
  useEffect(() => {
    const before = wasReachable.current;
    wasReachable.current = reachable;
    const { token, user: signedIn, setUser: set } = latest.current;
    // Compared with null rather than tested for truth, so a user id of 0 would still count as
    // signed in.
    if (!before && reachable && token && signedIn?.id != null) {
      void refreshAccessRole(token, set);
      announceHandoverChange();
    }
  }, [reachable]);

  return null;
}

export default StoreOwnershipWatcher;
