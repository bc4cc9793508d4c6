import { pendingScreen } from '@/components/chrome/PendingScreen';

// Comes with its own screen later; until then the app's "not available yet" state under the bar.
export default pendingScreen('Historique des activités');
