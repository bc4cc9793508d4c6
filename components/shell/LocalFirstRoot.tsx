// The local copy follows the session: the bridge is fed the session's user, service and token.
import type { ReactNode } from 'react';
import { rememberSessionHint } from '@/api/session/storedValues';
import { LocalFirstBridge } from '@/hooks/LocalFirstProvider';
import { useAuth } from '@/hooks/useAuth';
import { cacheUserProfile } from '@/local/session';

const HELPERS = { rememberSessionHint, cacheUserProfile };

export function LocalFirstProvider({ children }: { children: ReactNode }) {
  const { user, store, tokenUser } = useAuth();
  return (
    <LocalFirstBridge session={{ user, store, tokenUser }} helpers={HELPERS}>
      {children}
    </LocalFirstBridge>
  );
}
