/*
 * Opens the invoice sheet as a transparent modal and turns the `status` query value into the kind
 * of sale it starts with.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const CreateInvoiceSheet = laterScreen((m) => m.CreateInvoiceSheet, OverlayPlaceholder);

const KINDS = ['new', 'pending', 'proforma'] as const;
type Kind = (typeof KINDS)[number];

/**
 * A route opened directly has nothing to go back to, so the add tab replaces it.
 */
const close = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/add'));
const navigate = (route: string) => router.push(route as never);

/** A new sale, pending sale (`?status=pending`) or proforma (`?status=proforma`), over the screen it was opened from. */
export default function SaleEditorRoute() {
  const { status } = useLocalSearchParams<{ status?: string }>();
  // An unknown or missing status falls back to a new sale: `?status=paid` gives 'new'.
  const kind: Kind = (KINDS as readonly string[]).includes(String(status)) ? (status as Kind) : 'new';
  return (
    <>
      <Stack.Screen options={{ presentation: 'transparentModal', animation: 'fade', headerShown: false }} />
      <CreateInvoiceSheet isOpen onClose={close} defaultStatus={kind} onNavigate={navigate} />
    </>
  );
}
