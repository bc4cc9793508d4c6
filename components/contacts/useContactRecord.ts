// The record of a contact page, read for the route's id: only the newest answer counts, none after the page left.
import { useCallback, useEffect, useRef, useState } from 'react';

import { historiesOf, ownRecord } from './contactPage';

type Rec = Record<string, any>;

export function useContactRecord(
  kind: 'customer' | 'supplier',
  id: string | number | null,
  token: string | null | undefined,
  storeId: unknown,
  read: (id: string | number, token: string) => Promise<unknown>,
) {
  const [record, setRecord] = useState<Rec | null>(null);
  const [histories, setHistories] = useState<Rec[]>([]);
  const [loading, setLoading] = useState(id !== null && !!token);
  const request = useRef(0);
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
      const own = ownRecord(answer, kind, storeId as never);
      setRecord(own);
      setHistories(own ? historiesOf(answer) : []);
    } catch {
      // Nothing more to say than the page shows.
    } finally {
      if (alive.current && mine === request.current) setLoading(false);
    }
  }, [id, token, storeId, kind, read]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the spinner shows while the page loads
    void load();
  }, [load]);

  return { record, setRecord, histories, loading, load, alive };
}
