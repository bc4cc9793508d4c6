/*
 * The notification settings' route, a thin wrapper around a lazily loaded page.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const Notifications = laterScreen((m) => m.Notifications);

export default function NotificationSettingsRoute() {
  return <Notifications />;
}
