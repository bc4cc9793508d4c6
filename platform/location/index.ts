// Node: a phone's location service that tests steer; `deliver` runs the background task on a batch.
import type { LocationBatch, LocationService, LocationTaskHandler } from './types';

export type { LocationBatch, LocationCoords, LocationFix, LocationService, LocationTaskHandler, LocationUpdatesOptions } from './types';

export interface FakeLocationState {
  backgroundAvailable: boolean;
  servicesEnabled: boolean;
  foreground: boolean;
  background: boolean;
  started: boolean;
  startCalls: number;
  definitions: number;
  /** Runs inside a permission request, as a dialog left open while something else happens. */
  onPermissionAsk: (() => Promise<void> | void) | null;
  failStart: Error | null;
}

function fresh(): FakeLocationState {
  return {
    backgroundAvailable: true,
    servicesEnabled: true,
    foreground: true,
    background: true,
    started: false,
    startCalls: 0,
    definitions: 0,
    onPermissionAsk: null,
    failStart: null,
  };
}

export const fakeLocation: FakeLocationState = fresh();
const tasks = new Map<string, LocationTaskHandler>();

export const locationService: LocationService = {
  backgroundAvailable: async () => fakeLocation.backgroundAvailable,
  servicesEnabled: async () => fakeLocation.servicesEnabled,
  requestForegroundPermission: async () => {
    await fakeLocation.onPermissionAsk?.();
    return fakeLocation.foreground;
  },
  requestBackgroundPermission: async () => fakeLocation.background,
  backgroundPermissionGranted: async () => fakeLocation.background,
  updatesRunning: async () => fakeLocation.started,
  startUpdates: async () => {
    fakeLocation.startCalls += 1;
    if (fakeLocation.failStart) throw fakeLocation.failStart;
    fakeLocation.started = true;
  },
  stopUpdates: async () => {
    fakeLocation.started = false;
  },
  isTaskDefined: (name) => tasks.has(name),
  defineTask: (name, handler) => {
    fakeLocation.definitions += 1;
    tasks.set(name, handler);
  },
};

/** Hands a batch to the task registered under that name, as the platform would. */
export async function deliverLocationBatch(taskName: string, batch: LocationBatch): Promise<void> {
  await tasks.get(taskName)?.(batch);
}

export function resetFakeLocation(): void {
  Object.assign(fakeLocation, fresh());
  tasks.clear();
}
