import { router, Stack, useLocalSearchParams } from 'expo-router';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const CreateOrderSheet = laterScreen((m) => m.CreateOrderSheet, OverlayPlaceholder);

const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/console'));

/** A new purchase order, or a supplier quote (`?status=proforma`), over the screen it was opened from. */
export default function OrderEditorRoute() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  return (
    <>
      <Stack.Screen options={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }} />
      <CreateOrderSheet isOpen onClose={close} status={status === 'proforma' ? 'proforma' : 'new'} />
    </>
  );
}
