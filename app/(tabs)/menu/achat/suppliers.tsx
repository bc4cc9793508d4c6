/*
 * The supplier list: the contacts screen shared with customers and deliverers, told apart by kind.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ContactsScreen = laterScreen((m) => m.ContactsScreen);

export default function ListSuppliers() {
  return <ContactsScreen kind="supplier" underBar />;
}
