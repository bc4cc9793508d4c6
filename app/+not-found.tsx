/*
 * Shown for an address that matches no route; imported directly rather than through laterScreen.
 */
import { NotFoundScreen } from '@/components/session/NotFoundScreen';

export default NotFoundScreen;
