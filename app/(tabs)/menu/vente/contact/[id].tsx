/*
 * Hands the contact's id from the address to the lazily loaded contact page.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen } from '@/components/shell/lazyScreen';

const PageContact = laterScreen((m) => m.PageContact);

export default function ContactRoute() {
  // The [id] segment of the path: a path ending in contact/7 gives '7'.
  const { id } = useLocalSearchParams();
  return <PageContact id={id} />;
}
