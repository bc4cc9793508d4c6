// A blocking state of one service as the server sends it, for the service-state rules and their card.
import type { ServiceState } from '@/components/services/serviceState';

export const blockedService = (over: Partial<ServiceState> = {}): ServiceState => ({
  store_id: 12,
  store_name: 'Kaloum',
  state: 'blocked',
  reason: null,
  message: null,
  ...over,
});
