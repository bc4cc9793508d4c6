// The charges report of a period: the service's charges by category, its salaries, the vouchers left to its charge
// and the advances its staff still owe. Salaries are counted from the payroll, not from their expense entries, so
// that no sum is counted twice.
import { type Session, requireCan, session } from './catalogue';
import { type Doc, getRowById, listRows } from './db';
import { systemCategories } from './bonEntries';
import { encoursOf } from './bons';
import { num, positiveInt, refuse, type Router, text } from './router';
import { bonGoodsCost, FORGIVING_MODES, forgivenShares, productCost } from '../rules/bons/accounting';
import { isChargeEntry, payMonthWithin, salaryWithheldWithin } from '../rules/expenses/charges';
import { paieOf } from './payroll';
import { datedWithholdings } from './withheldSalary';
import { serviceDayOf, serviceToday } from '../utils/serviceDay';

const round2 = (v: number) => Math.round((v + Number.EPSILON) * 100) / 100;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const PAYROLL_SOURCES = new Set(['salaire_paiement', 'paie_retenue']);

export interface Period {
  du: string | null;
  au: string | null;
}

/** `du` and `au` are optional days; a bad one, or a period that ends before it starts, is refused. */
export function periodOf(query: URLSearchParams): Period {
  const day = (key: string) => {
    const v = query.get(key);
    if (v === null || v === '') return null;
    if (!DAY.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`))) refuse(422, 'VALIDATION_ERROR', 'Date : utilisez AAAA-MM-JJ.');
    return v;
  };
  const du = day('du');
  const au = day('au');
  if (du && au && du > au) refuse(422, 'VALIDATION_ERROR', 'La fin de la période précède son début.');
  return { du, au };
}

// A stored moment counts on the service's day (a voucher made in the last hour of a universal day belongs to the next).
const inPeriod = (p: Period, value: unknown) => {
  const stored = String(value ?? '');
  const d = (stored && serviceDayOf(stored)) || stored.slice(0, 10);
  if (!d) return !p.du && !p.au;
  return (!p.du || d >= p.du) && (!p.au || d <= p.au);
};
const monthIn = (p: Period, mois: unknown) => payMonthWithin(mois, p.du, p.au);

function goodsCost(s: Session, bon: Doc): number {
  const costOf = (itemId: unknown) => {
    const id = positiveInt(itemId);
    return productCost(id === null ? null : getRowById(s.db, 'items', s.storeId, id));
  };
  return bonGoodsCost(Array.isArray(bon.lignes) ? (bon.lignes as Doc[]) : [], costOf);
}

function personName(s: Session, g: Doc): string | null {
  if (text(g.beneficiaire_nom)) return String(g.beneficiaire_nom);
  const employe = positiveInt(g.employe_id) !== null ? getRowById(s.db, 'extension_employes', s.storeId, num(g.employe_id)) : null;
  if (text(employe?.nom)) return String(employe?.nom);
  const user = s.db.prepare('SELECT name FROM users WHERE id = ?').get(num(g.beneficiaire_user_id)) as { name: string } | undefined;
  return user?.name ?? null;
}

/** The months of a period the payroll wrote in (payslips, lines, payments), and the running month when in it. */
function payrollMonths(s: Session, p: Period): string[] {
  const found = new Set<string>();
  for (const collection of ['extension_fiches_paie', 'extension_paie_lignes', 'extension_salaire_paiements']) {
    for (const row of listRows(s.db, collection, s.storeId)) if (typeof row.mois === 'string' && MONTH.test(row.mois)) found.add(row.mois);
  }
  found.add(serviceToday().slice(0, 7));
  return [...found].filter((m) => monthIn(p, m)).sort();
}

export function chargesReport(s: Session, p: Period): Doc {
  systemCategories(s.db, s.storeId);
  const categories = listRows(s.db, 'categoridepenses', s.storeId);
  const charges = listRows(s.db, 'listdepenses', s.storeId, (e) =>
    isChargeEntry(e) && !PAYROLL_SOURCES.has(String(e.source_type ?? '')) &&
    !e.salaire_paiement_id && inPeriod(p, e.date_transaction),
  );
  const byCategory = new Map<string, Doc>();
  for (const e of charges) {
    const cat = categories.find((c) => (e.categorie_uuid && c.uuid === e.categorie_uuid) || (e.categorie_id != null && c.id === Number(e.categorie_id)));
    const key = String(cat?.id ?? 'none');
    const row = byCategory.get(key) ?? { categorie_id: cat?.id ?? null, code: cat?.code ?? null, nom: cat?.nom ?? null, total: 0 };
    row.total = round2(num(row.total) + num(e.montant));
    byCategory.set(key, row);
  }
  const parCategorie = [...byCategory.values()].sort((a, b) => num(b.total) - num(a.total));
  const depensesTotal = round2(parCategorie.reduce((sum, r) => sum + num(r.total), 0));

  // Salaries: the cash paid and the withholdings made in the period's days, as the home counts them.
  const paiements = listRows(s.db, 'extension_salaire_paiements', s.storeId, (x) => !x.deleted_at && inPeriod(p, x.date_paiement ?? x.created_at));
  // What is left to pay, month by month, is the HR module's month: every staff member's payslip, not only the
  // stored ones. The months are those of the period the payroll wrote in, and the running one.
  const months = payrollMonths(s, p).flatMap((mois) => {
    const fiches = paieOf(s, mois);
    if (!fiches.length) return [];
    const total = (of: (f: Doc) => number) => round2(fiches.reduce((sum, f) => sum + of(f), 0));
    return [{ mois, paye: total((f) => num(f.total_paye)), reste: total((f) => Math.max(0, num(f.reste_a_payer))) }];
  });
  const payeEspeces = round2(paiements.reduce((sum, x) => sum + num(x.montant), 0));
  const retenuesTotal = round2(salaryWithheldWithin(datedWithholdings(s.db, s.storeId), p.du, p.au));
  const salaires = {
    charge: round2(payeEspeces + retenuesTotal),
    paye_especes: payeEspeces,
    retenues: retenuesTotal,
    reste_a_payer: round2(months.reduce((sum, m) => sum + m.reste, 0)),
    par_mois: months,
  };

  // Vouchers left to the service, given for good, charged or closed: their cash (already among the charges above) and
  // their goods at cost (not booked).
  const bons = listRows(s.db, 'extension_bons', s.storeId, (b) => b.statut !== 'annule' && inPeriod(p, b.date_bon));
  const settledAsCharge = listRows(s.db, 'extension_bon_reglements', s.storeId, (r) => FORGIVING_MODES.has(String(r.mode)) && !r.deleted_at && inPeriod(p, r.date_reglement));
  const motifs = new Map<string, number>();
  const addMotif = (motif: unknown, amount: number) => {
    if (!(amount > 0)) return;
    const key = text(motif) ?? 'autre';
    motifs.set(key, round2((motifs.get(key) ?? 0) + amount));
  };
  let argent = 0;
  let cout = 0;
  for (const b of bons) {
    if (b.mode_bon !== 'sans_retour' && b.mode_bon !== 'sortie') continue;
    const cash = b.mode_bon === 'sans_retour' ? num(b.montant_espece) : 0;
    const goods = goodsCost(s, b);
    argent += cash;
    cout += goods;
    addMotif(b.motif, round2(cash + goods));
  }
  for (const r of settledAsCharge) {
    const bon = listRows(s.db, 'extension_bons', s.storeId, (b) => b.uuid === r.bon_uuid)[0];
    if (!bon || bon.statut === 'annule') continue;
    const share = forgivenShares(bon, num(r.montant), goodsCost(s, bon));
    argent += share.argent;
    cout += share.marchandise_cout;
    addMotif(bon.motif, round2(share.argent + share.marchandise_cout));
  }
  const bonsCharge = {
    total: round2(argent + cout),
    argent: round2(argent),
    marchandise_cout: round2(cout),
    par_motif: [...motifs.entries()].map(([motif, total]) => ({ motif, total })).sort((a, b) => b.total - a.total),
  };

  const encours = encoursOf(s.db, s.storeId).filter((g) => num(g.encours) > 0);
  return {
    du: p.du,
    au: p.au,
    total_charges: round2(depensesTotal + salaires.charge + bonsCharge.marchandise_cout),
    depenses: { total: depensesTotal, par_categorie: parCategorie },
    salaires,
    bons_charge: bonsCharge,
    encours_personnel: {
      total: round2(encours.reduce((sum, g) => sum + num(g.encours), 0)),
      par_personne: encours.map((g) => ({
        employe_id: g.employe_id ?? null,
        beneficiaire_user_id: g.beneficiaire_user_id ?? null,
        nom: personName(s, g),
        encours: round2(num(g.encours)),
      })),
    },
  };
}

export function registerChargesReportRoutes(router: Router): void {
  router.get('/api/vm/ext/charges/rapport', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'personnel.report.view');
    const store = ctx.query.get('store_id');
    if (store && positiveInt(store) !== s.storeId) refuse(403, 'STORE_ACCESS_DENIED', 'Votre rôle dans ce service ne permet pas cette action.');
    return { success: true, message: 'OK', data: chargesReport(s, periodOf(ctx.query)) };
  });
}
