import { ContactsScreen } from '@/components/contacts/ContactsScreen';

export default function ListSuppliers() {
  return <ContactsScreen kind="supplier" underBar />;
}
