/*
 * Runs the shared AI switch scenario once at the phone viewport.
 */
import { aiSwitchRun } from './aiSwitch';
import { PHONE, type E2ETest } from './support';

export const tests: E2ETest[] = [{ name: 'AI switch: settings and automation, the advisor pill (phone)', viewport: PHONE, run: aiSwitchRun('phone') }];
