// Loaded by the root layout: the background task must be defined at the top level so that a start of the app
// by the platform, for a batch of positions, finds it; the session's reconcile and stop come from here.
import { registerSessionEndServices } from '@/transport/session/sessionEnd';
import { registerLocationReconciler } from '@/utils/locationTracking';

import { defineLocationTask, reconcileBackgroundLocation, stopBackgroundLocation } from './backgroundLocation';

export {
  defineLocationTask,
  isBackgroundLocationActive,
  LOCATION_CONSENT_KEY,
  LOCATION_TASK_NAME,
  reconcileBackgroundLocation,
  startBackgroundLocation,
  stopBackgroundLocation,
} from './backgroundLocation';
export type { LocationRefusal } from './backgroundLocation';

defineLocationTask();
registerLocationReconciler(reconcileBackgroundLocation);
registerSessionEndServices({ stopBackgroundLocation });
