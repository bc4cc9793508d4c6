// The browser's way: the numbering plans arrive later than the first call that wants them.
import type { PlanReader } from './phonePlanTypes';

const mockAnswers: { resolve: (reader: PlanReader) => void; reject: (error: Error) => void }[] = [];
jest.mock('./phonePlans', () => ({
  loadPlanReader: () => new Promise((resolve, reject) => mockAnswers.push({ resolve, reject })),
}));

// eslint-disable-next-line import/first
import { formatPhoneNumber, loadPhonePlans, phonePlansReady, subscribePhonePlans } from './phone';

test('the plain rule stands in until the plans arrive; they are fetched once, tried again after a failure', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Before the plans: one leading 0 goes, whatever the country's plan says.
  expect(formatPhoneNumber('07 01 02 03 04', '+225')).toBe('+225701020304');
  expect(formatPhoneNumber('622 12 34 56', '+224')).toBe('+224622123456');
  expect(mockAnswers).toHaveLength(1);
  void loadPhonePlans();
  expect(mockAnswers).toHaveLength(1);

  mockAnswers[0].reject(new Error('réseau coupé'));
  await loadPhonePlans().catch(() => {});
  expect(warn).toHaveBeenCalledTimes(1);
  expect(phonePlansReady()).toBe(false);

  const heard = jest.fn();
  const stop = subscribePhonePlans(heard);
  const loading = loadPhonePlans();
  expect(mockAnswers).toHaveLength(2);
  mockAnswers[1].resolve(jest.requireActual('libphonenumber-js/min').parsePhoneNumberFromString);
  await loading;
  stop();
  expect(heard).toHaveBeenCalledTimes(1);
  expect(phonePlansReady()).toBe(true);
  // Côte d’Ivoire mobiles keep their 0 by their plan.
  expect(formatPhoneNumber('07 01 02 03 04', '+225')).toBe('+2250701020304');
});
