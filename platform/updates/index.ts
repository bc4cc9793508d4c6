// Node (tests, tools): no update unless a test says otherwise; restarts are counted, not made.
import type { UpdatesService } from './types';

export type { UpdatesService } from './types';

const noUpdates: UpdatesService = {
  isEnabled: () => false,
  runtimeVersion: () => null,
  checkForUpdate: async () => false,
  fetchUpdate: async () => {},
  reload: async () => {},
};

let active: UpdatesService = noUpdates;

/** Forwards to the service in force, so a test can swap it after the app's modules have loaded. */
export const updates: UpdatesService = {
  isEnabled: () => active.isEnabled(),
  runtimeVersion: () => active.runtimeVersion(),
  checkForUpdate: () => active.checkForUpdate(),
  fetchUpdate: () => active.fetchUpdate(),
  reload: () => active.reload(),
};

export function setUpdatesForTests(service: Partial<UpdatesService> | null): void {
  active = service ? { ...noUpdates, ...service } : noUpdates;
}
