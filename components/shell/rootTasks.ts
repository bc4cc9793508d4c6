// Set up before the root's first render on a phone: the background location task (defined at the top level, so
// that a start of the app by the platform for a batch of positions finds it) and how a notification shows while
// the app is open.
import '@/location';
import { configureForegroundNotifications } from '@/notifications/alerts';

configureForegroundNotifications();
