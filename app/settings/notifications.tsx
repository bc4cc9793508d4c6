import { Notifications } from '@/components/settings/NotificationSettingsScreen';

export default function NotificationSettingsRoute() {
  return <Notifications />;
}
