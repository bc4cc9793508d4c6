import { lazyScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const NotificationsModal = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.NotificationsModal), OverlayPlaceholder);

export default function NotificationsRoute() {
  return <NotificationsModal />;
}
