/*
 * Checks three things: that a numbering request settles with its answer or fails at the limit,
 * that the cache keeps only usable records, and that one signal reaches the subscribers. The cache
 * and the subscriber set live in the module and are not reset between tests, so the tests use
 * separate keys and remove their subscriptions. The first group runs on a fake clock, moved by
 * hand.
 */
import {
  cachedInvoiceNumbering,
  isNumberingResponse,
  notifyInvoiceNumberingUpdated,
  numberingRequest,
  rememberInvoiceNumbering,
  subscribeInvoiceNumbering,
} from './cache';

/**
 * Called inside a test, it picks up the fake `setTimeout`, so the answer and the time limit run on
 * the same clock.
 */
const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('the time limit of numbering requests', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('an answer at 14 s comes through', async () => {
    const result = numberingRequest(later(14000, { preview: 'FA-0001' }));
    jest.advanceTimersByTime(14000);
    await expect(result).resolves.toEqual({ preview: 'FA-0001' });
    // No timer left means the 15 s limit was cleared when the answer came.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer at 16 s fails at 15 s with numbering-timeout, and its late answer is dropped', async () => {
    const settled = jest.fn();
    const result = numberingRequest(later(16000, { preview: 'late' }));
    // The empty rejection handler is needed: this derived promise rejects too, and would otherwise
    // go unhandled.
    result.then(settled, () => undefined);
    jest.advanceTimersByTime(14999);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toThrow('numbering-timeout');
    // Takes the clock to 17 s, past the late answer; resolving an already rejected promise changes
    // nothing.
    jest.advanceTimersByTime(2000);
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
  });

  test('an immediate failure fails the wrapper at once and leaves no timer', async () => {
    const boom = new Error('réseau');
    await expect(numberingRequest(Promise.reject(boom))).rejects.toBe(boom);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the numbering cache', () => {
  test('only a record with a text preview is kept, under its key as text', () => {
    rememberInvoiceNumbering(12, { preview: 'FA-0007', nextNumber: 7 });
    expect(cachedInvoiceNumbering('12')).toEqual({ preview: 'FA-0007', nextNumber: 7 });
    rememberInvoiceNumbering('12', { nextNumber: 8 });
    rememberInvoiceNumbering('12', null);
    rememberInvoiceNumbering(undefined, { preview: 'X' });
    expect(cachedInvoiceNumbering(12)).toEqual({ preview: 'FA-0007', nextNumber: 7 });
    expect(cachedInvoiceNumbering(undefined)).toBeUndefined();
    rememberInvoiceNumbering('12:proforma', { preview: 'PF-1' });
    expect(cachedInvoiceNumbering('12')?.preview).toBe('FA-0007');
  });

  test('an error reply with a preview is stored; callers test it first', () => {
    const refusal = { _error: true, preview: 'X' };
    rememberInvoiceNumbering('99', refusal);
    // `toBe` holds because the record is stored by reference, so changing it later changes the
    // cached one.
    expect(cachedInvoiceNumbering('99')).toBe(refusal);
    expect(isNumberingResponse(refusal)).toBe(false);
    expect(isNumberingResponse({ preview: '' })).toBe(true);
    expect(isNumberingResponse({ preview: 3 })).toBe(false);
    expect(isNumberingResponse(null)).toBe(false);
  });
});

describe('telling the previews', () => {
  test('every subscriber is called in order, past one that throws and one that leaves', () => {
    const calls: string[] = [];
    notifyInvoiceNumberingUpdated();
    const offA = subscribeInvoiceNumbering(() => {
      calls.push('a');
      // `offA` is already assigned here, since subscribing does not call the callback.
      offA();
    });
    const offB = subscribeInvoiceNumbering(() => {
      calls.push('b');
      throw new Error('aperçu cassé');
    });
    const offC = subscribeInvoiceNumbering(() => calls.push('c'));
    notifyInvoiceNumberingUpdated();
    expect(calls).toEqual(['a', 'b', 'c']);
    notifyInvoiceNumberingUpdated();
    expect(calls).toEqual(['a', 'b', 'c', 'b', 'c']);
    offB();
    offC();
    notifyInvoiceNumberingUpdated();
    expect(calls).toHaveLength(5);
  });
});
