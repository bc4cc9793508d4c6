import { emitChange, onLocalWrite, signalLocalWrite, subscribe } from '@/local/changeBus';

describe('change bus', () => {
  let error: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => error.mockRestore());

  test('filters by collection; all-listeners get every notice; an empty notice calls nobody', () => {
    const items = jest.fn();
    const all = jest.fn();
    const none = jest.fn();
    const offs = [subscribe(['items'], items), subscribe(null, all), subscribe([], none)];
    emitChange([]);
    emitChange(['items', 'stocks']);
    emitChange(['lists']);
    expect(items.mock.calls).toEqual([[['items', 'stocks']]]);
    expect(all.mock.calls).toEqual([[['items', 'stocks']], [['lists']]]);
    expect(none).not.toHaveBeenCalled();
    offs.forEach((off) => off());
  });

  test('subscribing a function again replaces its filter; one removal ends it', () => {
    const fn = jest.fn();
    subscribe(['items'], fn);
    const off = subscribe(['lists'], fn);
    emitChange(['items']);
    emitChange(['lists']);
    expect(fn).toHaveBeenCalledTimes(1);
    off();
    emitChange(['lists']);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  test('throwing listeners are logged and the next ones still run', () => {
    const after = jest.fn();
    const wakeAfter = jest.fn();
    const offs = [
      subscribe(null, () => {
        throw new Error('x');
      }),
      subscribe(null, after),
      onLocalWrite(() => {
        throw new Error('y');
      }),
      onLocalWrite(wakeAfter),
    ];
    expect(() => emitChange(['items'])).not.toThrow();
    expect(() => signalLocalWrite()).not.toThrow();
    expect(after).toHaveBeenCalled();
    expect(wakeAfter).toHaveBeenCalled();
    expect(error.mock.calls.map((c) => c[0])).toEqual(['[local] abonné en erreur', '[local] réveil du moteur en erreur']);
    offs.forEach((off) => off());
  });
});
