import { act } from '@testing-library/react-native';

import { getDatabase } from '@/local/database';
import { syncEngine } from '@/local/sync/engine';

/** Breaks the running local copy (a table it cannot do without goes) and lets the next sync meet it; its log kept quiet. */
export async function breakLocalCopy(): Promise<void> {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    await act(async () => {
      await getDatabase().exec('DROP TABLE _sync_state');
      await syncEngine.requestSync('après la panne');
    });
  } finally {
    logged.mockRestore();
  }
}
