/*
 * Checks which text the sale picker shows in an empty list, depending on the state of the phone's
 * copy and on whether the server can be reached. Each case first prepares the copy, then sets the
 * server's answer and the connection state, and only then draws the picker. The offline cases
 * expect the reason nothing can be read, or the plain "no product" text when the copy is ready but
 * empty.
 */
import { act, render, screen } from '@testing-library/react-native';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { setEnabledForStore } from '@/local/syncContext';
import { phoneWrapper, sessionOf, settle } from '@/test/support/componentKit';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';
import { breakLocalCopy } from '@/test/support/brokenCopy';

import { ProductPicker } from './ProductPicker';

// The local copy runs on better-sqlite3 here.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../../../platform/files/index.ts'));

const USER = { id: 4, name: 'Awa', role: { isOwner: true } };
const SHOP = { id: 7, company_id: 2, name: 'Boutique Démo' };
const local = setUpLocalFirstCase({ wrapStop: act });

/**
 * Waits for the engine to settle, so a case that then breaks the copy damages one that is already
 * in place. The start must return true, or the case would test a copy that never ran.
 */
async function runningCopy(): Promise<void> {
  await act(async () => {
    expect(await startLocalFirst({ userId: USER.id, storeId: SHOP.id, companyId: SHOP.company_id }, SHOP)).toBe(true);
    await syncEngine.settled();
  });
}

async function drawPicker(): Promise<void> {
  render(<ProductPicker visible onClose={jest.fn()} token="tok" lines={[]} stockLimited currency="GNF" onPick={jest.fn()} />, {
    wrapper: phoneWrapper(sessionOf(USER, SHOP)),
  });
  await settle();
}

/**
 * hasMore is false, so this empty page is also the last one.
 */
const serverPage = { body: { data: [], hasMore: false } };
const noNetwork = { networkError: true };

describe('the sale picker with nothing to show', () => {
  test.each([
    [
      'offline, a copy whose table went',
      async () => {
        await runningCopy();
        await breakLocalCopy();
      },
      false,
      'Rien ne peut être lu sur cet appareil sans connexion : sa copie locale est inutilisable (la table _sync_state de la copie a disparu).',
    ],
    [
      'offline, the copy switched off',
      async () => {
        await setEnabledForStore(SHOP.id, false, USER.id);
      },
      false,
      'Rien n’est conservé sur cet appareil : le travail hors ligne n’est pas activé pour ce service.',
    ],
    ['offline, a ready copy holding no product', runningCopy, false, 'Aucun produit trouvé'],
    [
      'online, a broken copy and a server with no product',
      async () => {
        // Same damage as in the first case; with the server answering, the copy's state must not
        // show in the text.
        await runningCopy();
        await breakLocalCopy();
      },
      true,
      'Aucun produit trouvé',
    ],
  ])('%s', async (_name, arrange, online, shown) => {
    await arrange();
    local.server.on('GET', /\/api\/vm\/mobile\/lists\/items\//, online ? serverPage : noNetwork);
    act(() => (online ? markReachable() : markUnreachable()));
    await drawPicker();
    // The exact match covers the whole text, so the cause given in parentheses is checked too.
    expect(screen.getByTestId('product-picker-empty')).toHaveTextContent(shown, { exact: true });
  });
});
