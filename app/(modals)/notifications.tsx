/*
 * Route for the notifications modal, deferred behind an overlay placeholder.
 */
import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const NotificationsModal = laterScreen((m) => m.NotificationsModal, OverlayPlaceholder);

export default function NotificationsRoute() {
  return <NotificationsModal />;
}
