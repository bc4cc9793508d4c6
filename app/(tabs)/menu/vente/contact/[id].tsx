import { useLocalSearchParams } from 'expo-router';

import { PageContact } from '@/components/contacts/CustomerPage';

export default function ContactRoute() {
  const { id } = useLocalSearchParams();
  return <PageContact id={id} />;
}
