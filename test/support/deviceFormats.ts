// The phone's own language as the engine's formats see it: a date or a number written without naming a locale
// comes out in `tag`, as on a phone set to that language. Node takes that default from its environment when it
// starts, which a test cannot choose.
type Locales = string | string[] | undefined;

/** Formats that name no locale answer in `tag` until the returned function puts the engine's own back. */
export function deviceFormatsIn(tag: string): () => void {
  const own = (locales: Locales) => (locales === undefined || (Array.isArray(locales) && locales.length === 0) ? tag : locales);
  const date = Date.prototype;
  const number = Number.prototype;
  const kept = {
    toLocaleString: date.toLocaleString,
    toLocaleDateString: date.toLocaleDateString,
    toLocaleTimeString: date.toLocaleTimeString,
    numberToLocaleString: number.toLocaleString,
    DateTimeFormat: Intl.DateTimeFormat,
    NumberFormat: Intl.NumberFormat,
  };
  date.toLocaleString = function (this: Date, locales?: Locales, options?: Intl.DateTimeFormatOptions) {
    return kept.toLocaleString.call(this, own(locales), options);
  };
  date.toLocaleDateString = function (this: Date, locales?: Locales, options?: Intl.DateTimeFormatOptions) {
    return kept.toLocaleDateString.call(this, own(locales), options);
  };
  date.toLocaleTimeString = function (this: Date, locales?: Locales, options?: Intl.DateTimeFormatOptions) {
    return kept.toLocaleTimeString.call(this, own(locales), options);
  };
  number.toLocaleString = function (this: number, locales?: Locales, options?: Intl.NumberFormatOptions) {
    return kept.numberToLocaleString.call(this, own(locales), options);
  };
  // Callable with or without `new`, as the engine's own; instances stay the engine's.
  const DateTimeFormat = function (locales?: Locales, options?: Intl.DateTimeFormatOptions) {
    return new kept.DateTimeFormat(own(locales), options);
  } as unknown as typeof Intl.DateTimeFormat;
  const NumberFormat = function (locales?: Locales, options?: Intl.NumberFormatOptions) {
    return new kept.NumberFormat(own(locales), options);
  } as unknown as typeof Intl.NumberFormat;
  Object.assign(DateTimeFormat, { prototype: kept.DateTimeFormat.prototype, supportedLocalesOf: kept.DateTimeFormat.supportedLocalesOf });
  Object.assign(NumberFormat, { prototype: kept.NumberFormat.prototype, supportedLocalesOf: kept.NumberFormat.supportedLocalesOf });
  Intl.DateTimeFormat = DateTimeFormat;
  Intl.NumberFormat = NumberFormat;
  return () => {
    date.toLocaleString = kept.toLocaleString;
    date.toLocaleDateString = kept.toLocaleDateString;
    date.toLocaleTimeString = kept.toLocaleTimeString;
    number.toLocaleString = kept.numberToLocaleString;
    Intl.DateTimeFormat = kept.DateTimeFormat;
    Intl.NumberFormat = kept.NumberFormat;
  };
}

/**
 * Every test of the calling block runs on a phone whose own language is `tag`; afterwards the engine's formats,
 * real timers and the French of the app come back.
 */
export function onPhoneIn(tag: string, restoreLanguage: () => void): void {
  let restore = () => undefined as void;
  beforeEach(() => {
    restore = deviceFormatsIn(tag);
  });
  afterEach(() => {
    restore();
    jest.useRealTimers();
    restoreLanguage();
  });
}

/** Fixes only the clock's day: a sheet's waits and the fake server keep real timers. */
export function clockDayIs(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}
