// The purchase order editor's save wired to the app's own catalogue operations, as the editor wires them (without
// its kept creation keys), and effects that note what the user would be told. Not part of the app.
import type { OrderSubmitCalls, OrderSubmitEffects } from '@/components/purchases/editor/orderSubmit';
import { createOrder, updateOrder, updateOrderSettings } from '@/operations/purchases';

export function catalogueOrderCalls(online: () => boolean): OrderSubmitCalls {
  return {
    createOrder: (body, token, options) => createOrder(body, token, options),
    updateOrder: (id, body, token) => updateOrder(id as number, body, token),
    updateOrderSettings: (ref, patch, token) => updateOrderSettings(ref as never, patch, token),
    saveExternalRefs: async () => ({}),
    localShortages: async () => [],
    loadConcludedOrders: async () => [],
    rememberOrderSettings: async () => undefined,
    isStockRefusal: () => false,
    online,
  };
}

/** The effects of a save: what it told as a failure or a warning, and the orders it handed back. */
export function notedEffects(): OrderSubmitEffects & { told: string[]; handed: Record<string, unknown>[] } {
  const told: string[] = [];
  const handed: Record<string, unknown>[] = [];
  return {
    told,
    handed,
    error: (text) => void told.push(text),
    warning: (text) => void told.push(text),
    success: () => undefined,
    goToStep: () => undefined,
    showImpact: () => undefined,
    showStockRefusal: () => undefined,
    later: (fn) => fn(),
    unchanged: (text) => void told.push(text),
    done: (saved) => void handed.push(saved as Record<string, unknown>),
  };
}
