export interface LocationCoords {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

export interface LocationFix {
  timestamp: number;
  coords: LocationCoords;
}

/** What the platform hands the background task: positions, or an error. */
export interface LocationBatch {
  locations?: LocationFix[] | null;
  error?: unknown;
}

export type LocationTaskHandler = (batch: LocationBatch) => Promise<void>;

export interface LocationUpdatesOptions {
  /** The Android foreground service's notification text, already translated. */
  notificationBody: string;
}

/** The phone's location service with its background task. */
export interface LocationService {
  backgroundAvailable(): Promise<boolean>;
  servicesEnabled(): Promise<boolean>;
  requestForegroundPermission(): Promise<boolean>;
  requestBackgroundPermission(): Promise<boolean>;
  /** Asks nothing: whether background location is granted now. */
  backgroundPermissionGranted(): Promise<boolean>;
  updatesRunning(taskName: string): Promise<boolean>;
  startUpdates(taskName: string, options: LocationUpdatesOptions): Promise<void>;
  stopUpdates(taskName: string): Promise<void>;
  isTaskDefined(taskName: string): boolean;
  defineTask(taskName: string, handler: LocationTaskHandler): void;
}
