// Starts and stops the local copy with the session, and wakes the sync engine on realtime news.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { startConnectivityWatch } from '@/transport/connectivity';
import { useAuth } from '@/hooks/useAuth';
import {
  cacheUserProfile,
  LocalFirstController,
  onSocketConnected,
  onSyncChanged,
  positiveId,
  rememberSessionHint,
  type SessionHelpers,
} from '@/local/sync';

export interface LocalFirstSession {
  user: { id?: unknown } | null | undefined;
  store: { id?: unknown; company_id?: unknown } | null | undefined;
  tokenUser: string | null | undefined;
}

/** The part of the realtime connection the provider reads. */
export interface LocalFirstSocket {
  isConnected: boolean;
  onSyncChanged: (handler: (notice: { storeId?: unknown } | null | undefined) => void) => () => void;
}

export interface LocalFirstBridgeProps {
  children?: ReactNode;
  session: LocalFirstSession;
  socket?: LocalFirstSocket | null;
  helpers?: SessionHelpers;
}

/** The provider's work, given the session (and the realtime connection when there is one). */
export function LocalFirstBridge({ children, session, socket, helpers }: LocalFirstBridgeProps) {
  const latest = useRef(session);
  const helpersRef = useRef(helpers);
  const registerRef = useRef(socket?.onSyncChanged);
  const controllerRef = useRef<LocalFirstController | null>(null);
  // Steps read the session as it is when they run, not as it was when they were scheduled.
  useLayoutEffect(() => {
    latest.current = session;
    helpersRef.current = helpers;
    registerRef.current = socket?.onSyncChanged;
  });

  useEffect(() => {
    startConnectivityWatch();
  }, []);

  const userId = positiveId(session.user?.id);
  const storeId = positiveId(session.store?.id);
  const companyId = positiveId(session.store?.company_id);
  const token = session.tokenUser ?? null;
  useEffect(() => {
    if (!controllerRef.current) {
      controllerRef.current = new LocalFirstController(
        () => ({ user: latest.current.user, store: latest.current.store, token: latest.current.tokenUser }),
        {
          rememberSessionHint: (hint) => helpersRef.current?.rememberSessionHint?.(hint),
          cacheUserProfile: (user) => helpersRef.current?.cacheUserProfile?.(user),
        },
      );
    }
    void controllerRef.current.update();
  }, [userId, storeId, companyId, token]);

  const connected = socket?.isConnected === true;
  useEffect(() => {
    const register = registerRef.current;
    if (!connected || !register) return undefined;
    void onSocketConnected();
    return register((notice) => {
      void onSyncChanged(notice, positiveId(latest.current.store?.id));
    });
  }, [connected, storeId]);

  return <>{children}</>;
}

const SESSION_HELPERS: SessionHelpers = {
  rememberSessionHint: (hint) => rememberSessionHint(hint),
  cacheUserProfile: (user) => cacheUserProfile(user),
};

/** Mounted inside the session provider; the realtime channel, once there, passes its connection in. */
export function LocalFirstProvider({ children, socket }: { children?: ReactNode; socket?: LocalFirstSocket | null }) {
  const { user, store, tokenUser } = useAuth();
  return (
    <LocalFirstBridge session={{ user, store, tokenUser }} socket={socket} helpers={SESSION_HELPERS}>
      {children}
    </LocalFirstBridge>
  );
}

export default LocalFirstProvider;
