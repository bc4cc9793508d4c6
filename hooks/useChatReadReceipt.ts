// Read receipts of the conversation on screen: sent while it has the focus, again on each return to the app.
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { startReadReceiptRun } from './chatUnread';

export function useChatReadReceipt(
  conversationId: string | number | null | undefined,
  token: string | null | undefined,
  ready: boolean,
  newestId: string | number | null | undefined,
  onConfirmed?: () => void,
): void {
  useFocusEffect(
    useCallback(
      () => startReadReceiptRun({ conversationId, token, ready, newestId, onConfirmed }),
      [conversationId, token, ready, newestId, onConfirmed],
    ),
  );
}
