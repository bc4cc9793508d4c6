// What the screens before a session draw (the first-open pages, the terms, the sign-in, its forgotten password and
// the account's creation) and the root's hosts, as a file of the browser build of its own: the page fetches it at
// once, while the boot screen and the start route wait, so that the main file does not hold them. The desk's file is fetched from here,
// so that it never runs before this one: the build keeps what they share in this one (scripts/deskFile.js), not in
// the main file.
// The session's offline resume and the chat's cleanup come with this file.
import '@/hooks/authLocalWork';
// The react-native exports of the screens past the start, which the main file leaves out.
import './reactNativeWebLate';

import { rootEnginesMounted } from './rootEngines';

export { AgreePage } from '@/components/auth/AgreePage';
export { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
export { LoginScreen } from '@/components/auth/LoginScreen';
export { RegisterScreen } from '@/components/auth/RegisterScreen';
export { Onboarding } from '@/components/onboarding/Onboarding';
export { AccountRefusalPrompt } from '@/components/session/AccountRefusalPrompt';
export { RootOverlayStack } from './overlayHosts';
export { ToastHost } from '@/components/ui/Toast';
export { RootEngines } from './rootEngines';
export { BottomSheetEngine } from '@/components/services/BottomSheetProviderWork';
// The sign-in starts the SQLite worker from here: the database layer is this file's, not the main file's.
export { warmUpSqlite } from '@/platform/sqlite';

/** The desk's file of the later screens, once the providers' work is in: the desk never draws their "not ready" form. */
export const loadDeskScreens = () => rootEnginesMounted.then(() => import('./deskScreens'));
