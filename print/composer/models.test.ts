/*
 * Runs the model library against real files in a temporary folder, so what is checked is the file
 * left on disk as well as the lists returned. Each test gets an empty folder through
 * setDocumentDirectoryForTests, saves or plants a file there, then reads it back. The cases cover
 * saving order, unreadable content, a service id that is absent, file naming and id making.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { setDocumentDirectoryForTests } from '@/platform/files';

import { listDocumentModels, newModelId, saveDocumentModel, type DocumentModel } from './models';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'models-'));
  setDocumentDirectoryForTests(dir);
});
afterEach(() => {
  // The override is lifted before the folder goes, so that no later code is pointed at a deleted
  // directory.
  setDocumentDirectoryForTests(null);
  rmSync(dir, { recursive: true, force: true });
});

const model = (id: string, name = id): DocumentModel => ({ id, name, config: { templateKey: 'order', skin: 'classic' } });

describe('saved document models', () => {
  it('lists none without a file, then keeps saving order with a re-saved model moved last', async () => {
    expect(await listDocumentModels(7)).toEqual([]);
    await saveDocumentModel(7, model('a', 'Commande'));
    await saveDocumentModel(7, model('b', 'Commande'));
    await saveDocumentModel(7, model('c'));
    await saveDocumentModel(7, { ...model('a'), name: 'Commande maison' });
    // "a" and "b" share a name at first, which shows that the id alone decides what a save
    // replaces.
    expect((await listDocumentModels(7)).map((m) => [m.id, m.name])).toEqual([
      ['b', 'Commande'],
      ['c', 'c'],
      ['a', 'Commande maison'],
    ]);
    expect(readdirSync(dir)).toEqual(['document-models-7.json']);
  });

  it.each([
    ['{"a":1}', 'Bibliothèque illisible.'],
    ['not json', /JSON/],
  ])('refuses a file holding %s, and saving over it writes nothing', async (content, message) => {
    const file = path.join(dir, 'document-models-7.json');
    writeFileSync(file, content);
    await expect(listDocumentModels(7)).rejects.toThrow(message);
    // Saving reads the existing list first, so the same error stops it before the write.
    await expect(saveDocumentModel(7, model('x'))).rejects.toThrow(message);
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it.each([[undefined], [null], [0], ['']])('without a service (%p) both fail with "Magasin indisponible." and touch no file', async (id) => {
    await expect(listDocumentModels(id)).rejects.toThrow('Magasin indisponible.');
    await expect(saveDocumentModel(id, model('x'))).rejects.toThrow('Magasin indisponible.');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('percent-encodes the service id in the file name', async () => {
    await saveDocumentModel('a b/c', model('x'));
    expect(readdirSync(dir)).toEqual(['document-models-a%20b%2Fc.json']);
  });

  it('makes ids of the time and the random digits', () => {
    // 0.5 in base 36 is "0.i", and dropping the first two characters leaves "i".
    expect(newModelId(1700000000000, 0.5)).toBe('1700000000000-i');
  });
});
