/*
 * The deliverer list: the shared contacts screen, with kind set to deliverer.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ContactsScreen = laterScreen((m) => m.ContactsScreen);

export default function ListDeliverers() {
  return <ContactsScreen kind="deliverer" underBar />;
}
