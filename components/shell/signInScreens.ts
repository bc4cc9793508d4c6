// What the screens before a session draw (the first-open pages, the terms, the sign-in, its forgotten password and
// the account's creation) and the toasts' host, as a file of the browser build of its own: the page fetches it at
// once, while the boot screen and the start route wait, so that the main file does not hold them. What those screens
// do not draw comes in the file after it (./signInWork), and the desk's file is fetched from here, so that neither
// runs before this one: the build keeps what they share in the first of them that needs it (scripts/deskFile.js), not
// in the main file.
// The react-native exports of the screens past the start, which the main file leaves out.
import './reactNativeWebLate';

import { deskOnceEnginesIn } from './deskAhead';

export { AgreePage } from '@/components/auth/AgreePage';
export { ForgotPasswordScreen } from '@/components/auth/ForgotPasswordScreen';
export { LoginScreen } from '@/components/auth/LoginScreen';
export { RegisterScreen } from '@/components/auth/RegisterScreen';
export { Onboarding } from '@/components/onboarding/Onboarding';
export { ToastHost } from '@/components/ui/Toast';

// Asked for through this file, so that the file after it never runs before it.
export { loadSignInWork, signInWorkAtHand, type SignInWork } from './loadSignInWork';
export { fetchSignInWorkAhead } from './fetchAhead';

/** The desk's file of the later screens, fetched at once and run once the providers' work is in. */
export const loadDeskScreens = () => deskOnceEnginesIn(() => import('./deskScreens'));
