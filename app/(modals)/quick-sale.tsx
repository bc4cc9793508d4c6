import { router, Stack } from 'expo-router';
import { useRef } from 'react';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const CreateInvoiceModal = laterScreen((m) => m.CreateInvoiceModal, OverlayPlaceholder);

/** The quick sale over the screen it was opened from; a created sale opens the sales list instead of going back. */
export default function QuickSaleRoute() {
  const created = useRef(false);
  const onClose = () => {
    if (created.current) router.replace('/(tabs)/menu/vente/list');
    else if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/console');
  };
  return (
    <>
      <Stack.Screen options={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }} />
      <CreateInvoiceModal
        visible
        onClose={onClose}
        onInvoiceCreated={() => {
          created.current = true;
        }}
      />
    </>
  );
}
