import { lazyScreen } from '@/components/shell/lazyScreen';

const Notifications = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.Notifications));

export default function NotificationSettingsRoute() {
  return <Notifications />;
}
