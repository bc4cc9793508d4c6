// The home's expenses, the charges report, the advisor and the weekly digest count a month's salaries the same: the
// cash paid and what the pay withheld of an advance.
import { listRows } from './db';
import { advisorSummary, localDay } from './advisor';
import { digestOf } from './ai';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
/**
 * Looks the till up by name at each call; the store must already have an account called "Caisse
 * principale", or the later reading of its id throws.
 */
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;

/**
 * Reads the same expenses from four places. The home and the charges report are asked for today
 * alone, while the advisor and the digest choose their own period, so the four are comparable as
 * changes and not as totals.
 */
async function figures() {
  const day = localDay(new Date());
  const home = (await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: day, secondDate: day })).body;
  const report = (await call('GET', `/api/vm/ext/charges/rapport?du=${day}&au=${day}`)).body.data;
  const advisor = Number((advisorSummary(live.server.db, 1).kpis as { depenses30: number }).depenses30);
  // Takes the rest of the "Dépenses" line and keeps its digits, so "400 000 GNF" gives 400000.
  // That line must hold a single amount, as the digits of a second one would be joined to it.
  const digest = Number(/- Dépenses : ([^\n]*)/.exec(digestOf(live.server.db, 1, new Date()).content)![1].replace(/\D/g, ''));
  return { home: Number(home.amountDepenses), salaries: Number(report.salaires.charge), advisor, digest };
}

const change = (before: Awaited<ReturnType<typeof figures>>, after: Awaited<ReturnType<typeof figures>>) =>
  Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - before[k as keyof typeof before]]));

test('an advance taken back from a salary is salary in the home’s, the advisor’s and the digest’s expenses, as in the charges report', async () => {
  // The month a salary belongs to is written as year and month, the first seven characters of a
  // local day.
  const mois = localDay(new Date()).slice(0, 7);
  const before = await figures();
  const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: 'Sékou Condé', salaire: 400000 })).body.data;
  // Money lent to the employee from the till, to be settled later; there are no goods, hence the
  // empty lines.
  const advance = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'employe', employe_id: employe.id, beneficiaire_nom: 'Sékou Condé', mode_bon: 'credit', type_bon: 'argent',
    montant_espece: 100000, lignes: [], compte_id: till().id,
  });
  expect(advance.status).toBe(200);
  // The advance alone is money lent, no expense.
  expect(change(before, await figures())).toEqual({ home: 0, salaries: 0, advisor: 0, digest: 0 });
  // Settling in 'salaire' mode withholds the 100 000 from the month's pay, with no cash moving.
  const withheld = await call('POST', `/api/vm/ext/bons/${advance.body.data.id}/reglement`, { mode: 'salaire', montant: 100000, mois });
  expect(withheld.status).toBe(200);
  const paid = await call('POST', '/api/vm/ext/rh/paiements', { employe_id: employe.id, mois, montant: 300000, compte_id: till().id });
  expect(paid.status).toBe(200);
  const after = await figures();
  // 300 000 paid in cash and 100 000 withheld make the full salary of 400 000. A figure of 300 000
  // would miss the withholding, and 500 000 would count the advance twice.
  expect(change(before, after)).toEqual({ home: 400000, salaries: 400000, advisor: 400000, digest: 400000 });
});

/**
 * Works on calendar parts and not on milliseconds, so a change of clocks cannot skip or repeat a
 * day. Date carries what falls outside the month: the first of March shifted by -1 asks for day 0
 * of March, which is the last of February.
 */
const shiftDay = (day: string, by: number) => {
  const [y, m, d] = day.split('-').map(Number);
  return localDay(new Date(y, m - 1, d + by));
};

/** The home's "Dépenses" and the charges report's withholdings of each period, by name. */
async function periodExpenses(periods: Record<string, [string, string]>) {
  const out: Record<string, { home: number; retenues: number }> = {};
  // The periods are asked one after the other, and each name in the result is that of its period,
  // so readings made before and after line up by name.
  for (const [name, [from, to]] of Object.entries(periods)) {
    const home = (await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: from, secondDate: to })).body;
    const report = (await call('GET', `/api/vm/ext/charges/rapport?du=${from}&au=${to}`)).body.data;
    out[name] = { home: Number(home.amountDepenses), retenues: Number(report.salaires.retenues) };
  }
  return out;
}

/** An advance of 100 000 to a new staff member, taken back from this month's pay by a settlement of `day` (today if none). */
async function withheldAdvance(name: string, day?: string) {
  const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: name, salaire: 400000 })).body.data;
  const advance = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'employe', employe_id: employe.id, beneficiaire_nom: name, mode_bon: 'credit', type_bon: 'argent',
    montant_espece: 100000, lignes: [], compte_id: till().id,
  });
  // The pay month is the current one even when `day` falls in the month before, as yesterday does
  // on the first of a month.
  const mois = localDay(new Date()).slice(0, 7);
  // The settlement date is left out of the body when no day is given, so that case goes through
  // the server's own default.
  const withheld = await call('POST', `/api/vm/ext/bons/${advance.body.data.id}/reglement`, { mode: 'salaire', montant: 100000, mois, ...(day ? { date_reglement: day } : {}) });
  expect(withheld.status).toBe(200);
}

test('a withholding counts once, on the day it is made: not on the other days and weeks of its month, nor on each bar of a chart', async () => {
  const today = localDay(new Date());
  const first = `${today.slice(0, 7)}-01`;
  const [y, m] = today.split('-').map(Number);
  // `m` counts from 1 while Date counts months from 0, so this is day 0 of the next month, the
  // last day of the current one: for April, m = 4 points at May, and day 0 gives the 30th.
  const last = localDay(new Date(y, m, 0));
  // Six days back and today make seven days, which can begin in the previous month.
  const periods: Record<string, [string, string]> = { month: [first, last], 'the week chart': [shiftDay(today, -6), today] };
  // Each day of the month alone, as a day's figure and the week chart's bars ask it.
  for (let day = first; day <= last; day = shiftDay(day, 1)) periods[`day ${day}`] = [day, day];
  // Each week of the month, as the month chart's bars ask it.
  for (let start = first; start <= last; start = shiftDay(start, 7)) periods[`week from ${start}`] = [start, shiftDay(start, 6) < last ? shiftDay(start, 6) : last];
  const before = await periodExpenses(periods);
  await withheldAdvance('Fodé Bangoura');
  const after = await periodExpenses(periods);

  // Days written year first with leading zeros sort as text in calendar order, so plain string
  // comparison is enough; both ends belong to the period.
  const holdsToday = ([from, to]: [string, string]) => from <= today && today <= to;
  const moved = Object.fromEntries(Object.keys(periods).map((name) => [name, { home: after[name].home - before[name].home, retenues: after[name].retenues - before[name].retenues }]));
  // Four periods hold today: the month, the week chart, today alone and one week of the month.
  // Each must move by exactly 100 000 and all others by 0, which a withholding spread over its
  // month would fail.
  const expected = Object.fromEntries(Object.entries(periods).map(([name, p]) => [name, holdsToday(p) ? { home: 100000, retenues: 100000 } : { home: 0, retenues: 0 }]));
  expect(moved).toEqual(expected);
});

test('a withholding settled on an earlier day counts on that day, not on the day it was typed', async () => {
  const today = localDay(new Date());
  const yesterday = shiftDay(today, -1);
  // The period covering both days shows that the withholding is counted once: 100 000, not 200
  // 000.
  const periods: Record<string, [string, string]> = { yesterday: [yesterday, yesterday], today: [today, today], both: [yesterday, today] };
  const before = await periodExpenses(periods);
  await withheldAdvance('Aïssatou Bah', yesterday);
  const after = await periodExpenses(periods);
  expect(Object.fromEntries(Object.keys(periods).map((name) => [name, after[name].home - before[name].home]))).toEqual({ yesterday: 100000, today: 0, both: 100000 });
});
