import { totalsFigures } from './cardPresets';

const fr = (text: string) => text.replace(/ /g, '\u202f');

describe('the totals bar', () => {
  // "Payé" is money received: what credit notes set against the debt is shown apart, never added to it.
  test.each([
    ['money paid alone', { paid: 100000 }, [['paid', fr('100 000')]]],
    ['money paid and a note set against the debt', { paid: 100000, credited: 34000 }, [['paid', fr('100 000')], ['credited', fr('34 000')]]],
    ['a note and no payment', { paid: 0, credited: 92000 }, [['paid', '0'], ['credited', fr('92 000')]]],
    ['paid unknown: no credited figure either', { paid: null, credited: 92000 }, [['paid', '—']]],
  ])('%s', (_name, input, expected) => {
    const figures = totalsFigures({ hideQuantity: true, ...input });
    expect(figures.map((f) => [f.key, f.value])).toEqual(expected);
    expect(figures.find((f) => f.key === 'credited')?.label ?? 'Crédité').toBe('Crédité');
  });
});
