/*
 * The customer list: the shared contacts screen, with kind set to customer.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ContactsScreen = laterScreen((m) => m.ContactsScreen);

export default function ListContact() {
  return <ContactsScreen kind="customer" underBar />;
}
