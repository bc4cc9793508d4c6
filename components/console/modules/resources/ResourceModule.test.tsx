/*
 * Draws ResourceModule over a fake server and checks both what the screen shows and what was sent,
 * for notes, exchanges, mail and investors with their movement journal. A test registers its
 * answers on the shared server, draws a module, then presses and types by accessibility label.
 * After each step that waits on the server, settle moves the fake clock so that answers and
 * redraws land before the next check. Answers given as functions read variables of the test at
 * each request, which is how a server that recovers or a balance that moves is played. The
 * requests received are then read back with server.find.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import { ResourceModule } from './ResourceModule';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

let server: FakeServer;
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
afterEach(() => {
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * The async advance lets promises resolve between timers, and act flushes the React updates they
 * cause. The default of 50 ms is kept well below the 500 ms delay of the paging test, which needs
 * to see a page still loading.
 */
const settle = (ms = 50) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * These ids come back as store_id=5 and company_id=9 in the queries and bodies expected below.
 */
const SHOP = { id: 5, type: 'boutique', company_id: 9 };

function draw(moduleKey: string) {
  // A client for each draw means no cached list passes from one draw to the next, which the
  // restart tests rely on. Without retries a failed query shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, SHOP));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<ResourceModule moduleKey={moduleKey} />, { wrapper });
}

/**
 * getByLabelText throws when no element or more than one has the label, so each press also checks
 * that the label is there and unique.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The confirmation is read from the alert queue, not from the screen. The alert is removed before
 * its handler runs, so a later question is again the first in the queue. A button without a
 * handler is accepted and just closes the question.
 */
const pressAlert = async (text: string) => {
  const [alert] = getAlertQueue();
  removeAlert(alert.id);
  alert.buttons.find((b) => b.text === text)!.onPress?.();
  await settle();
};

describe('a section over the server', () => {
  test('one tab marked, the list asked in its order, search over field names, pages hidden while one loads', async () => {
    // Thirty notes fill one page at limit=30, and only the first is pinned, so its mark can be
    // checked.
    const notes = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, titre: `Note ${i + 1}`, epingle: i === 0 }));
    // Only the second page is slow; the first answers without the delay, so the loading state can
    // be watched on the page turn alone.
    server.on('GET', '/api/vm/ext/notes', (req) =>
      req.query.page === '1'
        ? { body: { data: notes, meta: { last_page: 2 } } }
        : { body: { data: [{ id: 31, titre: 'Dernière' }], meta: { last_page: 2 } }, delay: 500 },
    );
    draw('note');
    await settle();
    expect(screen.getByLabelText('● Rubrique : Notes')).toBeTruthy();
    // The whole query string is compared, so the order of the parameters is checked as well as
    // their values.
    expect(server.find('GET', '/api/vm/ext/notes')[0].search).toBe('?store_id=5&company_id=9&page=1&limit=30');
    expect(screen.getAllByTestId('resource-row')).toHaveLength(30);
    expect(screen.getByText('📌 Note 1')).toBeTruthy();

    // No title holds the word 'titre', so thirty rows still found show that the search also covers
    // field names.
    type('Rechercher', 'titre');
    expect(screen.getAllByTestId('resource-row')).toHaveLength(30);
    type('Rechercher', 'introuvable');
    expect(screen.queryAllByTestId('resource-row')).toHaveLength(0);
    // The empty message belongs to a list the server returned empty, not to a search that matches
    // nothing.
    expect(screen.queryByText('Aucun élément pour cette période.')).toBeNull();
    type('Rechercher', '');

    expect(screen.getByText('1 / 2')).toBeTruthy();
    press('Suivant');
    // Only 50 ms of the 500 have passed: the second page is still on its way and the pager must be
    // gone.
    await settle();
    expect(screen.queryByTestId('resource-pager')).toBeNull();
    // 50 + 600 ms passes the 500 ms delay, so the second page has arrived.
    await settle(600);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(screen.getByText('Dernière')).toBeTruthy();
  });

  test('an empty list says so; an action and a delete reload the list; "Annuler" in the question sends nothing', async () => {
    // Read anew by the handler at each request, so assigning it later changes what the next reload
    // receives.
    let rows: Record<string, unknown>[] = [];
    server.on('GET', '/api/vm/ext/notes', () => ({ body: { data: rows } }));
    server.on('PUT', '/api/vm/ext/notes/4', { body: { success: true } });
    server.on('DELETE', '/api/vm/ext/notes/4', { body: { success: true } });
    draw('note');
    await settle();
    expect(screen.getByText('Aucun élément pour cette période.')).toBeTruthy();

    rows = [{ id: 4, titre: 'Réunion', epingle: false, contenu: 'Lundi' }];
    // The pull gesture is replaced by a direct call of the handler that the refresh control was
    // given.
    await act(async () => screen.getByTestId('section-notes').props.refreshControl.props.onRefresh());
    await settle();
    press('Épingler / détacher : Réunion');
    await settle();
    // Strict equality on the body shows that the action sends the flipped flag alone, not the
    // whole note.
    expect(server.find('PUT', '/api/vm/ext/notes/4')[0].body).toEqual({ epingle: true });
    press('Supprimer Réunion');
    await pressAlert('Annuler');
    expect(server.find('DELETE', '/api/vm/ext/notes/4')).toHaveLength(0);
    // Counted just before the delete, so that a larger number afterwards proves the list was asked
    // again.
    const lists = server.find('GET', '/api/vm/ext/notes').length;
    press('Supprimer Réunion');
    await pressAlert('Supprimer');
    expect(server.find('DELETE', '/api/vm/ext/notes/4')).toHaveLength(1);
    expect(server.find('GET', '/api/vm/ext/notes').length).toBeGreaterThan(lists);
  });

  test('each row’s buttons name the row they act on, so rows are heard apart, even two of one title', async () => {
    server.on('GET', '/api/vm/ext/notes', { body: { data: [{ id: 4, titre: 'Réunion', epingle: true }, { id: 5, titre: 'Inventaire', epingle: false }, { id: 6, titre: 'Réunion', epingle: false }] } });
    draw('note');
    await settle();
    // The visible text is the same on all three buttons; only their accessibility names tell the
    // rows apart.
    expect(screen.getAllByText('Supprimer')).toHaveLength(3);
    // The pin mark is no part of the name; a second row of the same title is told by its rank.
    expect(namesHeard()).toEqual(
      expect.arrayContaining(['Modifier Réunion', 'Épingler / détacher : Réunion', 'Supprimer Réunion', 'Supprimer Inventaire', 'Supprimer Réunion (2)', 'Modifier Réunion (2)']),
    );
    // Catches a name shared by two elements even when it is not among those listed above.
    expect(namesHeardTwice()).toEqual([]);
  });

  test('a period whose start follows its end stays in its form; a start alone is sent alone', async () => {
    server.on('GET', '/api/vm/ext/echanges', { body: { data: [] } });
    draw('echange');
    await settle();
    press('Période');
    // The start is one day after the end, the smallest period in whole days that must be refused.
    type('Du', '2026-03-02');
    type('Au', '2026-03-01');
    press('Enregistrer');
    await settle();
    expect(screen.getByText('La date de fin doit suivre la date de début.')).toBeTruthy();
    // Clearing the end leaves an open period, which is valid with its start alone.
    type('Au', '');
    press('Enregistrer');
    await settle();
    // The last request is the one made after the form was accepted; it carries date_debut and no
    // date_fin at all.
    expect(server.find('GET', '/api/vm/ext/echanges').at(-1)!.search).toBe('?store_id=5&company_id=9&date_debut=2026-03-02&page=1&limit=30');
  });

  test('a retried create sends the same client key; the next form a new one', async () => {
    server.on('GET', '/api/vm/ext/notes', { body: { data: [] } });
    // The first send is refused and the next ones pass, without registering the route again.
    let down = true;
    server.on('POST', '/api/vm/ext/notes', () => (down ? { status: 422, body: { message: 'Refusé pour l’instant.' } } : { body: { success: true, data: { id: 1 } } }));
    draw('note');
    await settle();
    press('Ajouter');
    await settle();
    expect(screen.getByText('Ajouter — Notes')).toBeTruthy();
    type('Titre', 'Réunion');
    press('Bleu');
    press('Enregistrer');
    await settle();
    // The form must stay open with its values, since the second press sends them again without any
    // typing.
    expect(screen.getByTestId('fields-form')).toBeTruthy();
    expect(screen.getByText('Refusé pour l’instant.')).toBeTruthy();
    down = false;
    press('Enregistrer');
    await settle();
    expect(screen.queryByTestId('fields-form')).toBeNull();
    press('Ajouter');
    await settle();
    type('Titre', 'Autre');
    press('Enregistrer');
    await settle();
    const posts = server.find('POST', '/api/vm/ext/notes').map((r) => r.body);
    // Fields left untouched are sent too, with their defaults: contenu as an empty text and
    // epingle as false. 'Bleu' travels as its colour value.
    expect(posts[0]).toEqual({ store_id: 5, company_id: 9, titre: 'Réunion', contenu: '', couleur: '#bfdbfe', epingle: false, client_key: expect.any(String) });
    // posts[0] is the refused send, posts[1] its retry from the same form, posts[2] the note of
    // the form opened next.
    expect(posts[1].client_key).toBe(posts[0].client_key);
    expect(posts[2].client_key).not.toBe(posts[0].client_key);
  });
});

describe('a form stops what the server would refuse, and sends nothing', () => {
  // Fills the rest of the account form, so that the port is the only thing left to refuse.
  const account: [string, string][] = [
    ['Email', 'boutique@velmora.test'],
    ['Serveur SMTP', 'smtp.velmora.test'],
    ['Identifiant SMTP', 'boutique'],
    ['Mot de passe d’application', 's'],
  ];
  // The presses that open the form, what is typed in it, the press that sends it.
  test.each<[string, string, string, string[], [string, string][], string, string]>([
    ['a note title over its cap', 'note', '/api/vm/ext/notes', ['Ajouter'], [['Titre', 'x'.repeat(201)]], 'Enregistrer', 'Titre : 200 caractères au plus.'],
    [
      'an exchange amount beyond what the server keeps',
      'echange',
      '/api/vm/ext/echanges',
      ['Ajouter'],
      [['Montant en devise', '20000000000000'], ['Taux en GNF', '8600']],
      'Enregistrer',
      'Montant en devise : entrez un montant supérieur à 0.',
    ],
    ['an SMTP port with decimals', 'mail', '/api/vm/ext/mail-accounts', ['Rubrique : Comptes email', 'Ajouter'], [...account, ['Port SMTP', '465,5']], 'Enregistrer', 'Port SMTP : entrez un nombre de 1 à 65535.'],
    [
      'a mail subject over its cap',
      'mail',
      '/api/vm/ext/mails/send',
      ['Écrire un email'],
      [['Email du destinataire', 'client@exemple.gn'], ['Objet', 's'.repeat(256)], ['Message', 'Bonjour']],
      'Envoyer',
      'Objet : 255 caractères au plus.',
    ],
  ])('%s', async (_name, moduleKey, path, opens, typed, send, refusal) => {
    // All four lists answer empty whatever the case, so one body serves the three modules and
    // their tabs.
    for (const list of ['/api/vm/ext/notes', '/api/vm/ext/echanges', '/api/vm/ext/mails', '/api/vm/ext/mail-accounts']) server.on('GET', list, { body: { data: [] } });
    // The server would accept the record, so an empty count of POSTs at the end shows that the
    // form itself stopped it.
    server.on('POST', path, { body: { success: true, data: { id: 1 } } });
    draw(moduleKey);
    await settle();
    for (const label of opens) {
      press(label);
      await settle();
    }
    // The capped texts are one character too long, 201 for 200 and 256 for 255, so the limit
    // itself is tested and not just a very long text.
    for (const [label, text] of typed) type(label, text);
    press(send);
    await settle();
    expect(screen.getByTestId('fields-form')).toBeTruthy();
    expect(screen.getByText(refusal)).toBeTruthy();
    expect(server.find('POST', path)).toHaveLength(0);
  });

  test('a movement note over its cap stays in the journal’s form', async () => {
    // The journal is opened from an investor's row, so the summary must hold one before anything
    // can be pressed.
    server.on('GET', '/api/vm/ext/invest/summary', { body: { data: { investisseurs: [{ id: 3, name: 'Aïssatou Bah', type: 'capital', solde: 0 }], profit: {}, reglages: {} } } });
    server.on('GET', '/api/vm/ext/invest/investisseurs/3/mouvements', { body: { data: [] } });
    server.on('POST', '/api/vm/ext/invest/mouvements', { body: { success: true } });
    draw('invest');
    await settle();
    press('Journal / mouvement : Aïssatou Bah');
    await settle();
    press('Ajouter un mouvement');
    // A valid amount leaves the note, one character over its cap of 5000, as the only reason to
    // refuse.
    type('Montant (GNF)', '500000');
    type('Note', 'n'.repeat(5001));
    press('Enregistrer');
    await settle();
    expect(screen.getByText('Note : 5000 caractères au plus.')).toBeTruthy();
    expect(server.find('POST', '/api/vm/ext/invest/mouvements')).toHaveLength(0);
  });
});

describe('records sent again from the module drawn anew (the app restarted)', () => {
  // Plays a restart: each run draws the module with a new query client, does its work and unmounts
  // it with the form possibly still open. A key that returns in a later run must therefore have
  // been kept outside the component and the query cache.
  const again = async (moduleKey: string, work: () => Promise<void>) => {
    const view = draw(moduleKey);
    await settle();
    await work();
    view.unmount();
  };
  const keysOf = (path: string) => server.find('POST', path).map((r) => r.body.client_key);

  test('a note: the same one under the same key, another under its own, a new key once saved', async () => {
    server.on('GET', '/api/vm/ext/notes', { body: { data: [] } });
    // After a gateway error the client cannot tell whether the note was recorded, which is the
    // case a kept key is for.
    server.on('POST', '/api/vm/ext/notes', { status: 502, body: {} });
    const note = (title: string) =>
      again('note', async () => {
        press('Ajouter');
        await settle();
        type('Titre', title);
        press('Enregistrer');
        await settle();
      });
    await note('Réunion');
    await note('Inventaire');
    // From here on the same route accepts the note, so the next send settles the key kept for it.
    server.on('POST', '/api/vm/ext/notes', { body: { success: true, data: { id: 1 } } });
    await note('Réunion');
    await note('Réunion');
    // Four sends in order: 'Réunion' fails, 'Inventaire' fails, 'Réunion' is saved, 'Réunion' is
    // written afresh. The third goes under the first one's key, the second under its own, and the
    // fourth under a new one.
    const keys = keysOf('/api/vm/ext/notes');
    expectKeptKeyTurns(keys);
  });

  test('a mail account: the password is no part of what names it, another password goes under the same key', async () => {
    server.on('GET', '/api/vm/ext/mails', { body: { data: [] } });
    server.on('GET', '/api/vm/ext/mail-accounts', { body: { data: [] } });
    // Both sends fail, so the key is still held when the second password is typed.
    server.on('POST', '/api/vm/ext/mail-accounts', { status: 502, body: {} });
    const account = (password: string) =>
      again('mail', async () => {
        press('Rubrique : Comptes email');
        await settle();
        press('Ajouter');
        await settle();
        type('Email', 'boutique@velmora.test');
        type('Serveur SMTP', 'smtp.velmora.test');
        type('Identifiant SMTP', 'boutique');
        type('Mot de passe d’application', password);
        press('Enregistrer');
        await settle();
      });
    await account('premier-secret');
    await account('second-secret');
    const sent = server.find('POST', '/api/vm/ext/mail-accounts').map((r) => r.body);
    // Shows that the two bodies really differ, so the equal keys below do not come from an
    // identical record.
    expect(sent.map((b) => b.smtp_password)).toEqual(['premier-secret', 'second-secret']);
    expect(sent[1].client_key).toBe(sent[0].client_key);
  });

  test('a movement of the journal: the same one under the same key, another amount under its own', async () => {
    server.on('GET', '/api/vm/ext/invest/summary', {
      body: { data: { investisseurs: [{ id: 3, name: 'Aïssatou Bah', type: 'pret', solde: 0 }], capital_total: 0, profit: {}, reglages: {} } },
    });
    server.on('GET', '/api/vm/ext/invest/investisseurs/3/mouvements', { body: { data: [] } });
    server.on('POST', '/api/vm/ext/invest/mouvements', { status: 502, body: {} });
    // Only the amount is typed; type, date and note keep the form's defaults. The key is kept for
    // the whole content of the movement, so two runs with the same amount match and another amount
    // does not.
    const movement = (amount: string) =>
      again('invest', async () => {
        press('Journal / mouvement : Aïssatou Bah');
        await settle();
        press('Ajouter un mouvement');
        type('Montant (GNF)', amount);
        press('Enregistrer');
        await settle();
      });
    await movement('500000');
    await movement('600000');
    // Same order as for the notes: 500000 fails, 600000 fails, 500000 is saved under its first
    // key, then 500000 again is a new movement.
    server.on('POST', '/api/vm/ext/invest/mouvements', { body: { success: true } });
    await movement('500000');
    await movement('500000');
    const keys = keysOf('/api/vm/ext/invest/mouvements');
    expectKeptKeyTurns(keys);
  });
});

describe('the mail sections', () => {
  test('the sender options load first; the empty sender leaves account_id out; a failed option load keeps the form closed', async () => {
    server.on('GET', '/api/vm/ext/mails', { body: { data: [] } });
    let down = true;
    // The sender list is refused on the first press and answered on the second, which shows that
    // pressing again repeats the load.
    server.on('GET', '/api/vm/ext/mail-accounts', () =>
      down ? { status: 403, body: { message: 'Comptes indisponibles.' } } : { body: { data: [{ id: 7, email: 'boutique@velmora.test' }] } },
    );
    server.on('POST', '/api/vm/ext/mails/send', { body: { success: true } });
    draw('mail');
    await settle();
    press('Écrire un email');
    await settle();
    expect(screen.queryByTestId('fields-form')).toBeNull();
    expect(screen.getByText('Comptes indisponibles.')).toBeTruthy();

    down = false;
    press('Écrire un email');
    await settle();
    // The options are asked for the shop without page or limit, unlike the list of a section.
    expect(server.find('GET', '/api/vm/ext/mail-accounts').at(-1)!.search).toBe('?store_id=5&company_id=9');
    // The gateway is chosen in advance and is the empty sender, so this message is sent without
    // touching the choice.
    expect(screen.getByLabelText('Passerelle Velmora').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('boutique@velmora.test')).toBeTruthy();
    type('Email du destinataire', 'client@exemple.gn');
    type('Objet', 'Facture');
    type('Message', 'Bonjour');
    press('Envoyer');
    await settle();
    const sent = server.find('POST', '/api/vm/ext/mails/send')[0].body;
    expect(sent).toMatchObject({ to_email: 'client@exemple.gn', subject: 'Facture', body: 'Bonjour' });
    // Needed beside toMatchObject, which lets extra keys pass and would not notice an account_id.
    expect('account_id' in sent).toBe(false);
  });
});

describe('the investors', () => {
  // The balance is a parameter so that the summary can change between two requests; the other
  // figures stay at zero, and proprietaire_manquant brings up the owner notice.
  const summary = (solde: number) => ({
    body: {
      data: {
        investisseurs: [{ id: 3, name: 'Aïssatou Bah', type: 'pret', solde }],
        capital_total: 0,
        profit: { distribuable: 0, depenses: 0, zakat: 0 },
        reglages: { montant_entree: 0, entree_obligatoire: false },
        proprietaire_manquant: true,
      },
    },
  });

  test('metrics and the owner notice; the journal of a loan; a movement reloads the balances', async () => {
    // Read by the summary at each request and raised by the POST handler, 2000000 + 500000 =
    // 2500000, so the new balance shows only if the summary is asked again after the save.
    let solde = 2000000;
    server.on('GET', '/api/vm/ext/invest/summary', () => summary(solde));
    server.on('GET', '/api/vm/ext/invest/investisseurs/3/mouvements', { body: { data: [{ id: 1, type: 'apport', montant: 2000000, date: '2026-12-01', note: '' }] } });
    server.on('POST', '/api/vm/ext/invest/mouvements', () => {
      solde = 2500000;
      return { body: { success: true } };
    });
    draw('invest');
    await settle();
    expect(screen.getByText(/^Capital total : 0/)).toBeTruthy();
    expect(screen.getByText('Ajoutez le capital du propriétaire pour que le partage du profit soit représentatif.')).toBeTruthy();
    press('Journal / mouvement : Aïssatou Bah');
    await settle();
    // The movement's kind by its name and its day in the shop's format, not as stored ("apport", "2026-12-01").
    expect(screen.getByText(/^Apport · 2.000.000 GNF$/)).toBeTruthy();
    expect(screen.getByText('01/12/2026')).toBeTruthy();
    expect(screen.getByLabelText(/^Supprimer Apport · 2.000.000 GNF · 01\/12\/2026$/)).toBeTruthy();
    press('Ajouter un mouvement');
    // No settle is needed before this: the journal opens its form from its own state, without a
    // request.
    expect(screen.getByText('Mouvement — Aïssatou Bah')).toBeTruthy();
    // The investor is of type 'pret', and the choices follow that type: a repayment is offered, a
    // withdrawal is not.
    expect(screen.getByLabelText('Remboursement')).toBeTruthy();
    expect(screen.queryByLabelText('Retrait')).toBeNull();
    type('Montant (GNF)', '500000');
    press('Enregistrer');
    await settle();
    // The amount typed as text is sent as a number, and the type is the one the form had preset.
    // The date is checked by its shape only, since it is the day the test runs.
    expect(server.find('POST', '/api/vm/ext/invest/mouvements')[0].body).toEqual({
      type: 'apport', montant: 500000, date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), note: '', investisseur_id: 3, client_key: expect.any(String),
    });
    // The save has already closed the form, so this button leaves the journal for the list of
    // investors.
    press('Retour');
    await settle();
    // Nobody pulled to refresh: the save marked the module's requests stale, and that alone
    // brought the new balance.
    expect(screen.getByText(/^Solde : 2.500.000 GNF$/)).toBeTruthy();
  });
});
