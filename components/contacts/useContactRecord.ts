// The record of a contact page, read for the route's id: only the newest answer counts, none after the page left.
import { useCallback, useEffect, useRef, useState } from 'react';

import { canView, type PermissionUser } from '@/rules/permissions';
import { getStoreTeam } from '@/operations/services';
import { storeTeamOf } from '@/src/shared/records/services';

import { authorNames, historiesOf, ownRecord, withAuthors } from './contactPage';
import type { ContactRow, HistoryRow } from './contactRows';

export function useContactRecord(
  kind: 'customer' | 'supplier',
  id: string | number | null,
  token: string | null | undefined,
  storeId: unknown,
  read: (id: string | number, token: string) => Promise<unknown>,
  me?: PermissionUser | null,
) {
  const [record, setRecord] = useState<ContactRow | null>(null);
  const [histories, setHistories] = useState<HistoryRow[]>([]);
  const [loading, setLoading] = useState(id !== null && !!token);
  const request = useRef(0);
  const meId = me?.id ?? null;
  const meName = typeof me?.name === 'string' ? me.name : null;
  const seesTeam = !!me && canView(me, 'user');
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    if (id === null || !token) {
      setLoading(false);
      return;
    }
    const mine = ++request.current;
    setLoading(true);
    try {
      const answer = await read(id, token);
      if (!alive.current || mine !== request.current || answer === null || answer === undefined) return;
      const own = ownRecord(answer, kind, storeId);
      setRecord(own);
      const rows = own ? historiesOf(answer) : [];
      const myName = authorNames([{ id: meId, name: meName }]);
      setHistories(withAuthors(rows, myName));
      // The team's names come after, so that a slow network never holds the page.
      if (own && seesTeam) {
        void teamNames(token).then((team) => {
          if (team.size && alive.current && mine === request.current) setHistories(withAuthors(rows, new Map([...team, ...myName])));
        });
      }
    } catch {
      // Nothing more to say than the page shows.
    } finally {
      if (alive.current && mine === request.current) setLoading(false);
    }
  }, [id, token, storeId, kind, read, meId, meName, seesTeam]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the page loads
    void load();
  }, [load]);

  return { record, setRecord, histories, loading, load, alive };
}

/** The team's names by user id; none when offline or refused. A member that does not fit its declaration names no author. */
async function teamNames(token: string): Promise<Map<number, string>> {
  try {
    return authorNames(storeTeamOf(await getStoreTeam(token)));
  } catch {
    return new Map();
  }
}
