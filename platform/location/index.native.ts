// Device: expo-location feeding a task of expo-task-manager.
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { LocationBatch, LocationService } from './types';

export type { LocationBatch, LocationCoords, LocationFix, LocationService, LocationTaskHandler, LocationUpdatesOptions } from './types';

/**
 * Takes the request as a function so that a synchronous throw is caught as well as a rejection.
 * Any status other than 'granted', undetermined included, counts as no.
 */
const granted = async (ask: () => Promise<{ status: string }>) => {
  try {
    return (await ask()).status === 'granted';
  } catch {
    return false;
  }
};

export const locationService: LocationService = {
  backgroundAvailable: async () => {
    try {
      // Both are needed: background positions arrive through a task, so location is not even asked
      // about when the task manager is missing.
      return (await TaskManager.isAvailableAsync()) && (await Location.isBackgroundLocationAvailableAsync());
    } catch {
      return false;
    }
  },
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  requestForegroundPermission: () => granted(Location.requestForegroundPermissionsAsync),
  requestBackgroundPermission: () => granted(Location.requestBackgroundPermissionsAsync),
  backgroundPermissionGranted: () => granted(Location.getBackgroundPermissionsAsync),
  // A lookup that fails reads as not running, so false does not prove that updates are stopped.
  updatesRunning: async (name) => {
    try {
      return await Location.hasStartedLocationUpdatesAsync(name);
    } catch {
      return false;
    }
  },
  // Unlike the questions above, starting and stopping let a rejection reach the caller, who must
  // handle it. The notification belongs to Android's foreground service, which is stopped when the
  // app is destroyed.
  startUpdates: (name, { notificationBody }) =>
    Location.startLocationUpdatesAsync(name, {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: 120000,
      distanceInterval: 200,
      deferredUpdatesInterval: 120000,
      showsBackgroundLocationIndicator: true,
      pausesUpdatesAutomatically: true,
      foregroundService: {
        notificationTitle: 'Velmora',
        notificationBody,
        notificationColor: '#3498db',
        killServiceOnDestroy: true,
      },
    }),
  stopUpdates: (name) => Location.stopLocationUpdatesAsync(name),
  isTaskDefined: (name) => TaskManager.isTaskDefined(name),
  // The platform sends either data or an error: without data, locations is null, and a null error
  // becomes undefined, so the handler can test each one plainly.
  defineTask: (name, handler) =>
    TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(name, ({ data, error }) =>
      handler({ locations: data?.locations ?? null, error: error ?? undefined } as LocationBatch),
    ),
};
