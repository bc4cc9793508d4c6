// Binds the tour controller to the session and draws nothing. It also joins the prompts' own blocker store,
// so that a prompt of either side keeps tours (and the other prompts) away.
import { useEffect } from 'react';

import { getTourActivity, hasTourBlocker as promptHasBlocker, holdTourBlocker, setTourActivity, subscribeTourBlockers } from '@/components/prompts/tourBlockers';
import { useAuth } from '@/hooks/useAuth';
import { useTourBlocker } from '@/hooks/tours/useTours';
import { configureTours, connectBlockerSource, getToursSnapshot, subscribeTours } from '@/tours/controller';

export function tourUserId(user: { id?: unknown } | null | undefined): string | null {
  const id = user?.id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function TourController() {
  const { user, tokenUser, store } = useAuth();
  const userId = tourUserId(user);
  const storeId = store?.id;
  useTourBlocker('no-store', storeId === undefined || storeId === null || storeId === '');

  useEffect(() => {
    configureTours({ userId, token: tokenUser || null, user: userId ? (user ?? null) : null, store: store ?? null });
  }, [userId, tokenUser, user, store]);

  useEffect(() => bridgePromptBlockers(), []);
  return null;
}

/** Mirrors blockers both ways and tells the prompts what the tours are doing. */
export function bridgePromptBlockers(): () => void {
  const disconnect = connectBlockerSource({ has: promptHasBlocker, hold: holdTourBlocker, subscribe: subscribeTourBlockers });
  const tell = () => {
    const { active, proposal } = getToursSnapshot();
    const was = getTourActivity();
    if (was.active !== active || was.proposal !== proposal) setTourActivity({ active, proposal });
  };
  tell();
  const stop = subscribeTours(tell);
  return () => {
    stop();
    disconnect();
    setTourActivity({ active: null, proposal: null });
  };
}
