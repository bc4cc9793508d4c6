// The transfer settings flow of transfer-settings.e2e.ts in a desktop window, on a server of its own.
import { DESKTOP, type E2ETest } from './support';
import { settingsFlow } from './transfer-settings.e2e';

export const tests: E2ETest[] = [
  { name: 'transfer settings on a desktop: the office tree in order, a teller, an operator, a fee bracket, "Mon bureau" kept', viewport: DESKTOP, run: settingsFlow('transfer-settings-desktop') },
];
