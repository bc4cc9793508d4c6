/*
 * Renders the reports module against a fake server, with the clock faked, under its two keys:
 * 'rapport' for the service report and 'zakat' for the calculator. A test registers its replies,
 * draws the module, lets time advance so the requests finish, then reads the screen and the
 * requests the server recorded. Registering a route again replaces its reply for later requests,
 * which is how a failure turns into a success midway. Assertions cover both what is shown and what
 * was sent.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { setLanguage } from '@/i18n';

import { ReportsModule } from './ReportsModule';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

/**
 * Replaced before each test, so the recorded requests and registered replies belong to one test
 * only.
 */
let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
// Later tests in the same worker must not inherit the fake clock or the running server.
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Advances the fake clock while letting promises resolve, inside act so that React applies the
 * resulting updates before the next assertion. Without it the screen would still show its state
 * from before the replies.
 */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const OWNER = { id: 1, role: { isOwner: true } };
/**
 * Holds a sales right but is refused the report right under personnel, which is the one the
 * charges block depends on.
 */
const SELLER = { id: 2, role: { permission: { personnel: { report: { view: false } }, vente: { bons: { view: true } } } } };
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * Each draw gets its own query client, so no cached reply passes from one drawing to the next,
 * even within a test. Retries are off so that a failed request shows its notice at once instead of
 * waiting for further attempts.
 */
function draw(moduleKey: string, user: unknown = OWNER) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf(user, { id: 5, type: 'boutique' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<ReportsModule moduleKey={moduleKey} />, { wrapper });
}

/**
 * The fractions exercise rounding: 150000.4 must print as 150 000 and 40000.5 as 40 001. The two
 * series name their date differently, 'day' for invoices and 'date' for orders, and both must be
 * read.
 */
const REPORT = {
  data: {
    invoices: { count: 3, total: 150000.4, interest: 40000.5 },
    orders: { count: 2, total: 90000 },
    credits: { period: 10000, outstanding: 25000 },
    topProducts: [{ id: 1, name: 'Riz', total_sold: 4, total_revenue: 100000 }],
    series: { invoices: [{ day: '2026-12-01', total: 150000 }], orders: [{ date: '2026-12-02', total: 90000 }] },
  },
};
/**
 * The whole 15000 sits in one category, and the other blocks are present but zero.
 */
const CHARGES = {
  data: {
    total_charges: 15000,
    depenses: { par_categorie: [{ code: 'charges_service', nom: 'x', total: 15000 }] },
    salaires: { charge: 0, par_mois: [] },
    bons_charge: { total: 0, par_motif: [] },
    encours_personnel: { total: 0, par_personne: [] },
  },
};

describe('the days and the charges block say what the report holds', () => {
  // The language is set globally and outlives a test; the rest of the suite looks for French
  // labels.
  afterEach(() => setLanguage('fr'));

  test.each([
    ['fr', '1 décembre 2026'],
    ['en', '1 December 2026'],
    ['es', '1 de diciembre de 2026'],
  ] as const)('in %s, "Ventes par jour" writes its day as %p', async (lang, day) => {
    setLanguage(lang);
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    server.on('GET', '/api/vm/ext/charges/rapport', { body: CHARGES });
    draw('rapport');
    await settle();
    // The server's raw date must be gone altogether, not merely accompanied by the written one.
    expect(screen.queryByText(/2026-12-01/)).toBeNull();
    expect(screen.getByText(new RegExp(`^${day} · `))).toBeTruthy();
  });

  // An empty category list does not by itself mean there are no charges: with 350000 of salaries
  // the empty notice must stay hidden. It appears only when the salaries are zero as well.
  test.each([
    ['salaries alone', { total_charges: 350000, depenses: { par_categorie: [] }, salaires: { charge: 350000, par_mois: [] } }, false],
    ['nothing', { total_charges: 0, depenses: { par_categorie: [] }, salaires: { charge: 0, par_mois: [] } }, true],
  ])('charges of %s: "Aucune charge sur cette période." shown: %p', async (_label, charges, empty) => {
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    // The case's members override the shared ones, while the vouchers and staff balances stay at
    // zero, so salaries are the only difference between the two cases.
    server.on('GET', '/api/vm/ext/charges/rapport', { body: { data: { ...CHARGES.data, ...charges } } });
    draw('rapport');
    await settle();
    expect(screen.getAllByText(/^Charges : /)).toHaveLength(1);
    expect(screen.queryByText('Aucune charge sur cette période.') !== null).toBe(empty);
  });
});

describe('the service report', () => {
  // Follows one drawing through three states: everything, then one heading at a time, then a
  // chosen period.
  test('the period line, "achats" showing only the orders, "charges" the margin, the charges and the net result', async () => {
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    server.on('GET', '/api/vm/ext/charges/rapport', { body: CHARGES });
    draw('rapport');
    await settle();
    // With no period chosen the report request carries no query at all, while the charges request
    // still sends a start date, 2000-01-01, to cover everything.
    expect(server.find('GET', '/api/vm/ext/rapport')[0].search).toBe('');
    expect(server.find('GET', '/api/vm/ext/charges/rapport')[0].query).toEqual({ du: '2000-01-01' });
    expect(screen.getByText('Toute la période · Rubrique : Tout')).toBeTruthy();
    expect(plain(screen.getByText(/^Chiffre d’affaires/).props.children)).toBe('Chiffre d’affaires : 150 000 GNF');

    fireEvent.press(screen.getByLabelText('Achats'));
    expect(screen.getByText('Commandes : 2')).toBeTruthy();
    expect(screen.getByText('Commandes par jour')).toBeTruthy();
    // Choosing a heading hides the other blocks and also their notices, hence the last pattern.
    for (const hidden of [/^Ventes : /, /^Marge brute/, /^Crédits/, /^Charges : /, 'Meilleurs produits', 'Ventes par jour', /masqués|indisponibles/]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }

    fireEvent.press(screen.getByLabelText('Charges'));
    // The margin is the invoices' interest, 40000.5, shown as 40 001. Taking off the 15000 of
    // charges leaves 25000.5, shown as 25 001.
    expect(plain(screen.getByText(/^Marge brute :/).props.children)).toBe('Marge brute : 40 001 GNF');
    expect(screen.getByText(/^Charges du service · /)).toBeTruthy();
    expect(plain(screen.getByText(/^Résultat net/).props.children)).toBe('Résultat net : 25 001 GNF');
    expect(screen.queryByText(/^Ventes : /)).toBeNull();

    // Only the end date is filled in. The chosen heading must survive the change of period, as the
    // line below still reads Charges.
    fireEvent.press(screen.getByLabelText('Période'));
    fireEvent.changeText(screen.getByLabelText('Au'), '2026-12-31');
    fireEvent.press(screen.getByLabelText('Enregistrer'));
    await settle();
    expect(screen.getByText("Jusqu'au 2026-12-31 · Rubrique : Charges")).toBeTruthy();
    // The last request is read because the first drawing already made one. The two routes name the
    // same end date differently, date_fin and au, and the charges route keeps its default start.
    expect(server.find('GET', '/api/vm/ext/rapport').at(-1)!.query).toEqual({ date_fin: '2026-12-31' });
    expect(server.find('GET', '/api/vm/ext/charges/rapport').at(-1)!.query).toEqual({ du: '2000-01-01', au: '2026-12-31' });
  });

  // The two requests fail independently: the sales block stands, but the net result disappears
  // because it cannot be worked out without the charges.
  test('charges that do not come give their notice, and every other block still shows', async () => {
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    server.on('GET', '/api/vm/ext/charges/rapport', { status: 403, body: { message: 'Non.' } });
    draw('rapport');
    await settle();
    expect(screen.getByText('Charges indisponibles : le serveur n’a pas répondu. Actualisez le rapport pour réessayer.')).toBeTruthy();
    expect(screen.getByText('Ventes : 3')).toBeTruthy();
    expect(screen.queryByText(/^Résultat net/)).toBeNull();
  });

  // No reply is registered for the charges route, and none is needed: the right is checked before
  // asking. The exact list proves that the notice about rights is the only one of its kind.
  test('a user without the charges report sends no charges request and sees the first notice only', async () => {
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    draw('rapport', SELLER);
    await settle();
    expect(server.find('GET', '/api/vm/ext/charges/rapport')).toHaveLength(0);
    expect(screen.getAllByText(/masqués/).map((n) => n.props.children)).toEqual([
      'Charges, salaires et bons masqués : votre rôle ne donne pas accès au rapport des charges.',
    ]);
  });

  test('a failed report keeps the screen usable with its card', async () => {
    server.on('GET', '/api/vm/ext/rapport', { status: 422, body: { message: 'Non.' } });
    server.on('GET', '/api/vm/ext/charges/rapport', { body: CHARGES });
    draw('rapport');
    await settle();
    expect(screen.getByText('Rapport indisponible')).toBeTruthy();
    // The new reply takes effect at the retry, without the module being drawn again.
    server.on('GET', '/api/vm/ext/rapport', { body: REPORT });
    fireEvent.press(screen.getByLabelText('Réessayer'));
    await settle();
    expect(screen.getByText('Ventes : 3')).toBeTruthy();
  });
});

describe('the zakat calculator', () => {
  // Rows 9 and 10 share amount, day and minute, differing only by 30 seconds that the label does
  // not show, so one of them gets the suffix (2). Row 8 is a day earlier and needs none. A screen
  // reader user can then tell which calculation a button deletes.
  test('calculations are heard apart: each row’s buttons name its amount and time, a twin of the same minute its rank', async () => {
    server.on('GET', '/api/vm/ext/zakat/base', { body: { data: { stock_value: '1000000', comptes_solde: 0 } } });
    server.on('GET', '/api/vm/ext/zakat', {
      body: {
        data: [
          { id: 8, montant_zakat: 25000, base_montant: 1000000, statut: 'calcule', created_at: '2026-12-28T10:15:00.000Z' },
          { id: 9, montant_zakat: 25000, base_montant: 1000000, statut: 'calcule', created_at: '2026-12-29T10:15:00.000Z' },
          { id: 10, montant_zakat: 25000, base_montant: 1000000, statut: 'calcule', created_at: '2026-12-29T10:15:30.000Z' },
        ],
      },
    });
    draw('zakat');
    await settle();
    expect(screen.getAllByText('Supprimer')).toHaveLength(3);
    // The dot in 25.000 matches whichever separator stands there, and the pattern accepts both
    // days.
    expect(namesHeard().filter((name) => /^Supprimer 25.000 GNF · 2[89] déc\. 2026/.test(plain(name)))).toHaveLength(3);
    expect(namesHeard().filter((name) => /^Supprimer 25.000 GNF · 29 déc\. 2026 à 11:15 \(2\)$/.test(plain(name)))).toHaveLength(1);
    expect(namesHeardTwice()).toEqual([]);
  });

  test('computes on the base, saves once under one key, marks as paid', async () => {
    // Plays the server's stored list: the GET reply is a function that reads it at each request,
    // so a row saved by the POST appears when the list is fetched again.
    let rows: Record<string, unknown>[] = [];
    server.on('GET', '/api/vm/ext/zakat/base', { body: { data: { stock_value: '1000000.4', comptes_solde: 0 } } });
    server.on('GET', '/api/vm/ext/zakat', () => ({ body: { data: rows } }));
    let down = true;
    // The first save is refused and stores nothing. Once accepted, the row echoes the body sent,
    // so the list shows the amounts the module computed; its id 9 is the one the PUT route
    // expects.
    server.on('POST', '/api/vm/ext/zakat', (req) => {
      if (down) return { status: 422, body: { message: 'Pas maintenant.' } };
      rows = [{ id: 9, ...req.body, statut: 'calcule', created_at: '2026-12-29T10:15:00.000Z' }];
      return { body: { success: true } };
    });
    server.on('PUT', '/api/vm/ext/zakat/9', { body: { success: true } });
    draw('zakat');
    await settle();
    expect(plain(screen.getByText(/^Stock :/).props.children)).toBe('Stock : 1 000 000 GNF');
    fireEvent.press(screen.getByLabelText('Nouveau calcul'));
    // Debts of 1000000 against a stock of 1000000.4 leave less than one franc, which is refused as
    // not positive.
    fireEvent.changeText(screen.getByLabelText('Dettes à déduire'), '1000000');
    fireEvent.press(screen.getByLabelText('Calculer'));
    await settle();
    expect(screen.getByText('La base de calcul doit être positive.')).toBeTruthy();
    // 1000000.4 plus 100000 less 50000 gives a base of 1050000 once rounded, and 2.5 % of it is
    // 26250.
    fireEvent.changeText(screen.getByLabelText('Liquidités supplémentaires'), '100000');
    fireEvent.changeText(screen.getByLabelText('Dettes à déduire'), '50000');
    fireEvent.press(screen.getByLabelText('Calculer'));
    await settle();
    expect(plain(screen.getByText(/^Zakat :/).props.children)).toBe('Zakat : 26 250 GNF');
    fireEvent.press(screen.getByLabelText('Enregistrer le calcul'));
    await settle();
    expect(screen.getByText('Pas maintenant.')).toBeTruthy();
    // Only the server changes between the two presses; the form is left alone, so the second press
    // repeats the same calculation.
    down = false;
    fireEvent.press(screen.getByLabelText('Enregistrer le calcul'));
    await settle();
    const [first, second] = server.find('POST', '/api/vm/ext/zakat').map((r) => r.body);
    // The whole bodies are compared, key included: a repeated save must carry the first one's
    // client_key for the server to be able to recognise it.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ base_montant: 1050000, nisab: 0, taux: 2.5, montant_zakat: 26250, client_key: expect.any(String) });
    expect(screen.getAllByTestId('zakat-row')).toHaveLength(1);
    // Its time in the interface's format and the local zone (10:15 UTC is 11:15 here), not the server's text.
    expect(screen.getByText(/^Base : /).props.children.replace(/[\u202f\u00a0]/g, ' ')).toBe('Base : 1 050 000 GNF · 29 déc. 2026 à 11:15');
    fireEvent.press(screen.getByLabelText('Marquer comme payé : 26 250 GNF · 29 déc. 2026 à 11:15'));
    await settle();
    // Marking as paid sends the new status alone, not the amounts again.
    expect(server.find('PUT', '/api/vm/ext/zakat/9')[0].body).toEqual({ statut: 'paye' });
  });

  test('a calculation whose answer was lost, saved from the module drawn anew (the app restarted): the same key; another calculation its own', async () => {
    server.on('GET', '/api/vm/ext/zakat/base', { body: { data: { stock_value: '1000000', comptes_solde: 0 } } });
    server.on('GET', '/api/vm/ext/zakat', { body: { data: [] } });
    // A 502 leaves it unknown whether the calculation was stored, unlike the plain refusal in the
    // test above, so repeating it under a fresh key could record it twice.
    server.on('POST', '/api/vm/ext/zakat', { status: 502, body: {} });
    // One full visit: draw, calculate with the given debts, save, leave. Unmounting discards the
    // component's state and the next draw has a new query client, so a key that comes back must
    // have been kept outside both.
    const save = async (debts: string) => {
      const view = draw('zakat');
      await settle();
      fireEvent.press(screen.getByLabelText('Nouveau calcul'));
      fireEvent.changeText(screen.getByLabelText('Dettes à déduire'), debts);
      fireEvent.press(screen.getByLabelText('Calculer'));
      await settle();
      fireEvent.press(screen.getByLabelText('Enregistrer le calcul'));
      await settle();
      view.unmount();
    };
    // Two different calculations are lost one after the other, so the second must not take over or
    // erase the key of the first.
    await save('0');
    await save('50000');
    server.on('POST', '/api/vm/ext/zakat', { body: { success: true } });
    await save('0');
    await save('0');
    // The keys come in the order sent: debts of 0 lost, 50000 lost, 0 again and answered, then 0
    // once more after that success.
    const keys = server.find('POST', '/api/vm/ext/zakat').map((r) => r.body.client_key);
    expectKeptKeyTurns(keys);
  });
});
