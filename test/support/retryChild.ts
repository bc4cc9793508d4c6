// A phone in a process of its own for the kill -9 runs of writes the user retries: it opens its database file,
// sends one write and prints "answer <json>" when the server answers. The test kills it while the answer is
// held back, then starts it again as the user who opens the sheet again. Test support only.
import { setPrimaryUrl } from '@/transport/baseUrl';
import { requestAccountDeletionCode } from '@/operations/access';
import { createOrder } from '@/operations/purchases';
import { setSessionToken } from '@/transport/sessionToken';
import { sendKeptDocumentNumber } from '@/components/numbers/documentNumber';
import { sendStockMove, sendStockPayment } from '@/components/stock/keptStockWrites';
import { open } from '@/local/database';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';

async function main(): Promise<void> {
  const env = process.env;
  setSqliteDirectoryForTests(String(env.CHILD_DIR));
  setPrimaryUrl(String(env.CHILD_API));
  const token = String(env.CHILD_TOKEN);
  setSessionToken(token);
  const userId = Number(env.CHILD_USER);
  await open(userId);
  console.log('ready');
  const body = env.CHILD_BODY ? JSON.parse(env.CHILD_BODY) : undefined;
  const answer =
    env.CHILD_MODE === 'deletion-code'
      ? await requestAccountDeletionCode('email', token, { account: userId })
      : env.CHILD_MODE === 'document-number'
        ? await sendKeptDocumentNumber('invoice', token, Number(env.CHILD_DOC), body ?? { next: true }, { account: userId, storeId: 1 })
        : env.CHILD_MODE === 'stock-move'
          ? await sendStockMove(token, userId, body, 'default')
          : env.CHILD_MODE === 'stock-payment'
            ? await sendStockPayment(token, userId, Number(env.CHILD_DOC), body)
            : await createOrder(body, token, { account: userId });
  console.log(`answer ${JSON.stringify(answer)}`);
  process.exit(0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
