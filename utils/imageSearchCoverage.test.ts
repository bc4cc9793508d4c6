/*
 * Checks the whole percentage shown in search notices, from the server's share or from the two
 * counts, and the sentence it is put into.
 */
import { t } from '@/i18n';

import { imageSearchCoveragePercent } from './imageSearchCoverage';

describe('imageSearchCoveragePercent', () => {
  // Fractions are dropped, so 2 of 3 gives 66. 0.29 * 100 falls just under 29 in floating point,
  // and the tiny amount added before flooring keeps it at 29.
  test.each([
    [{ coverage: 0.876 }, 87],
    [{ coverage: '0.5' }, 50],
    [{ coverage: 0.29 }, 29],
    [{ coverage: 1 }, 100],
    [{ coverage: 1.2 }, 100],
    [{ coverage: -0.1 }, 0],
    [{ analysed: 3, withPhoto: 4 }, 75],
    [{ analysed: 2, withPhoto: 3 }, 66],
    [{ coverage: null, analysed: 0, withPhoto: 0 }, 0],
    [{ analysed: 5, withPhoto: 0 }, 0],
    [{ coverage: 'n/a' }, 0],
    [{}, 0],
    [null, 0],
  ] as const)('%j gives %d %', (source, expected) => {
    expect(imageSearchCoveragePercent(source)).toBe(expected);
  });

  test('a service with no product photo reads 0 % in the notice, never NaN', () => {
    const p = imageSearchCoveragePercent({ analysed: 0, withPhoto: 0 });
    const text = t('Recherche en préparation pour ce service ({p} % des produits analysés). Les résultats s\'affinent dans quelques minutes.', { p });
    expect(text).toContain('(0 % des produits analysés)');
    expect(text).not.toContain('NaN');
  });
});
