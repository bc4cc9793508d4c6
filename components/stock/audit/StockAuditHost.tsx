// Listens to the audit bus and shows the sheet; the opening waits 350 ms so that the asking screen settles first.
import { useEffect, useState } from 'react';

import { canAccessAdvisor } from '@/rules/permissions';
import { useAuth } from '@/hooks/useAuth';
import { managesStock } from '@/utils/storeTypes';

import { onOpenStockAudit } from './auditBus';
import { StockAuditSheet } from './StockAuditSheet';

export const HOST_OPEN_DELAY_MS = 350;

// A screen may be drawn twice (the desktop keeps the window under its stack): only the newest host answers, so a
// request opens one sheet.
const hosts: object[] = [];

export function StockAuditHost() {
  const { user, store } = useAuth();
  const [open, setOpen] = useState(false);
  const [focus, setFocus] = useState<number | null>(null);

  useEffect(() => {
    const me = {};
    hosts.push(me);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const remove = onOpenStockAudit((itemId) => {
      if (hosts[hosts.length - 1] !== me) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        setFocus(itemId);
        setOpen(true);
      }, HOST_OPEN_DELAY_MS);
    });
    return () => {
      if (timer) clearTimeout(timer);
      hosts.splice(hosts.indexOf(me), 1);
      remove();
    };
  }, []);

  if (!managesStock(store) || !canAccessAdvisor(user as never)) return null;
  return (
    <StockAuditSheet
      isOpen={open}
      focusItemId={focus}
      onClose={() => {
        setOpen(false);
        setFocus(null);
      }}
    />
  );
}
