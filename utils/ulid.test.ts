/*
 * Exercises the order in which the random part of an id finds its bytes: the source that was set,
 * then Web Crypto, then Math.random. The cases set the module-wide source or hide the global
 * crypto object, and the hook after each test puts the source and the spies back, so no case
 * inherits another's.
 */
import { getRandomBytes } from '@/platform/random';

import { ULID_ALPHABET, isUlid, setRandomByteSource, ulid } from './ulid';

const webCrypto = Object.getOwnPropertyDescriptor(globalThis, 'crypto');

/**
 * run must be synchronous: crypto comes back as soon as it returns, even when an expectation in it
 * throws.
 */
function withoutWebCrypto(run: () => void) {
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  try {
    run();
  } finally {
    if (webCrypto) Object.defineProperty(globalThis, 'crypto', webCrypto);
  }
}

afterEach(() => {
  setRandomByteSource(null);
  jest.restoreAllMocks();
});

describe('random part of a ULID', () => {
  test('comes from the byte source set at start-up where the runtime has no Web Crypto (Hermes)', () => {
    const random = jest.spyOn(Math, 'random');
    setRandomByteSource((count) => Uint8Array.from({ length: count }, (_, i) => i + 32));
    withoutWebCrypto(() => {
      // Time 0 encodes as ten zeros. Bytes 32 to 47 modulo 32 give 0 to 15, hence the first 16
      // characters of the alphabet.
      expect(ulid(0)).toBe('0000000000' + ULID_ALPHABET.slice(0, 16));
    });
    expect(random).not.toHaveBeenCalled();
  });

  test.each([
    ['throws', () => {
      throw new Error('indisponible');
    }],
    ['answers too few bytes', () => new Uint8Array(4)],
  ])('a source that %s gives way to Web Crypto', (_label, source) => {
    const random = jest.spyOn(Math, 'random');
    setRandomByteSource(source);
    expect(isUlid(ulid())).toBe(true);
    expect(random).not.toHaveBeenCalled();
  });

  test('with no secure source at all the ordinary generator fills it', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0.1);
    withoutWebCrypto(() => {
      // 0.1 × 256 is 25.6, floored to 25, so all 16 characters are the one at index 25.
      expect(ulid(0).slice(10)).toBe(ULID_ALPHABET[25].repeat(16));
    });
    expect(random).toHaveBeenCalledTimes(16);
  });

  test('the platform source gives distinct ids within one millisecond', () => {
    setRandomByteSource(getRandomBytes);
    const ids = new Set<string>();
    withoutWebCrypto(() => {
      // A fixed time leaves only the random part to tell the 200 ids apart.
      for (let i = 0; i < 200; i += 1) ids.add(ulid(1_700_000_000_000));
    });
    expect(ids.size).toBe(200);
    expect(getRandomBytes(16)).toHaveLength(16);
  });
});
