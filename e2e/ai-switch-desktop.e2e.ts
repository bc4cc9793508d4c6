/*
 * Runs the shared AI switch scenario once at the desktop viewport.
 */
import { aiSwitchRun } from './aiSwitch';
import { DESKTOP, type E2ETest } from './support';

export const tests: E2ETest[] = [{ name: 'AI switch: settings and automation, the advisor pill (desktop)', viewport: DESKTOP, run: aiSwitchRun('desktop') }];
