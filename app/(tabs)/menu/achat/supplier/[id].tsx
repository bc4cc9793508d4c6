import { useLocalSearchParams } from 'expo-router';

import { PageSupplier } from '@/components/contacts/SupplierPage';

export default function SupplierRoute() {
  const { id } = useLocalSearchParams();
  return <PageSupplier id={id} />;
}
