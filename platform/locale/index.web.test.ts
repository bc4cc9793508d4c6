// The browser's layer, run in Node with the page's navigator stood in.
import { getPlatformLocaleId, getRuntimeLocaleId } from './index.web';

describe("the browser's locales", () => {
  // The whole descriptor is kept, not just the value, so a navigator defined by a getter comes
  // back as it was.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  // It must be configurable, or neither the next case nor afterEach could redefine or delete it.
  const withLanguage = (language: string | undefined) =>
    Object.defineProperty(globalThis, 'navigator', { value: { language }, configurable: true, writable: true });

  test.each([
    ['ar-EG', 'ar-EG'],
    ['', null],
    [undefined, null],
  ])('the runtime default is the page language %p, read without a date formatter', (language, expected) => {
    withLanguage(language);
    // The spy still calls through; it only proves that no formatter was made, since building one
    // is the cost the browser version avoids.
    const made = jest.spyOn(Intl, 'DateTimeFormat');
    expect(getRuntimeLocaleId()).toBe(expected);
    expect(getPlatformLocaleId()).toBe(expected);
    expect(made).not.toHaveBeenCalled();
    made.mockRestore();
  });

  test('no page, no locale', () => {
    delete (globalThis as { navigator?: unknown }).navigator;
    expect(getRuntimeLocaleId()).toBeNull();
  });
});
