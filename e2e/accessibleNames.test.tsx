/*
 * Feeds small HTML snippets to `findNameFaults` through jsdom and checks which controls it
 * reports. Two tables share one helper: the first expects an exact list of faults, the second an
 * empty one. The helper keeps only kind, name and count, so the test between the tables calls the
 * function directly to check the location texts.
 */
import { JSDOM } from 'jsdom';

import { findNameFaults } from './accessibleNames';

function faultsOf(html: string) {
  const { window } = new JSDOM(`<!doctype html><body>${html}</body>`);
  // Layout stays off because jsdom gives every element a zero-sized box: with it on, each control
  // would count as not shown and the second table would pass without testing anything.
  return findNameFaults(window.document, { layout: false }).map(({ kind, name, count }) => ({ kind, name, count }));
}

describe('the names of the controls', () => {
  it.each([
    ['an icon button without a label', '<button><svg></svg></button>', [{ kind: 'unnamed', name: '', count: 1 }]],
    ['a button drawing only an icon font glyph', '<div role="button"><span>\uF1F8</span></div>', [{ kind: 'unnamed', name: '', count: 1 }]],
    ['a pressable whose only text is hidden', '<div role="button" tabindex="0"><span aria-hidden="true">+</span></div>', [{ kind: 'unnamed', name: '', count: 1 }]],
    [
      'two buttons of one screen saying the same',
      '<div><div role="button" aria-label="Installer">Installer</div><div role="button">Installer</div></div>',
      [{ kind: 'duplicate', name: 'Installer', count: 2 }],
    ],
    [
      'a name heard twice in one dialog',
      '<div role="dialog"><button>Supprimer</button><button aria-label="supprimer"></button></div>',
      [{ kind: 'duplicate', name: 'Supprimer', count: 2 }],
    ],
  ])('finds %s', (_, html, expected) => {
    expect(faultsOf(html)).toEqual(expected);
  });

  it('tells where every control of a shared name stands', () => {
    const { window } = new JSDOM(
      '<!doctype html><body><div data-testid="bar"><button>Scanner</button></div><div data-testid="card"><div role="button" data-testid="scan">Scanner</div></div></body>',
    );
    const [fault] = findNameFaults(window.document, { layout: false });
    expect(fault.control).toMatch(/^<button> \[bar\] <button>Scanner<\/button>/);
    // The first control in document order becomes `control`; the rest go to `others` without their
    // markup. Test ids run from the nearest outwards, hence `scan < card`.
    expect(fault.others).toEqual(['<div role=button> [scan < card]']);
  });

  // Hidden controls are dropped before names are grouped, so of the two "Ouvrir" buttons only the
  // visible one counts.
  it.each([
    ['buttons named by label, text or image', '<button aria-label="Installer Notes"></button><div role="button"><span>Installer Paie</span></div><a href="/x"><img alt="Profil"></a>'],
    ['a name given by another element', '<span id="n">Augmenter la quantité de Riz</span><div role="button" aria-labelledby="n"></div>'],
    ['controls hidden from the screen reader', '<div aria-hidden="true"><button></button><button>Ouvrir</button></div><button>Ouvrir</button><button hidden></button><button style="display:none"></button>'],
    ['the same name in two separate dialogs', '<div role="dialog"><button>Fermer</button></div><div role="dialog"><button>Fermer</button></div>'],
    ['two links to one address', '<a href="/ventes">Ventes</a><a href="/ventes">Ventes</a>'],
    ['a control inside another of the same name', '<div role="button" aria-label="Notes"><a href="/n" aria-label="Notes"></a></div>'],
    ['a labelled checkbox', '<label><input type="checkbox"> Payé</label>'],
  ])('passes %s', (_, html) => {
    expect(faultsOf(html)).toEqual([]);
  });
});
