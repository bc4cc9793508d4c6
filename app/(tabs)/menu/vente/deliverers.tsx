import { ContactsScreen } from '@/components/contacts/ContactsScreen';

export default function ListDeliverers() {
  return <ContactsScreen kind="deliverer" underBar />;
}
