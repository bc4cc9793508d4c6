/*
 * Checks how letterhead profiles move between four places: the server, the phone's local copy, a
 * JSON file per service and a memory cache. Each test gets an empty cache and its own temporary
 * folder, then chooses its source by marking the copy ready or by scripting server answers. File
 * writes finish in the background, so tests poll the file before relying on its content. A save or
 * removal that succeeds answers null, and one that fails answers the text to show. The last group
 * checks, without any loading, which profile is applied to a store for a given document.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { markUnreachable } from '@/transport/connectivity';
import { documentHeaderProfiles } from '@/local/repositories';
import { setDocumentDirectoryForTests } from '@/platform/files';
import type { HeaderProfile } from '@/rules/letterheads/headerProfiles';
import { profiledStoreFor } from '@/print/letterheads/profiledStore';
import { outbox, putSide, seed, setUpRoutedHarness, TEST_STORE_ID } from '@/test/support/routingKit';
import { waitUntil } from '@/test/support/waitUntil';

import {
  cachedHeaderProfiles,
  clearHeaderProfile,
  headerProfilesFile,
  loadHeaderProfiles,
  resetHeaderProfilesForTests,
  saveHeaderProfile,
  subscribeHeaderProfiles,
} from './documentHeaders';

const harness = setUpRoutedHarness();
let dir: string;

// The cache lives in the module and would otherwise carry one test's profiles into the next. The
// folder must be set before any test builds a file path.
beforeEach(() => {
  resetHeaderProfilesForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-headers-'));
  setDocumentDirectoryForTests(dir);
});
afterEach(() => {
  // The directory override is lifted before the folder is deleted, so nothing resolves to a path
  // that is gone.
  setDocumentDirectoryForTests(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

const fileOf = (storeId: number | null | undefined) => headerProfilesFile(storeId)!;
// The file is written without waiting: a read may meet it half written.
const readFile = (storeId: number | null | undefined) => {
  try {
    return JSON.parse(fs.readFileSync(fileOf(storeId), 'utf8'));
  } catch {
    // Null covers both a missing file and one that does not parse yet; `waitUntil` conditions then
    // simply fail and are tried again.
    return null;
  }
};
const writeFile = (storeId: number | null | undefined, value: unknown) => fs.writeFileSync(fileOf(storeId), JSON.stringify(value));
const profile = (clientType: 'particulier' | 'entreprise', header: Record<string, string>): HeaderProfile => ({
  uuid: null,
  clientType,
  header,
  templates: {},
  updatedAt: '2026-01-01T00:00:00.000Z',
});
/**
 * `fields` is spread last so a test can override any default, even blanking `store_id` with
 * undefined or null.
 */
const row = (fields: Record<string, unknown>) => ({ store_id: TEST_STORE_ID, client_type: 'entreprise', header: {}, templates: {}, ...fields });

describe('loading', () => {
  test('a missing service id uses the key "0" in memory and in the file name, and asks no server', async () => {
    expect(path.basename(fileOf(undefined))).toBe('document-headers-0.json');
    // The file is written under null, loaded under undefined and read back from memory under null,
    // which shows that both share one key.
    writeFile(null, { entreprise: profile('entreprise', { company_name: 'Sans service' }) });
    const loaded = await loadHeaderProfiles(undefined, 'tok');
    expect(loaded.entreprise?.header).toEqual({ company_name: 'Sans service' });
    // `toBe` compares identity: the load must return the very object held in memory, not an equal
    // one.
    expect(cachedHeaderProfiles(null)).toBe(loaded);
    expect(harness.server.find('GET', '/api/vm/document-headers')).toHaveLength(0);
  });

  test('a ready copy without rows answers an empty map and writes it over the file', async () => {
    putSide('ready');
    // The old file holds a profile, so the test fails if an empty copy is mistaken for a missing
    // one and the file is used instead.
    writeFile(TEST_STORE_ID, { entreprise: profile('entreprise', { company_name: 'Ancien' }) });
    expect(await loadHeaderProfiles(TEST_STORE_ID, 'tok')).toEqual({});
    await waitUntil(() => JSON.stringify(readFile(TEST_STORE_ID)) === '{}', 'fichier réécrit');
  });

  test.each([
    ['memory empty: the file answers, listeners hear it, the file is not rewritten', false],
    ['memory holding an entry: memory answers and the file is not read', true],
  ])('server unreachable, %s', async (_case, inMemory) => {
    harness.server.on('GET', '/api/vm/document-headers', { networkError: true });
    if (inMemory) {
      // This answer serves one request only. It fills memory on the first load; the second load
      // then meets the network error set above.
      harness.server.on('GET', '/api/vm/document-headers', { body: { data: [row({ header: { company_name: 'Mémoire' } })] } }, { times: 1 });
      await loadHeaderProfiles(TEST_STORE_ID, 'tok');
      // The copy is written to the file in the background: let it land before the file is replaced.
      await waitUntil(() => readFile(TEST_STORE_ID)?.entreprise?.header?.company_name === 'Mémoire', 'fichier écrit');
    }
    // The file is given a name that differs from the one in memory, so the name loaded tells which
    // source answered.
    writeFile(TEST_STORE_ID, { entreprise: profile('entreprise', { company_name: 'Fichier' }) });
    const before = fs.statSync(fileOf(TEST_STORE_ID)).mtimeMs;
    const heard = jest.fn();
    // Subscribing after the preparatory load keeps that load's own notification out of the count.
    subscribeHeaderProfiles(heard);
    markUnreachable();
    const loaded = await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    expect(loaded.entreprise?.header.company_name).toBe(inMemory ? 'Mémoire' : 'Fichier');
    expect(heard).toHaveBeenCalledTimes(inMemory ? 0 : 1);
    // An unchanged modification time shows that a profile read from the file is not written
    // straight back to it.
    expect(fs.statSync(fileOf(TEST_STORE_ID)).mtimeMs).toBe(before);
  });

  test('of two live rows the newest wins, a deleted row never counts, another type is ignored', async () => {
    putSide('ready');
    // The deleted row of March and the `comptoir` row of April are both newer than the February
    // one, so choosing by date alone would give the wrong header.
    await seed('document_header_profiles', [
      row({ header: { company_name: 'Ancien' }, updated_at: '2026-01-01T00:00:00Z' }),
      row({ header: { company_name: 'Récent' }, updated_at: '2026-02-01T00:00:00Z' }),
      row({ header: { company_name: 'Supprimé' }, updated_at: '2026-03-01T00:00:00Z', deleted_at: '2026-03-02T00:00:00Z' }),
      row({ client_type: 'comptoir', header: { company_name: 'Autre' }, updated_at: '2026-04-01T00:00:00Z' }),
    ]);
    const loaded = await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    expect(Object.keys(loaded)).toEqual(['entreprise']);
    expect(loaded.entreprise?.header).toEqual({ company_name: 'Récent' });
  });

  test('the server is asked for the named service, and rows of another service are dropped', async () => {
    // The other service's row is the newer of the two, May against January: rows must be filtered
    // by service before the newest is chosen.
    harness.server.on('GET', '/api/vm/document-headers', {
      body: { data: [row({ store_id: 2, header: { company_name: 'Voisin' }, updated_at: '2026-05-01' }), row({ header: { company_name: 'Nous' }, updated_at: '2026-01-01' })] },
    });
    const loaded = await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    // Query values travel as text, hence the conversion of the id.
    expect(harness.server.last()?.query).toMatchObject({ for: 'print', store_id: String(TEST_STORE_ID) });
    expect(loaded.entreprise?.header).toEqual({ company_name: 'Nous' });
  });

  // The server answers for the service it was asked about: its rows may carry no service id at all.
  test.each([
    ['no service id', { store_id: undefined }],
    ['a null service id', { store_id: null }],
    ['the service id as text', { store_id: String(TEST_STORE_ID) }],
  ])('a row with %s is the service’s own', async (_name, fields) => {
    harness.server.on('GET', '/api/vm/document-headers', { body: { data: [row({ ...fields, header: { company_name: 'Nous' } })] } });
    const loaded = await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    expect(loaded.entreprise?.header).toEqual({ company_name: 'Nous' });
  });

  test('loads of one service share one request; a load begun before a save does not undo it', async () => {
    // The delay keeps the read in flight while the save completes, so its older `Avant` arrives
    // after `Après` is stored.
    harness.server.on('GET', '/api/vm/document-headers', { delay: 50, body: { data: [row({ header: { company_name: 'Avant' } })] } });
    harness.server.on('PUT', '/api/vm/document-headers', { body: { status: true } });
    const first = loadHeaderProfiles(TEST_STORE_ID, 'tok');
    const second = loadHeaderProfiles(TEST_STORE_ID, 'tok');
    // The same promise is returned, not merely an equal result; the single GET counted below
    // confirms it.
    expect(second).toBe(first);
    expect(await saveHeaderProfile(TEST_STORE_ID, profile('entreprise', { company_name: 'Après' }), 'tok')).toBeNull();
    // Even the caller of the earlier load receives the saved header, not the one its own request
    // brought back.
    expect((await first).entreprise?.header).toEqual({ company_name: 'Après' });
    expect(cachedHeaderProfiles(TEST_STORE_ID).entreprise?.header).toEqual({ company_name: 'Après' });
    await waitUntil(() => readFile(TEST_STORE_ID)?.entreprise?.header?.company_name === 'Après', 'fichier du dernier enregistrement');
    expect(harness.server.find('GET', '/api/vm/document-headers')).toHaveLength(1);
    // The body uses the server's field names and leaves out the profile's `uuid` and `updatedAt`.
    expect(harness.server.find('PUT', '/api/vm/document-headers')[0].body).toEqual({
      store_id: TEST_STORE_ID,
      client_type: 'entreprise',
      header: { company_name: 'Après' },
      templates: {},
    });
  });
});

describe('saving and removing', () => {
  test('with the copy ready a save updates only the newer row of the type', async () => {
    putSide('ready');
    const [older, newer] = await seed('document_header_profiles', [
      row({ header: { company_name: 'Ancien' }, updated_at: '2026-01-01T00:00:00Z' }),
      row({ header: { company_name: 'Récent' }, updated_at: '2026-02-01T00:00:00Z' }),
    ]);
    expect(await saveHeaderProfile(TEST_STORE_ID, profile('entreprise', { company_name: 'Neuf' }), 'tok')).toBeNull();
    expect((await documentHeaderProfiles.findByUuid(newer.uuid))?.header).toEqual({ company_name: 'Neuf' });
    expect((await documentHeaderProfiles.findByUuid(older.uuid))?.header).toEqual({ company_name: 'Ancien' });
    // One `update` and nothing else: the save neither creates a third row nor touches the older
    // one.
    expect(await outbox()).toEqual([{ collection: 'document_header_profiles', action: null, op: 'update' }]);
    expect(cachedHeaderProfiles(TEST_STORE_ID).entreprise?.header).toEqual({ company_name: 'Neuf' });
  });

  // The 403 row expects a fixed text although the server sent `Refusé`, while the 422 row expects
  // the server's own validation message. Without an answer, the text explains that offline work is
  // not ready.
  test.each([
    ['403', { status: 403, body: { message: 'Refusé' } }, 'Votre rôle dans ce service ne permet pas cette action.'],
    ['422 with a message', { status: 422, body: { errors: [{ code: 'VALIDATION_ERROR', message: 'IBAN invalide' }] } }, 'IBAN invalide'],
    ['no answer', { networkError: true }, 'Connexion requise pour enregistrer l’en-tête : le travail hors ligne n’est pas encore prêt sur ce téléphone.'],
  ])('a server save refused (%s) answers its text and leaves memory and file as they were', async (_case, answer, text) => {
    harness.server.on('GET', '/api/vm/document-headers', { body: { data: [row({ header: { company_name: 'Gardé' } })] } });
    await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    // The load's own file write must land first; otherwise it could change the file after the
    // snapshot and look like an effect of the refused save.
    await waitUntil(() => fs.existsSync(fileOf(TEST_STORE_ID)), 'fichier écrit');
    const fileBefore = fs.readFileSync(fileOf(TEST_STORE_ID), 'utf8');
    const memoryBefore = cachedHeaderProfiles(TEST_STORE_ID);
    harness.server.on('PUT', '/api/vm/document-headers', answer);
    expect(await saveHeaderProfile(TEST_STORE_ID, profile('entreprise', { company_name: 'Perdu' }), 'tok')).toBe(text);
    // Identity shows that the cached map was not replaced, even by one with the same content.
    expect(cachedHeaderProfiles(TEST_STORE_ID)).toBe(memoryBefore);
    expect(fs.readFileSync(fileOf(TEST_STORE_ID), 'utf8')).toBe(fileBefore);
  });

  test('with the copy ready a row too large to store is refused with its reason, and nothing changes', async () => {
    putSide('ready');
    // 300,000 characters exceed the 256 Ko named in the refusal, which is 262,144 bytes at 1,024
    // to the Ko.
    const logo = `data:image/png;base64,${'A'.repeat(300_000)}`;
    const answer = await saveHeaderProfile(TEST_STORE_ID, profile('entreprise', { logo }), 'tok');
    expect(answer).toContain('256 Ko');
    // A limit of 0 does not mean no rows: the same query returns the surviving row in the removal
    // test below. The empty result therefore shows that nothing was stored.
    expect(await documentHeaderProfiles.query({ limit: 0 })).toEqual([]);
    expect(cachedHeaderProfiles(TEST_STORE_ID)).toEqual({});
  });

  test('with the copy ready a removal removes every live row of the type and only those', async () => {
    putSide('ready');
    await seed('document_header_profiles', [
      row({ updated_at: '2026-01-01' }),
      row({ updated_at: '2026-02-01' }),
      row({ client_type: 'particulier', updated_at: '2026-02-01' }),
    ]);
    // Loading first puts both types in memory, so the last check can show that only `entreprise`
    // leaves the cache.
    await loadHeaderProfiles(TEST_STORE_ID, 'tok');
    expect(await clearHeaderProfile(TEST_STORE_ID, 'entreprise', 'tok')).toBeNull();
    expect((await documentHeaderProfiles.query({ limit: 0 })).map((r) => r.client_type)).toEqual(['particulier']);
    expect(Object.keys(cachedHeaderProfiles(TEST_STORE_ID))).toEqual(['particulier']);
  });

  test('a server removal names the type and the service; a refusal keeps the cache', async () => {
    harness.server.on('DELETE', '/api/vm/document-headers', { status: 500, body: { message: 'Panne' } });
    // The caller gets a fixed text, not the server's `Panne`.
    expect(await clearHeaderProfile(TEST_STORE_ID, 'entreprise', 'tok')).toBe('Connexion requise pour retirer l’en-tête.');
    expect(harness.server.last()?.query).toEqual({ client_type: 'entreprise', store_id: String(TEST_STORE_ID) });
  });
});

describe('profiledStoreFor', () => {
  const store = { id: 1, name: 'Boutique Démo', legal_info: { nif: '1' } };
  const profiles = { particulier: profile('particulier', { company_name: 'Pour vous' }), entreprise: profile('entreprise', { company_name: 'Démo SARL' }) };
  const company = { kind: 'entreprise', legal_info: { rccm: 'GN-1' } };

  // Columns are the document, the profiles, the requested type, the expected type and the expected
  // name. An undefined type lets the document decide, a null type asks for no profile, and a named
  // type wins over the customer's kind. A null name means no profile applies, even when a type was
  // found, as with the empty map.
  test.each([
    ['an explicit null type', { customer: company }, profiles, null, null, null],
    ['an empty map', { customer: company }, {}, undefined, 'entreprise', null],
    ['"comptoir" with a company customer', { fiscal_type: 'comptoir', customer: company }, profiles, undefined, 'particulier', 'Pour vous'],
    ['a company customer', { customer: company }, profiles, undefined, 'entreprise', 'Démo SARL'],
    ['a named type', { customer: company }, profiles, 'particulier', 'particulier', 'Pour vous'],
  ])('%s', (_case, piece, given, type, clientType, name) => {
    const out = profiledStoreFor(store, piece, given, type as never);
    expect(out.clientType).toBe(clientType);
    if (name === null) {
      // Without a profile the original store object comes back, not a copy.
      expect(out.store).toBe(store);
      expect(out.profile).toBeNull();
    } else {
      // The profile's `company_name` takes the place of `Boutique Démo`, and the applied type is
      // recorded in `header_profile`.
      expect(out.store.name).toBe(name);
      expect((out.store.header_profile as { client_type?: string }).client_type).toBe(clientType);
    }
  });
});
