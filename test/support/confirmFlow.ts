// Flows that ask through an alert before calling the catalogue: the catalogue harness in French, and the alert
// queue handled as the alert card does.
import { setLanguage } from '@/i18n';
import { getAlertQueue, removeAlert, type AlertRequest } from '@/utils/feedback';

import { setUpCatalogueHarness, type Harness } from './catalogueKit';

/** Lets `ms` of the flow's (fake) time pass: the answers and the delayed toasts of that time are in. */
export const settle = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

/** The one open alert; fails the test when there is none or more than one. */
export function onlyAlert(): AlertRequest {
  const queue = getAlertQueue();
  expect(queue).toHaveLength(1);
  return queue[0];
}

/**
 * Sets up the harness for a test file and answers it with `press`, which presses a button of the open alert as
 * the alert card does (the card closes, then the button runs) and then lets `afterPressMs` of fake time pass.
 */
export function setUpConfirmFlow(afterPressMs: number): { harness: Harness; press: (text: string) => Promise<void> } {
  const harness = setUpCatalogueHarness();
  beforeAll(() => setLanguage('fr'));
  // On a fake clock: a busy machine makes the tests slower, never wrong.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const press = async (text: string) => {
    const alert = onlyAlert();
    const button = alert.buttons.find((b) => b.text === text)!;
    removeAlert(alert.id);
    button.onPress?.();
    await settle(afterPressMs);
  };
  return { harness, press };
}
