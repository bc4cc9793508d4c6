/*
 * Checks that real version and build numbers come through as given, and that blank, zero or
 * missing ones, even a null config, become 1.0.0 and 1.
 */
import { aboutRows } from './aboutInfo';

describe('about rows', () => {
  test.each([
    [{ version: '1.2.0', android: { versionCode: 42 } }, '1.2.0', '42'],
    [{ version: '', android: { versionCode: 0 } }, '1.0.0', '1'],
    [{ version: '  ' }, '1.0.0', '1'],
    [null, '1.0.0', '1'],
  ])('%j shows version %s, build %s', (config, version, build) => {
    expect(aboutRows(config).map((r) => [r.label, r.value])).toEqual([
      ['Version', version],
      ['Build', build],
      ['Plateforme', 'Android'],
      ['Développeur', 'tarnweld'],
    ]);
  });
});
