// The home's expenses, the charges report, the advisor and the weekly digest count a month's salaries the same: the
// cash paid and what the pay withheld of an advance.
import { listRows } from './db';
import { advisorSummary, localDay } from './advisor';
import { digestOf } from './ai';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;

async function figures() {
  const day = localDay(new Date());
  const home = (await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: day, secondDate: day })).body;
  const report = (await call('GET', `/api/vm/ext/charges/rapport?du=${day}&au=${day}`)).body.data;
  const advisor = Number((advisorSummary(live.server.db, 1).kpis as { depenses30: number }).depenses30);
  const digest = Number(/- Dépenses : ([^\n]*)/.exec(digestOf(live.server.db, 1, new Date()).content)![1].replace(/\D/g, ''));
  return { home: Number(home.amountDepenses), salaries: Number(report.salaires.charge), advisor, digest };
}

const change = (before: Awaited<ReturnType<typeof figures>>, after: Awaited<ReturnType<typeof figures>>) =>
  Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - before[k as keyof typeof before]]));

test('an advance taken back from a salary is salary in the home’s, the advisor’s and the digest’s expenses, as in the charges report', async () => {
  const mois = localDay(new Date()).slice(0, 7);
  const before = await figures();
  const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: 'Sékou Condé', salaire: 400000 })).body.data;
  const advance = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'employe', employe_id: employe.id, beneficiaire_nom: 'Sékou Condé', mode_bon: 'credit', type_bon: 'argent',
    montant_espece: 100000, lignes: [], compte_id: till().id,
  });
  expect(advance.status).toBe(200);
  // The advance alone is money lent, no expense.
  expect(change(before, await figures())).toEqual({ home: 0, salaries: 0, advisor: 0, digest: 0 });
  const withheld = await call('POST', `/api/vm/ext/bons/${advance.body.data.id}/reglement`, { mode: 'salaire', montant: 100000, mois });
  expect(withheld.status).toBe(200);
  const paid = await call('POST', '/api/vm/ext/rh/paiements', { employe_id: employe.id, mois, montant: 300000, compte_id: till().id });
  expect(paid.status).toBe(200);
  const after = await figures();
  expect(change(before, after)).toEqual({ home: 400000, salaries: 400000, advisor: 400000, digest: 400000 });
});
