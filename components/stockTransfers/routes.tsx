// The exchange lists as routes of the exchange stack (under its see-through header) and beside the tablet rail.
import { ExchangeListScreen } from './ExchangeListScreen';
import type { ExchangeKind } from './transfertRules';

const route = (kind: ExchangeKind) =>
  function ExchangeRoute() {
    return <ExchangeListScreen kind={kind} />;
  };
const rail = (kind: ExchangeKind) =>
  function ExchangeRail() {
    return <ExchangeListScreen kind={kind} underBar={false} />;
  };

export const TransfertSend = route('send');
export const TransfertReceived = route('received');
export const TransfertConfirmed = route('confirmed');
export const TransfertRejected = route('rejected');
export const TransfertReturn = route('return');
export const Versement = route('versement');

export const EXCHANGE_RAILS = {
  send: rail('send'),
  received: rail('received'),
  confirmed: rail('confirmed'),
  rejected: rail('rejected'),
  return: rail('return'),
  versement: rail('versement'),
} as const;
