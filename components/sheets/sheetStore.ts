// The sheets one feature opens over another's: a feature asks for a sheet by its name, with the records it
// shows and its callbacks, and the one SheetHost draws it above what is open. No feature imports another's
// sheet, so that sheets which open one another do not import one another in a circle.
import { useSyncExternalStore } from 'react';

import type { OrderRecord } from '@/components/purchases/orderRecord';
import type { OrderDraft } from '@/operations/stockAuditLinks';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { ProductRecord } from '@/src/shared/records/products';

/** The props of each sheet, by name: records and callbacks only, never a component. */
export interface SheetProps {
  invoiceDetail: { invoice: DocumentRecord; onClose?: () => void };
  orderDetail: { order: OrderRecord; onClose?: () => void };
  orderEditor: { draft: OrderDraft; onClose?: () => void; onOrderCreated?: (order: DocumentRecord) => void };
  productDetail: { item: ProductRecord; onClose?: () => void };
}

export type SheetName = keyof SheetProps;

export type ShownSheet = { [N in SheetName]: { id: number; name: N; props: SheetProps[N] } }[SheetName];

let shown: readonly ShownSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly ShownSheet[]): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

/** Shows the sheet `name` above the sheets already shown; answers its id. */
export function showSheet<N extends SheetName>(name: N, props: SheetProps[N]): number {
  const id = nextId++;
  publish([...shown, { id, name, props } as ShownSheet]);
  return id;
}

/** Takes the sheet away; its `onClose` is the host's to call, once, when the user closes it. */
export function hideSheet(id: number): void {
  if (shown.some((s) => s.id === id)) publish(shown.filter((s) => s.id !== id));
}

export function shownSheets(): readonly ShownSheet[] {
  return shown;
}

export function subscribeSheets(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The shown sheets, first shown first (the last one draws on top). */
export function useShownSheets(): readonly ShownSheet[] {
  return useSyncExternalStore(subscribeSheets, shownSheets, shownSheets);
}

export function resetSheetsForTests(): void {
  publish([]);
}
