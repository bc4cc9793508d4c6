/*
 * Exercises the colour memory over an in-memory store whose reads are counted and can be made to
 * fail, with a clock that moves only when a test advances it. The memory lives in the module, so
 * it is cleared before each test along with the counter, the failure switch and the clock.
 */
import { createMemorySecureStore, setSecureStoreForTests, type SecureStoreBackend } from '@/platform/secureStore';
import { PREFERRED_TEMPLATE_KEY } from '@/print/templates/registry';
import { rememberedThumbnailColor, resetThumbnailColorForTests, thumbnailColor } from './thumbnailColor';

let reads = 0;
let failing = false;
let clock = 1_000_000;
const now = () => clock;

/**
 * Installs the counting wrapper but returns the inner store, so a test can change the stored
 * template directly.
 */
function store(initial: Record<string, string> = {}): ReturnType<typeof createMemorySecureStore> {
  const inner = createMemorySecureStore(initial);
  const counted: SecureStoreBackend = {
    ...inner,
    getItem: async (key) => {
      // Counted before the throw, so failed attempts show in `reads` too.
      reads += 1;
      if (failing) throw new Error('keychain locked');
      return inner.getItem(key);
    },
  };
  setSecureStoreForTests(counted);
  return inner;
}

beforeEach(() => {
  resetThumbnailColorForTests();
  reads = 0;
  failing = false;
  clock = 1_000_000;
});
afterAll(() => setSecureStoreForTests(null));

describe('thumbnail colour', () => {
  test.each([
    ['nothing stored', {}, '#101f3c'],
    ['a current id', { [PREFERRED_TEMPLATE_KEY]: 'tech-blue' }, '#00bcd4'],
    ['an earlier id', { [PREFERRED_TEMPLATE_KEY]: 'classique' }, '#106c40'],
    ['an id that names no template', { [PREFERRED_TEMPLATE_KEY]: 'disparu' }, '#101f3c'],
  ])('%s', async (_name, initial, color) => {
    store(initial);
    // The memory was just cleared, so this is the default whatever the store holds.
    expect(rememberedThumbnailColor()).toBe('#101f3c');
    expect(await thumbnailColor(now)).toBe(color);
    expect(rememberedThumbnailColor()).toBe(color);
  });

  test('thumbnails asking while a read runs share it, and none reads again within 5000 ms', async () => {
    store({ [PREFERRED_TEMPLATE_KEY]: 'classic' });
    // All three calls are made before the first read can settle, so the later two receive its
    // promise.
    const all = await Promise.all([thumbnailColor(now), thumbnailColor(now), thumbnailColor(now)]);
    expect(all).toEqual(['#106c40', '#106c40', '#106c40']);
    clock += 4999;
    expect(await thumbnailColor(now)).toBe('#106c40');
    expect(reads).toBe(1);
  });

  test('a template chosen meanwhile shows once the remembered colour is 5000 ms old', async () => {
    const inner = store({ [PREFERRED_TEMPLATE_KEY]: 'classic' });
    await thumbnailColor(now);
    await inner.setItem(PREFERRED_TEMPLATE_KEY, 'clean-yellow');
    clock += 4000;
    expect(await thumbnailColor(now)).toBe('#106c40');
    // The age is now exactly 5000, and the freshness test is a strict "less than", so this call
    // reads again.
    clock += 1000;
    expect(await thumbnailColor(now)).toBe('#f5cb42');
    expect(reads).toBe(2);
  });

  test('a failed read keeps the remembered colour and is remembered like a read', async () => {
    store({ [PREFERRED_TEMPLATE_KEY]: 'luxury-gold' });
    await thumbnailColor(now);
    failing = true;
    clock += 6000;
    expect(await thumbnailColor(now)).toBe('#c9a85f');
    // The failure at 6000 renewed the memory's time, so at 7000 its age is 1000 and no third read
    // starts.
    clock += 1000;
    expect(await thumbnailColor(now)).toBe('#c9a85f');
    expect(reads).toBe(2);
  });

  test('a failed first read gives the default colour', async () => {
    store();
    failing = true;
    expect(await thumbnailColor(now)).toBe('#101f3c');
  });
});
