/*
 * The chat tab's first route, built by pendingScreen from 'Messages'.
 */
import { pendingScreen } from '@/components/chrome/PendingScreen';

export default pendingScreen('Messages');
