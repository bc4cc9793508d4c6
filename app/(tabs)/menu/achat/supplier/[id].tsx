/*
 * Hands the supplier's id from the address to the lazily loaded supplier page.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/lazyScreen';

const PageSupplier = laterScreen((m) => m.PageSupplier);

export default function SupplierRoute() {
  // The [id] segment of the path: a path ending in supplier/42 gives '42'.
  const { id } = useLocalSearchParams();
  return <PageSupplier id={id} />;
}
