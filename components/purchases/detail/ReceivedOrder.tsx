// A reception's sheet names the order it received, and leads to it, as a quote's names the orders made from it.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable } from 'react-native';

import { SectionCard } from '@/components/documents/DetailBlocks';
import { useDetailPalette } from '@/components/documents/detailPalette';
import { Text as AppText } from '@/components/ui/Text';
import { useT } from '@/i18n';
import { getNewOrder } from '@/operations/purchases';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldOf, isRecord } from '@/transport/answers';

import { receivedOrderId, type ReceivedOrder, receivedOrderOf } from './orderDetailRules';

// The sheet closes before the list it leads to opens the order.
const LEAVE_DELAY_MS = 300;

/** The order a reception received, read from the phone's copy (else the server) while the sheet shows the reception. */
export function useReceivedOrder(order: DocumentRecord, token: string | null | undefined): ReceivedOrder | null {
  const sourceId = receivedOrderId(order);
  const [held, setHeld] = useState<ReceivedOrder | null>(null);
  useEffect(() => {
    if (sourceId === null) return undefined;
    let live = true;
    void Promise.resolve(getNewOrder(token ?? '', sourceId))
      .then((answer: unknown) => {
        const data = fieldOf(answer, 'data');
        const record = isRecord(data) ? data : isRecord(answer) && !answer._error ? answer : null;
        if (live) setHeld(receivedOrderOf(sourceId, record));
      })
      .catch(() => {
        if (live) setHeld(receivedOrderOf(sourceId, null));
      });
    return () => {
      live = false;
    };
  }, [sourceId, token]);
  return sourceId !== null && held && held.id === sourceId ? held : null;
}

export function ReceivedOrderSection({ received, onClose }: { received: ReceivedOrder | null; onClose: () => void }) {
  const t = useT();
  const palette = useDetailPalette();
  if (!received || received.quote) return null;
  const numero = received.number ?? `#${received.id}`;
  const pathname = received.pending ? '/(tabs)/menu/achat/pending' : '/(tabs)/menu/achat/list';
  return (
    <SectionCard title={t('Réception de la commande N° {numero}', { numero })} icon="git-branch-outline" flat>
      <Pressable
        testID="received-order-link"
        accessibilityRole="link"
        onPress={() => {
          onClose();
          setTimeout(() => router.push({ pathname, params: { open: String(received.id) } } as never), LEAVE_DELAY_MS);
        }}
      >
        <AppText style={{ color: palette.accent.main, fontWeight: '600' }}>{t('Voir la commande {numero}', { numero })}</AppText>
      </Pressable>
    </SectionCard>
  );
}
