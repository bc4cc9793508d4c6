// What the desk's first drawing needs after a sign-in (the signed-in tabs, the desk, the services sheet and the
// session's hosts), as a file of the browser build of its own, fetched before ./laterScreens: on a slow network
// the desk draws without waiting for every other screen. The rest is fetched from here, so that it never runs
// before this file: the build keeps what both use in this one (scripts/deskFile.js), not in the main file.
export { ConsoleModulesPopup } from '@/components/console/ConsoleModulesPopup';
export { ConsoleScreen } from '@/components/console/ConsoleScreen';
export { ModuleSheet } from '@/components/console/desk/ModuleSheet';
export { ProfileSheet } from '@/components/console/desk/ProfileSheet';
export { NotificationTaps } from '@/components/notifications/NotificationTaps';
export { PrintPagerHost } from '@/components/print/PrintPagerHost';
export { SectorAnnouncementSheet } from '@/components/prompts/SectorAnnouncementSheet';
export { NotificationSetupPrompt } from '@/components/prompts/notificationSetup/NotificationSetupPrompt';
export { ServicesSheet } from '@/components/services/ServicesSheet';
export { IncomingHandovers } from '@/components/services/handover/IncomingHandovers';
export { LocationTrackingHandler } from '@/components/session/LocationTrackingHandler';
export { PushNotificationsHandler } from '@/components/shell/PushNotificationsHandler';
export { TabsLayout } from '@/components/shell/TabsLayout';

/** Every other later screen. */
export const loadOtherScreens = () => import('./laterScreens');
