import { ContactsScreen } from '@/components/contacts/ContactsScreen';

export default function ListContact() {
  return <ContactsScreen kind="customer" underBar />;
}
