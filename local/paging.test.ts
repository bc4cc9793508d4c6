import { LOCAL_UNAVAILABLE, paginate, tryLocalRead } from '@/local/paging';
import { isReplicationId, isUlid, ulid } from '@/utils/ulid';

describe('ULIDs', () => {
  test('time 0 gives ten zeros; ULIDs made now are valid and sort by time', () => {
    expect(ulid(0).slice(0, 10)).toBe('0000000000');
    const a = ulid(1_700_000_000_000);
    const b = ulid(1_700_000_000_001);
    expect(isUlid(a)).toBe(true);
    expect(a < b).toBe(true);
    expect(isUlid(ulid())).toBe(true);
  });

  test.each([
    ['0123456789ABCDEFGHJKMNPQRI', false, true],
    ['0123456789ABCDEFGHJKMNPQRs', false, true],
    ['0123456789ABCDEFGHJKMNPQR', false, false],
    ['0123456789ABCDEFGHJKMNPQRST', false, false],
    ['0123456789ABCDEFGHJKMNPQRS', true, true],
    [42, false, false],
    ['42', false, false],
  ])('%p: ULID %p, replication id %p', (value, ulidOk, replication) => {
    expect(isUlid(value)).toBe(ulidOk);
    expect(isReplicationId(value)).toBe(replication);
  });
});

describe('paginate', () => {
  test.each([
    [0, 1, 20, { last_page: 1, last_page_url: '/?page=1', next_page_url: null, previous_page_url: null }],
    [41, 2, 20, { last_page: 3, next_page_url: '/?page=3', previous_page_url: '/?page=1' }],
  ])('%p records, page %p, size %p', (total, page, per, meta) => {
    expect(paginate([], total, page, per).meta).toMatchObject({ ...meta, first_page: 1, first_page_url: '/?page=1', total });
  });
});

describe('tryLocalRead', () => {
  test('a failing read gives the marker and a warning; null is a valid answer', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(tryLocalRead(async () => Promise.reject(new Error('base fermée')))).resolves.toBe(LOCAL_UNAVAILABLE);
    expect(warn).toHaveBeenCalledWith('[local] lecture locale impossible, repli sur le serveur :', 'base fermée');
    await expect(tryLocalRead(async () => null)).resolves.toBeNull();
    warn.mockRestore();
  });
});
