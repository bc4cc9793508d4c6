import { NotificationsModal } from '@/components/notifications/NotificationsModal';

export default function NotificationsRoute() {
  return <NotificationsModal />;
}
