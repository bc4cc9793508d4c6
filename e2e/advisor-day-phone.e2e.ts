import { advisorDay } from './advisorDay';
import { PHONE, type E2ETest } from './support';

// Switching to the agency, a read asked while the shop's copy is still on the phone goes to the server instead.
const SWITCH_LOGS = [/^\[local\] lecture locale refusée, repli sur le serveur : service local \d+, service courant \d+/];

export const tests: E2ETest[] = [
  {
    name: 'advisor figures of the shop: cash taken beside the server, a product row opens its sheet, no AI asked of an agency (phone)',
    viewport: PHONE,
    expectedLogs: SWITCH_LOGS,
    run: advisorDay('phone'),
  },
];
