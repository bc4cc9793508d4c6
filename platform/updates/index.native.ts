// Device: expo-updates.
import * as Updates from 'expo-updates';

import type { UpdatesService } from './types';

export type { UpdatesService } from './types';

export const updates: UpdatesService = {
  isEnabled: () => Updates.isEnabled === true,
  // An empty string counts as no version, so callers have only null to test for.
  runtimeVersion: () => (typeof Updates.runtimeVersion === 'string' && Updates.runtimeVersion !== '' ? Updates.runtimeVersion : null),
  checkForUpdate: async () => (await Updates.checkForUpdateAsync()).isAvailable === true,
  // The download's result is dropped; a failure still reaches the caller as a rejection.
  fetchUpdate: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
};
