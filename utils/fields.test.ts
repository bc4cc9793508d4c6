/*
 * Checks how values of unknown shape are read: `fieldsOf` must make a field read harmless on
 * anything, and `isRecord` must tell a plain object from the rest.
 */
import { fieldsOf, isRecord } from './fields';

describe('fieldsOf', () => {
  test.each<[string, unknown, unknown]>([
    ['an object', { name: 'Kaloum' }, 'Kaloum'],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['a text', 'Kaloum', undefined],
    ['a number', 7, undefined],
  ])('reads the name of %s', (_case, value, name) => {
    expect(fieldsOf(value).name).toBe(name);
  });

  it('gives the object itself, so that a write reaches it', () => {
    const record = { name: 'a' };
    fieldsOf(record).name = 'b';
    expect(record.name).toBe('b');
  });
});

describe('isRecord', () => {
  // A list is refused although its `typeof` is "object". Since `toBe` is strict, null must give
  // `false` itself, not a falsy value passed through.
  test.each<[string, unknown, boolean]>([
    ['an object', { name: 'Kaloum' }, true],
    ['an empty object', {}, true],
    ['a list', [{ name: 'Kaloum' }], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', 'Kaloum', false],
    ['a number', 0, false],
  ])('%s', (_case, value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});
