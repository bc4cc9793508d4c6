// Under Jest the gesture library's own swipeable mixes worklet and plain callbacks (its module is not
// compiled by the worklets plugin here), and says so on every mount. Only that line is kept out of the output.
const MIXED_CALLBACKS = 'Some of the callbacks in the gesture are worklets and some are not';

export function quietMixedGestureCallbacks(): void {
  let restore: (() => void) | null = null;
  beforeEach(() => {
    const original = console.error;
    const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes(MIXED_CALLBACKS)) return;
      original(...args);
    });
    restore = () => spy.mockRestore();
  });
  afterEach(() => restore?.());
}
