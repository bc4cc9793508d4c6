// What the sign-in's file runs but the screens before a session do not draw (the root providers' work, the overlay
// hosts, the services sheet's work, the session's local work, the SQLite worker), as a file of the browser build of
// its own, fetched once the sign-in's file is in: the sign-in shows without waiting for it. Nothing it holds is
// needed before a sign-in is sent, and the session waits for its local work where it needs it (hooks/authLocal).
import '@/hooks/authLocalWork';

export { RootOverlayStack } from './overlayHosts';
export { RootEngines } from './rootEngines';
export { BottomSheetEngine } from '@/components/services/BottomSheetProviderWork';
export { AccountRefusalPrompt } from '@/components/session/AccountRefusalPrompt';
export { warmUpSqlite } from '@/platform/sqlite';
