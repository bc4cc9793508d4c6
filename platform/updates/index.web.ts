// Browser: no over-the-air updates; a restart reloads the page.
import type { UpdatesService } from './types';

export type { UpdatesService } from './types';

export const updates: UpdatesService = {
  isEnabled: () => false,
  runtimeVersion: () => null,
  checkForUpdate: async () => false,
  fetchUpdate: async () => {},
  reload: async () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
};
