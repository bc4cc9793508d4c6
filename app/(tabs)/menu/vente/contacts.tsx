import { lazyScreen } from '@/components/shell/lazyScreen';

const ContactsScreen = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ContactsScreen));

export default function ListContact() {
  return <ContactsScreen kind="customer" underBar />;
}
