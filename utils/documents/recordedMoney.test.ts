/*
 * Checks that a recorded amount keeps its worth in the base currency when it moves from one
 * pricing to another, a pricing being a currency id with its rate. Fixed rows pin exact results,
 * then a grid of amounts and rates tests the round trip, where small rounding losses would show.
 */
import { convertRecordedAmount, samePricing } from './recordedMoney';

const GNF = { currency: null, rate: null };
const usd = (rate: number) => ({ currency: 2, rate });
const BASE_ID = 1;

describe('money recorded through a change of currency keeps its value, to the cent of the base', () => {
  // From 8 600 to 9 000, 10 USD is 86 000 in the base, and 86 000 / 9 000 gives 9.555556 to six
  // decimals.
  test.each([
    ['10 000 GNF into dollars at 8 600', 10000, GNF, usd(8600), 1.162791],
    ['back into GNF', 1.162791, usd(8600), GNF, 10000],
    ['10 USD from 8 600 to 9 000', 10, usd(8600), usd(9000), 9.555556],
    ['430 000 GNF at 8 600: a whole number of cents', 430000, GNF, usd(8600), 50],
    ['the base named by its id counts as the base', 10000, { currency: BASE_ID, rate: 8600 }, GNF, 10000],
    ['the same currency at the same rate: unchanged', 1.162791, usd(8600), usd(8600), 1.162791],
    ['nothing paid', 0, GNF, usd(8600), 0],
  ])('%s', (_name, amount, before, after, expected) => {
    expect(convertRecordedAmount(amount, before, after, BASE_ID)).toBe(expected);
  });

  // Many amounts and rates, there and back: no money moves by rounding, whichever the figures.
  const amounts = [1, 7, 999, 10000, 123457, 9876543, 250000000];
  const rates = [655.957, 8600, 8650.5, 10.75, 1.1, 3];
  test.each(amounts.flatMap((amount) => rates.map((rate) => [amount, rate] as const)))('%d GNF at %d, there and back', (amount, rate) => {
    const there = convertRecordedAmount(amount, GNF, usd(rate), BASE_ID);
    // Half a cent is the limit: at a rate of 8650.5, a sixth-decimal rounding of up to 0.0000005
    // moves the base value by about 0.0043.
    expect(Math.abs(there * rate - amount)).toBeLessThan(0.005);
    expect(convertRecordedAmount(there, usd(rate), GNF, BASE_ID)).toBe(amount);
  });

  test('a rate change between two foreign rates keeps the base value', () => {
    const there = convertRecordedAmount(37.25, usd(8600), usd(8723.4), BASE_ID);
    expect(Math.abs(there * 8723.4 - 37.25 * 8600)).toBeLessThan(0.005);
  });

  test('the same pricing: same currency and rate, the base however named', () => {
    // A null currency and the base's own id name the same pricing.
    expect(samePricing(GNF, { currency: BASE_ID, rate: null }, BASE_ID)).toBe(true);
    expect(samePricing(usd(8600), usd(8600), BASE_ID)).toBe(true);
    expect(samePricing(usd(8600), usd(9000), BASE_ID)).toBe(false);
    expect(samePricing(GNF, usd(8600), BASE_ID)).toBe(false);
  });
});
