// Browser: no background tasks, so tracking can never start.
import type { LocationService } from './types';

export type { LocationBatch, LocationCoords, LocationFix, LocationService, LocationTaskHandler, LocationUpdatesOptions } from './types';

export const locationService: LocationService = {
  backgroundAvailable: async () => false,
  servicesEnabled: async () => false,
  requestForegroundPermission: async () => false,
  requestBackgroundPermission: async () => false,
  backgroundPermissionGranted: async () => false,
  updatesRunning: async () => false,
  // Rejects rather than resolving quietly, so no caller can believe that tracking began.
  startUpdates: async () => {
    throw new Error('unavailable');
  },
  stopUpdates: async () => undefined,
  // True although nothing is registered: a caller that defines a task only when it is missing has
  // nothing left to do.
  isTaskDefined: () => true,
  defineTask: () => undefined,
};
