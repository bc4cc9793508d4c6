// The investors of a service: their movements make their balances, and the period's profit (sales margin less
// expenses and paid zakat, less the profits taken out) is shared pro rata of the capital, the owner's included.
import { InvestorBody, InvestorChangeBody, InvestSettingsBody, MOVEMENT_TYPES, MovementBody, ProfitTakenBody } from '../src/shared/records/modules';
import { chargesReport } from './chargesReport';
import { type DB, type Doc } from './db';
import { serviceReport } from './extModules';
import {
  bool,
  deleteRecord,
  inPeriod,
  insertRecord,
  invalid,
  type Listener,
  listRecords,
  moduleCaller,
  moduleRoutes,
  num,
  page,
  periodFilter,
  requireRecord,
  round2,
  updateRecord,
} from './moduleRecords';
import { checkRouteBody } from './recordChecks';
import type { Session } from './requestSession';
import { type Router } from './router';

type Period = { from: string | null; to: string | null };

/**
 * Reads the last settings record listed, the same one the settings route updates, so what is saved
 * there is what the entry check and the summary see.
 */
function settings(db: DB, storeId: number): { montant_entree: number; entree_obligatoire: boolean } {
  const row = listRecords(db, storeId, 'invest_reglages').pop();
  return { montant_entree: num(row?.montant_entree), entree_obligatoire: bool(row?.entree_obligatoire) };
}

/**
 * The stored investor id is converted before the strict comparison, so callers must pass a number,
 * as they do with Number(investor.id).
 */
const movementsOf = (db: DB, storeId: number, investorId: number) =>
  listRecords(db, storeId, 'invest_mouvement', (m) => Number(m.investisseur_id) === investorId);

/**
 * Contributions add, withdrawals and repayments subtract, and a 'gain' counts for nothing: paying
 * out profit leaves the capital whole. 1 000 brought in, 300 withdrawn and a gain of 50 give 700.
 */
const balanceOf = (movements: Doc[]) =>
  round2(movements.reduce((sum, m) => sum + (m.type === 'apport' ? num(m.montant) : m.type === 'retrait' || m.type === 'remboursement' ? -num(m.montant) : 0), 0));

/**
 * Balances come from all the movements of an investor, whatever their date; the period bounds the
 * profit, the profits taken out and the gains already paid. Today's capital therefore shares the
 * profit of whichever period is asked.
 */
export function investSummary(s: Session, p: Period): Doc {
  const investors = listRecords(s.db, s.storeId, 'invest_investisseur');
  const withBalances = investors.map((inv) => {
    const movements = movementsOf(s.db, s.storeId, Number(inv.id));
    return { inv, movements, solde: balanceOf(movements) };
  });
  // Loans, closed investors and balances of zero or less take no share. They are left out of the
  // capital total too, otherwise the parts would not add up to the profit shared.
  const sharing = withBalances.filter((x) => x.inv.type === 'capital' && x.inv.statut !== 'cloture' && x.solde > 0);
  const capitalTotal = round2(sharing.reduce((sum, x) => sum + x.solde, 0));

  const marge = num((serviceReport(s.db, s.storeId, p).invoices as Doc).interest);
  const depenses = num(chargesReport(s, { du: p.from, au: p.to }).total_charges);
  // A zakat counts once it is paid, in the period that holds its payment day.
  const zakat = round2(
    listRecords(s.db, s.storeId, 'zakat', (z) => z.statut === 'paye' && inPeriod(p, z.paye_le)).reduce((sum, z) => sum + num(z.montant_zakat), 0),
  );
  const preleve = round2(listRecords(s.db, s.storeId, 'invest_prelevement', (x) => inPeriod(p, x.date)).reduce((sum, x) => sum + num(x.montant), 0));
  const net = round2(marge - depenses - zakat);
  // With a margin of 1 000, expenses of 300 and zakat of 100, the net is 600; 200 already taken
  // out leaves 400 to share. The floor at 0 keeps a loss from becoming a negative part, while
  // `net` itself is still reported below zero.
  const distribuable = round2(Math.max(0, net - preleve));

  const rows = withBalances.map(({ inv, movements, solde }) => {
    const shares = sharing.some((x) => x.inv.id === inv.id) && capitalTotal > 0;
    // A balance of 750 in a capital of 1 000 takes 300 of the 400 to share. Each part is rounded
    // by itself, so their sum can differ from the total by a few hundredths.
    const part = shares ? round2((distribuable * solde) / capitalTotal) : 0;
    // Gains paid within the period come off the part: 300 less 100 paid leaves 200 to pay, never
    // below 0. For a loan, what is left to pay is its whole balance.
    const paid = round2(movements.filter((m) => m.type === 'gain' && inPeriod(p, m.date)).reduce((sum, m) => sum + num(m.montant), 0));
    return {
      id: inv.id,
      name: inv.name,
      phone: inv.phone,
      type: inv.type,
      proprietaire: bool(inv.proprietaire),
      statut: inv.statut,
      note: inv.note,
      solde,
      part_profit: part,
      reste_a_verser: inv.type === 'pret' ? solde : round2(Math.max(0, part - paid)),
      created_at: inv.created_at,
    };
  });
  // An owner recorded but closed, on a loan or without a positive balance does not count here,
  // since the owner's capital then takes no part in the sharing.
  const ownerIn = sharing.some((x) => bool(x.inv.proprietaire));
  return {
    investisseurs: rows,
    capital_total: capitalTotal,
    profit: { marge: round2(marge), depenses, zakat, net, preleve, distribuable },
    reglages: settings(s.db, s.storeId),
    proprietaire_manquant: !ownerIn,
  };
}

/** The movement types an investor takes: a loan is brought in and paid back, capital also pays out its gains. */
const movementTypesOf = (investor: Doc): readonly string[] => (investor.type === 'pret' ? MOVEMENT_TYPES.pret : MOVEMENT_TYPES.capital);

/**
 * The routes made through moduleRoutes are given the change listener there; those set directly on
 * the router must call it themselves when they write.
 */
export function registerInvestRoutes(router: Router, onChange: Listener): void {
  const invest = moduleRoutes(router, 'invest', onChange);
  const asStored = (doc: Doc) => doc;
  router.get('/api/vm/ext/invest/summary', (ctx) => {
    const c = moduleCaller(ctx, 'invest');
    const summary = investSummary(c, periodFilter(ctx.query, 'from', 'to'));
    // The investors are paged after the summary is computed, so the capital and the profit cover
    // all of them and not just the page shown.
    const { data, meta } = page(summary.investisseurs as Doc[], ctx.query);
    return { success: true, data: { ...summary, investisseurs: data, meta }, meta };
  });

  router.post('/api/vm/ext/invest/reglages', (ctx) => {
    const c = moduleCaller(ctx, 'invest');
    const data = checkRouteBody('invest_reglages', InvestSettingsBody, c.body);
    const current = listRecords(c.db, c.storeId, 'invest_reglages').pop();
    // A store keeps one settings record: the first save inserts it, and later ones update it.
    const saved = current ? updateRecord(c.db, c.storeId, 'invest_reglages', Number(current.id), data) : insertRecord(c.db, c, 'invest_reglages', data);
    onChange(c.storeId);
    return { success: true, message: 'Réglages enregistrés.', data: saved };
  });

  invest.create('/api/vm/ext/invest/investisseurs', 'invest_investisseur', asStored, 'Investisseur enregistré.', (c, insert) => {
    const { type, montant, date, note, name, phone, proprietaire } = checkRouteBody('invest_investisseur', InvestorBody, c.body);
    const rules = settings(c.db, c.storeId);
    // The entry ticket binds when it is mandatory, and an amount equal to it is accepted.
    if (rules.entree_obligatoire && montant < rules.montant_entree) {
      invalid(`Le montant doit atteindre le ticket d’entrée de ${rules.montant_entree} GNF.`);
    }
    // The investor and the first contribution are written together or not at all. The amount is
    // not kept on the investor, so without its movement the balance would read 0. The transaction
    // gives back a function, hence the call at its end.
    return c.db.transaction(() => {
      const row = insert({ name, phone, type, proprietaire, statut: 'actif', note });
      // The money brought in at the start is the first contribution of the journal.
      insertRecord(c.db, c, 'invest_mouvement', { investisseur_id: row.id, type: 'apport', montant, date, note });
      return row;
    })();
  });
  invest.update('/api/vm/ext/invest/investisseurs/{id}', 'invest_investisseur', 'Investisseur', asStored, 'Investisseur enregistré.', (c, investor) => {
    // The checked fields are laid over the stored record, so a field the body leaves out keeps its
    // value.
    return { ...investor, ...checkRouteBody('invest_investisseur', InvestorChangeBody, c.body) };
  });
  invest.remove('/api/vm/ext/invest/investisseurs/{id}', 'invest_investisseur', 'Investisseur', 'Investisseur supprimé.', (c, investor) => {
    // The movements go with their investor, to whom they are tied by id alone.
    for (const m of movementsOf(c.db, c.storeId, Number(investor.id))) deleteRecord(c.db, c.storeId, 'invest_mouvement', Number(m.id));
  });

  router.get('/api/vm/ext/invest/investisseurs/{id}/mouvements', (ctx) => {
    const c = moduleCaller(ctx, 'invest');
    const investor = requireRecord(c.db, c.storeId, 'invest_investisseur', ctx.params.id, 'Investisseur');
    // Newest first; on the same day the higher id, the later entry, comes first.
    const rows = movementsOf(c.db, c.storeId, Number(investor.id)).sort((a, b) => String(b.date).localeCompare(String(a.date)) || num(b.id) - num(a.id));
    return { success: true, data: rows };
  });
  invest.create('/api/vm/ext/invest/mouvements', 'invest_mouvement', asStored, 'Mouvement enregistré.', (c, insert) => {
    const body = checkRouteBody('invest_mouvement', MovementBody, c.body);
    const investor = requireRecord(c.db, c.storeId, 'invest_investisseur', body.investisseur_id, 'Investisseur');
    // Which types are allowed depends on the stored investor, so the body check cannot settle it
    // and the investor has to be read first.
    if (!movementTypesOf(investor).includes(body.type)) invalid('Mouvement : choisissez une option valide.');
    const fields = { investisseur_id: investor.id, type: body.type, montant: body.montant, date: body.date, note: body.note };
    // Money going out of the capital cannot exceed it: with a balance of 700, withdrawing 700
    // passes and 701 is refused. A gain is not tested, as it does not come out of the balance.
    if (fields.type === 'retrait' || fields.type === 'remboursement') {
      const balance = balanceOf(movementsOf(c.db, c.storeId, Number(investor.id)));
      if (num(fields.montant) > balance) invalid('Le montant dépasse le solde de l’investisseur.');
    }
    return insert(fields);
  });
  invest.remove('/api/vm/ext/invest/mouvements/{id}', 'invest_mouvement', 'Mouvement', 'Mouvement supprimé.');

  router.get('/api/vm/ext/invest/prelevements', (ctx) => {
    const c = moduleCaller(ctx, 'invest');
    const p = periodFilter(ctx.query, 'from', 'to');
    const rows = listRecords(c.db, c.storeId, 'invest_prelevement', (x) => inPeriod(p, x.date)).sort((a, b) => String(b.date).localeCompare(String(a.date)));
    return { success: true, ...page(rows, ctx.query) };
  });
  invest.create('/api/vm/ext/invest/prelevements', 'invest_prelevement', asStored, 'Profit dégagé enregistré.', (c, insert) => {
    // The sum is not compared with the period's profit here; when it is larger, investSummary
    // shows 0 left to share.
    return insert(checkRouteBody('invest_prelevement', ProfitTakenBody, c.body));
  });
  invest.remove('/api/vm/ext/invest/prelevements/{id}', 'invest_prelevement', 'Profit dégagé', 'Profit dégagé supprimé.');
}
