import { laterScreen } from '@/components/shell/lazyScreen';

// Comes with its own screen later; until then the app's "not available yet" state under the bar.
export default laterScreen((m) => m.pendingScreen('Confidentialité'));
