// The home's expenses and the charges report count a month's salaries the same: the cash paid and what the pay
// withheld of an advance.
import { listRows } from './db';
import { localDay } from './advisor';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const till = () => listRows(live.server.db, 'comptedepenses', 1).find((c) => c.nom === 'Caisse principale')!;

async function figures() {
  const day = localDay(new Date());
  const home = (await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: day, secondDate: day })).body;
  const report = (await call('GET', `/api/vm/ext/charges/rapport?du=${day}&au=${day}`)).body.data;
  return { home: Number(home.amountDepenses), salaries: Number(report.salaires.charge) };
}

test('an advance taken back from a salary is salary in the home’s expenses, as in the charges report', async () => {
  const mois = localDay(new Date()).slice(0, 7);
  const before = await figures();
  const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: 'Sékou Condé', salaire: 400000 })).body.data;
  const advance = await call('POST', '/api/vm/ext/bons', {
    beneficiaire_type: 'employe', employe_id: employe.id, beneficiaire_nom: 'Sékou Condé', mode_bon: 'credit', type_bon: 'argent',
    montant_espece: 100000, lignes: [], compte_id: till().id,
  });
  expect(advance.status).toBe(200);
  // The advance alone is money lent, no expense.
  expect((await figures()).home).toBe(before.home);
  const withheld = await call('POST', `/api/vm/ext/bons/${advance.body.data.id}/reglement`, { mode: 'salaire', montant: 100000, mois });
  expect(withheld.status).toBe(200);
  const paid = await call('POST', '/api/vm/ext/rh/paiements', { employe_id: employe.id, mois, montant: 300000, compte_id: till().id });
  expect(paid.status).toBe(200);
  const after = await figures();
  expect({ home: after.home - before.home, salaries: after.salaries - before.salaries }).toEqual({ home: 400000, salaries: 400000 });
});
