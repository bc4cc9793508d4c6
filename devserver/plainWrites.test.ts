/*
 * Pushes single plain inserts, updates and deletes to a development server and compares the
 * outcomes with a table holding one entry per collection. Links in the table are functions,
 * because the ids they give exist only once beforeAll has put the anchor records in service 1, the
 * agency's service and a neighbour's. Two members with opposite role trees push the same changes,
 * so a difference between their outcomes comes from their rights. The table's keys must also match
 * those of PLAIN_WRITES, so a collection newly writable offline needs an entry here.
 */
import { COLLECTIONS } from '../src/shared/sync/collections';
import { type Doc, getRow, listRows, putRow, ulid } from './db';
import { PLAIN_WRITES } from './plainWrites';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * To the type checker this is just string; the literal marks the one value that is not a refusal
 * code.
 */
type Outcome = 'applied' | string;
/**
 * Order matters: insert, update, delete, the order in which each member's outcomes are collected
 * and compared.
 */
type Three = [Outcome, Outcome, Outcome];

/**
 * One collection's payloads and expected outcomes. Without `target`, the update and delete aim at
 * the row the granted insert has just made, so that insert must be applied for the later steps to
 * mean anything.
 */
interface Case {
  /** A plain row to insert, and a change to make to it (or to the row `target` names). */
  insert: Doc;
  update: Doc;
  /** The outcomes of insert, update and delete for a member whose role grants, then denies, the collection's rights. */
  granted: Three;
  denied: Three;
  /** An update of another service's row of the collection. */
  otherRow: Outcome;
  /** An insert naming a record of another service; null where the collection holds no link to another record. */
  otherId: { payload: Doc; outcome: Outcome } | null;
  /** Rows that only actions write: the row the update and delete aim at, already on the server. */
  target?: 'seeded' | 'existing';
  /** The money-transfer agency's collections are written in a service of that type. */
  agency?: true;
}

const ROC = 'READ_ONLY_COLLECTION';
const DENIED = 'PERMISSION_DENIED';
const OK: Three = ['applied', 'applied', 'applied'];
const ALL_DENIED: Three = [DENIED, DENIED, DENIED];
/**
 * Granted and denied members get the same code here: checkPlainRight looks for a rule for the
 * operation before it looks at the role, so a missing rule hides the question of rights.
 */
const ACTIONS: Three = [ROC, ROC, ROC];

// Ids filled in before the table runs: a record of this service and one of another service.
const here: Record<string, number> = {};
const there: Record<string, number> = {};
/**
 * Returns a function, not the id: TABLE is built while the module loads, when `here` and `there`
 * are still empty. Reading the id at once would freeze undefined into the payload.
 */
const ref = (which: Record<string, number>, key: string) => () => which[key];

/**
 * Expectations of a collection the phone writes freely: the role alone decides, and another
 * service's row gives STORE_MISMATCH. Collections with a link pass `otherId` as well.
 */
const plain = (insert: Doc, update: Doc, otherId: Case['otherId'] = null): Case => ({
  insert,
  update,
  granted: OK,
  denied: ALL_DENIED,
  otherRow: 'STORE_MISMATCH',
  otherId,
});
/**
 * Expectations of a collection without a plain rule. Even a foreign row or a foreign link yields
 * READ_ONLY_COLLECTION, since that refusal comes before the row or its links are judged. The row
 * to update is seeded directly, as no pushed insert could make it.
 */
const actionsOnly = (insert: Doc, update: Doc, otherId: Doc | null = null): Case => ({
  insert,
  update,
  granted: ACTIONS,
  denied: ACTIONS,
  otherRow: ROC,
  otherId: otherId && { payload: otherId, outcome: ROC },
  target: 'seeded',
});

const FOREIGN = 'FOREIGN_REFERENCE';
/**
 * Copies the case with the flag set, so storeOf sends its pushes to the agency's service instead
 * of service 1.
 */
const agency = (c: Case): Case => ({ ...c, agency: true });

/**
 * Keys are collection names and must be exactly those marked offlineWrite. Orders and invoices mix
 * both kinds: insert and delete have no plain rule, while update is open to a member with the
 * right, for the listed fields only. Stock movements may be inserted, but the row is closed to
 * update and delete afterwards, even for a member with the rights.
 */
const TABLE: Record<string, Case> = {
  categories: plain({ name: 'Épices' }, { name: 'Épices fines' }),
  document_reference_labels: actionsOnly({ label: 'Bon de commande client' }, { label: 'Réf.' }),
  stocks: plain({ name: 'Magasin B', address: 'Rue 2' }, { address: 'Rue 3' }),
  customers: plain({ name: 'Awa Diallo' }, { address: 'Kipé' }),
  suppliers: plain({ name: 'Sotrag' }, { address: 'Matam' }),
  deliverers: plain({ name: 'Sékou' }, { name: 'Sékou T.' }),
  items: actionsOnly({ name: 'Farine' }, { name: 'Farine 50 kg', inventory: 9999 }),
  item_variants: plain({ name: 'Rouge', item_id: ref(here, 'items') }, { name: 'Bleu' }, { payload: { name: 'Vert', item_id: ref(there, 'items') }, outcome: FOREIGN }),
  orders: {
    insert: { supplier_id: 1 },
    update: { external_refs: [{ label: 'Réf.', value: 'A-1' }] },
    granted: [ROC, 'applied', ROC],
    denied: [ROC, DENIED, ROC],
    otherRow: 'STORE_MISMATCH',
    otherId: null,
    target: 'existing',
  },
  invoices: {
    insert: { customer_id: 1 },
    update: { valid_until: '2027-01-31' },
    granted: [ROC, 'applied', ROC],
    denied: [ROC, DENIED, ROC],
    otherRow: 'STORE_MISMATCH',
    otherId: null,
    target: 'existing',
  },
  lists: actionsOnly({ item_id: 1, quantity: 1 }, { quantity: 5 }, { item_id: ref(there, 'items'), quantity: 1 }),
  list_variants: actionsOnly({ list_id: 1, quantity: 1 }, { quantity: 2 }),
  payement_histories: actionsOnly({ amount: 5000, invoice_id: 1 }, { amount: 1 }, { amount: 1, invoice_id: ref(there, 'invoices') }),
  stock_movements: {
    insert: { item_id: ref(here, 'items'), quantity: 1, from_stock_id: null, to_stock_id: ref(here, 'stocks') },
    update: { quantity: 2 },
    granted: ['applied', 'READ_ONLY_ROW', 'READ_ONLY_ROW'],
    denied: ALL_DENIED,
    otherRow: 'STORE_MISMATCH',
    // The movement's own check names the missing product first.
    otherId: { payload: { item_id: ref(there, 'items'), quantity: 1, from_stock_id: null, to_stock_id: ref(here, 'stocks') }, outcome: 'ITEM_NOT_FOUND' },
  },
  stock_adjustments: actionsOnly({ item_id: 1, quantity: 5 }, { quantity: 6 }),
  receipt_roundings: actionsOnly({ amount: 5 }, { amount: 6 }),
  extension_bons: actionsOnly({ type: 'argent', montant_total: 500000 }, { montant_regle: 500000, statut: 'regle' }),
  document_issues: actionsOnly({ doc_type: 'invoice' }, { number: 'F-1' }),
  print_defaults: plain({ doc_kind: 'invoice', template_id: 'classic' }, { template_id: 'modern' }),
  calc_formulas: plain({ field_key: 'invoice.quantity', expression: '2' }, { expression: '3' }),
  document_header_profiles: plain({ client_type: 'entreprise', header: { company_name: 'Démo SARL' }, templates: {} }, { header: { company_name: 'Démo SA' } }),
  item_purchase_rates: plain({ item_id: ref(here, 'items'), currency: 'EUR', rate: 11000 }, { rate: 11500 }, { payload: { item_id: ref(there, 'items'), currency: 'EUR' }, outcome: FOREIGN }),
  comptedepenses: actionsOnly({ nom: 'Caisse cachée', actif: 1 }, { actif: 0 }),
  categoridepenses: actionsOnly({ nom: 'Divers' }, { nom: 'Autres' }),
  extension_employes: actionsOnly({ nom: 'Fantôme', salaire: 9000000 }, { salaire: 9000000 }),
  extension_paie_lignes: actionsOnly({ type: 'prime', montant: 999999, employe_id: 1 }, { montant: 1 }, { type: 'prime', montant: 1, employe_id: ref(there, 'extension_employes') }),
  extension_salaire_paiements: actionsOnly({ montant: 1500000, employe_id: 1, mois: '2026-12' }, { montant: 1 }),
  listdepenses: actionsOnly(
    { type: 'depense', montant: 999999, compte_id: 1, statut: 'valide' },
    { montant: 1 },
    { type: 'depense', montant: 1, compte_id: ref(there, 'comptedepenses'), statut: 'valide' },
  ),
  transfer_offices: agency(plain({ name: 'Agence Madina' }, { name: 'Agence Madina 2' })),
  transfer_operators: agency(plain({ name: 'Orange Money' }, { active: 0 })),
  transfer_office_members: agency(plain({ office_id: ref(here, 'transfer_offices'), member_user_id: ref(here, 'users') }, { position: 2 }, { payload: { office_id: ref(there, 'transfer_offices') }, outcome: FOREIGN })),
  transfer_fee_grids: agency(plain({ operation_kind: 'send', currency: 'GNF', min_amount: 0 }, { min_amount: 100 }, { payload: { operator_id: ref(there, 'transfer_operators') }, outcome: FOREIGN })),
  transfer_operations: agency(actionsOnly({ kind: 'send', amount: 100000 }, { status: 'paid' })),
};

/**
 * Collections that `ref` links point into; beforeAll gives each an id in `here` and in `there`. A
 * new link to another collection needs its name here, or the payload would carry undefined. Users
 * are handled apart.
 */
const ANCHORS = ['items', 'stocks', 'invoices', 'comptedepenses', 'extension_employes', 'transfer_offices', 'transfer_operators'];
const AGENCY_ANCHORS = new Set(['transfer_offices', 'transfer_operators']);
/**
 * Stays 0 until beforeAll finds the agency, so storeOf may be called inside tests but not while
 * the table is being built.
 */
let agencyStore = 0;
const storeOf = (c: Case) => (c.agency ? agencyStore : 1);

/** Every right the table names, as a role tree whose leaves are all `value`. */
function roleTree(value: boolean): Doc {
  // Each dotted key becomes nested objects with `value` at the end:
  // 'settings.document_headers.view' gives { settings: { document_headers: { view: value } } }.
  // Keys sharing a beginning share its branch. No key may be the beginning of another, because a
  // boolean leaf cannot hold children.
  const tree: Doc = {};
  const keys = Object.values(PLAIN_WRITES).flatMap((rule) => [...(rule.insert ?? []), ...(rule.update ?? []), ...(rule.delete ?? [])]);
  for (const key of [...keys, 'settings.document_headers.view']) {
    const parts = key.split('.');
    let node = tree;
    for (const part of parts.slice(0, -1)) node = (node[part] ??= {}) as Doc;
    node[parts[parts.length - 1]] = value;
  }
  return tree;
}

/**
 * Calls the functions left by `ref`, at the top level of the payload only; a link nested inside an
 * object such as `header` would stay a function.
 */
const resolve = (payload: Doc): Doc => Object.fromEntries(Object.entries(payload).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));

let grantedToken = '';
let deniedToken = '';
let otherStore = 0;

/**
 * Sends one mutation as the token's member. A refused mutation still answers HTTP 200, the verdict
 * being in its own result, so the status check here catches only a failure of the whole push.
 */
async function pushOne(token: string, fields: Doc, storeId = 1): Promise<{ status: string; code?: string }> {
  const res = await live.server.call('POST', '/api/sync/push', { token, body: { storeId, mutations: [mutation({ storeId, ...fields })] } });
  expect(res.status).toBe(200);
  const result = res.body.results[0];
  return { status: result.status, code: result.code };
}
/**
 * Gives the refusal code for a status other than applied. A result without a code becomes the text
 * 'undefined', which matches no expected outcome.
 */
const outcomeOf = (r: { status: string; code?: string }) => (r.status === 'applied' ? 'applied' : String(r.code));
/**
 * Highest sequence number among the service's rows, used to show that a refusal wrote nothing. It
 * is null for a service with no rows, which still compares equal to itself.
 */
const lastSeq = (storeId = 1) => (live.server.db.prepare('SELECT MAX(seq) AS s FROM rows WHERE store_id = ?').get(storeId) as { s: number }).s;

beforeAll(async () => {
  const db = live.server.db;
  addUser(db, 'droits@velmora.test', { memberOf: 1, permission: roleTree(true) });
  addUser(db, 'sansdroits@velmora.test', { memberOf: 1, permission: roleTree(false) });
  here.users = (db.prepare('SELECT id FROM users WHERE email = ?').get('droits@velmora.test') as { id: number }).id;
  grantedToken = await live.server.login('droits@velmora.test', TEST_PASSWORD);
  deniedToken = await live.server.login('sansdroits@velmora.test', TEST_PASSWORD);
  otherStore = addUser(db, 'voisin@velmora.test').storeId;
  agencyStore = (db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.type') = 'transfert' ORDER BY id LIMIT 1").get() as { id: number }).id;
  // addUser made both members part of service 1 only. The agency's cases need a membership there
  // too, with the same role tree, or their refusals would come from not belonging rather than from
  // the rights. agencyStore must be known by now.
  for (const [email, value] of [['droits@velmora.test', true], ['sansdroits@velmora.test', false]] as const) {
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number };
    const role = JSON.stringify({ name: 'Vendeur', permission: roleTree(value) });
    db.prepare('INSERT INTO memberships (user_id, store_id, is_owner, role) VALUES (?, ?, 0, ?)').run(user.id, agencyStore, role);
  }
  for (const collection of ANCHORS) {
    // Agency anchors live in the agency's service, so that a link to `here` stays within the
    // service the case is pushed to.
    const home = AGENCY_ANCHORS.has(collection) ? agencyStore : 1;
    // Reuses a record the service already has and makes one only when there is none. The
    // neighbour's record is always made, with both `name` and `nom` because collections differ in
    // which they use.
    const seeded = listRows(db, collection, home)[0];
    here[collection] = Number((seeded ?? putRow(db, collection, { uuid: ulid(), store_id: home, name: 'Ici' })).id);
    there[collection] = Number(putRow(db, collection, { uuid: ulid(), store_id: otherStore, name: 'Ailleurs', nom: 'Ailleurs' }).id);
  }
});

// Fails as soon as a collection is opened to offline writes without a case in the table, or a case
// outlives its collection.
test('the table names every collection the phone may write offline, and the server judges each by a rule', () => {
  const writable = COLLECTIONS.filter((c) => c.offlineWrite).map((c) => c.name).sort();
  expect(Object.keys(TABLE).sort()).toEqual(writable);
  expect(Object.keys(PLAIN_WRITES).sort()).toEqual(writable);
});

describe.each(Object.entries(TABLE))('plain writes of %s', (collection, c) => {
  test('insert, update and delete by a member with the rights, then without them', async () => {
    const db = live.server.db;
    const storeId = storeOf(c);
    // An 'existing' case borrows the first record of the service; a 'seeded' one writes its own
    // row straight into the database, past the checks a push would meet.
    const existing = c.target === 'existing' ? listRows(db, collection, storeId)[0] : null;
    let uuid = existing ? String(existing.uuid) : ulid();
    if (c.target === 'seeded') putRow(db, collection, { uuid, store_id: storeId, ...resolve(c.update), marker: 'avant' });

    const seen: Record<string, Outcome[]> = { granted: [], denied: [] };
    const run = async (who: 'granted' | 'denied', op: 'insert' | 'update' | 'delete', rowUuid: string, payload: Doc) => {
      // Both snapshots must be taken before the push, since a refusal is judged by comparing them
      // with the state after it.
      const before = lastSeq(storeId);
      const stored = getRow(db, collection, rowUuid);
      const outcome = outcomeOf(await pushOne(who === 'granted' ? grantedToken : deniedToken, { collection, rowUuid, op, payload }, storeId));
      seen[who].push(outcome);
      // A refusal leaves nothing behind.
      if (outcome !== 'applied') {
        // The sequence catches a write to another row of the service, the row comparison a change
        // to this one. For a refused insert the stored row is null and must stay so.
        expect(lastSeq(storeId)).toBe(before);
        expect(getRow(db, collection, rowUuid)).toEqual(stored);
      }
      return outcome;
    };

    const inserted = ulid();
    await run('granted', 'insert', inserted, resolve(c.insert));
    // Uses its own uuid, so the refusal cannot come from a clash with the row the granted member
    // has just inserted.
    await run('denied', 'insert', ulid(), resolve(c.insert));
    // The update and delete aim at the row just made, or at the one only actions could have made.
    if (!c.target) uuid = inserted;
    // The denied member goes first, while the row is still live; the granted delete comes last
    // because it removes the row the other steps aim at.
    await run('denied', 'update', uuid, resolve(c.update));
    await run('denied', 'delete', uuid, {});
    await run('granted', 'update', uuid, resolve(c.update));
    await run('granted', 'delete', uuid, {});
    expect({ granted: seen.granted, denied: seen.denied }).toEqual({ granted: c.granted, denied: c.denied });
  });

  test('another service’s row, and a link to another service’s record', async () => {
    const db = live.server.db;
    // The row belongs to the neighbour, but the push names the case's own service, so only the
    // uuid leads across. The row must come out unchanged.
    const foreign = putRow(db, collection, { uuid: ulid(), store_id: otherStore, ...resolve(c.update) });
    expect(outcomeOf(await pushOne(grantedToken, { collection, rowUuid: String(foreign.uuid), op: 'update', payload: resolve(c.update) }, storeOf(c)))).toBe(c.otherRow);
    expect(getRow(db, collection, String(foreign.uuid))).toEqual(foreign);
    if (!c.otherId) return;
    const uuid = ulid();
    // The payload differs from an ordinary insert in pointing at a neighbour's record, and the new
    // uuid must not exist afterwards.
    expect(outcomeOf(await pushOne(grantedToken, { collection, rowUuid: uuid, op: 'insert', payload: resolve(c.otherId.payload) }, storeOf(c)))).toBe(c.otherId.outcome);
    expect(getRow(db, collection, uuid)).toBeNull();
  });
});

test('the forged expense of the owner’s till is refused and the till keeps its balance', async () => {
  const before = listRows(live.server.db, 'listdepenses', 1).length;
  const r = await pushOne(deniedToken, { collection: 'listdepenses', rowUuid: ulid(), op: 'insert', payload: { type: 'depense', montant: 999999, compte_id: 1, statut: 'valide' } });
  // The code is READ_ONLY_COLLECTION although this member also lacks the rights: expenses have no
  // plain insert rule at all, so the role is never consulted.
  expect(r).toEqual({ status: 'rejected', code: ROC });
  expect(listRows(live.server.db, 'listdepenses', 1)).toHaveLength(before);
});

test('an update of a saved sale may change its dates and references, not its status or customer', async () => {
  const sale = listRows(live.server.db, 'invoices', 1)[0];
  // The granted member passes the rights check, so the refusal comes from the rule's field list.
  // Customer 1 is refused as a field, whichever customer it names.
  for (const payload of [{ status: 'canceled' }, { customer_id: 1 }]) {
    expect(await pushOne(grantedToken, { collection: 'invoices', rowUuid: String(sale.uuid), op: 'update', payload })).toEqual({ status: 'rejected', code: 'READ_ONLY_FIELD' });
  }
});
